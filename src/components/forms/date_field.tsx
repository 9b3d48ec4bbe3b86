/**
 * `DateField`: a field showing a date text in the pattern "yyyy-MM-dd" (or its hint while empty),
 * with a calendar icon at its start. A tap opens the calendar, bounded by 1900-01-01 and 2100-01-01,
 * at the field's date, or today when the field holds no date it can read; the picked date is written
 * back in the same pattern. Whatever text the field holds is kept until a date is picked.
 */
import { IonIcon } from '@ionic/react';
import { format, isValid, parse } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useRef, type KeyboardEvent } from 'react';
import { openPicker } from './picker_dialog';
import './forms.css';
import './date_field.css';

/** The pattern of every date the forms show and send. */
export const DATE_PATTERN = 'yyyy-MM-dd';

/** The first and last dates the calendar offers. */
export const FIRST_PICKER_DATE = new Date(1900, 0, 1);
export const LAST_PICKER_DATE = new Date(2100, 0, 1);

/** The local date of `now` in the pattern "yyyy-MM-dd". */
export function todayText(now: Date = new Date()): string {
  return format(now, DATE_PATTERN);
}

/** The date a "yyyy-MM-dd" text names, or undefined for any other text (never throws). */
export function parseDateText(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const date = parse(text, DATE_PATTERN, new Date(2000, 0, 1));
  // "2021-02-30" is no date: the parsed date must give the text back.
  return isValid(date) && format(date, DATE_PATTERN) === text ? date : undefined;
}

/**
 * Where the calendar opens for a field's text: the date it names, or today when it names none, and
 * always between the first and the last date of the calendar.
 */
export function pickerStartDate(
  text: string,
  today: Date = new Date(),
  first: Date = FIRST_PICKER_DATE,
  last: Date = LAST_PICKER_DATE,
): Date {
  const date = parseDateText(text) ?? today;
  if (date.getTime() < first.getTime()) return first;
  if (date.getTime() > last.getTime()) return last;
  return date;
}

/**
 * Opens the calendar at `initial` (which must lie between `first` and `last`); answers the picked
 * date, or undefined when the user cancelled (also with the back button or a tap beside it).
 */
export async function showDatePicker(
  initial: Date,
  first: Date = FIRST_PICKER_DATE,
  last: Date = LAST_PICKER_DATE,
): Promise<Date | undefined> {
  const picked = await openPicker({
    presentation: 'date',
    initial: format(initial, DATE_PATTERN),
    min: format(first, DATE_PATTERN),
    max: format(last, DATE_PATTERN),
  });
  return picked === undefined ? undefined : parseDateText(picked.slice(0, 10));
}

export interface DateFieldProps {
  /** The text shown (and sent): kept as it is until a date is picked. */
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** The accessible name (the caption above it). */
  ariaLabel: string;
  enabled?: boolean;
}

export function DateField({ value, onChange, hint, ariaLabel, enabled = true }: DateFieldProps) {
  const picking = useRef(false);

  const open = async () => {
    if (!enabled || picking.current) return;
    picking.current = true;
    try {
      const picked = await showDatePicker(pickerStartDate(value));
      if (picked) onChange(format(picked, DATE_PATTERN));
    } finally {
      picking.current = false;
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    void open();
  };

  return (
    <div className={`arlisk-field arlisk-date-field${enabled ? '' : ' arlisk-field--disabled'}`}>
      <div className="arlisk-field__box">
        <IonIcon className="arlisk-date-field__icon" icon={calendarOutline} aria-hidden="true" />
        <input
          className="arlisk-field__input"
          type="text"
          readOnly
          disabled={!enabled}
          value={value}
          placeholder={hint}
          aria-label={ariaLabel}
          aria-haspopup="dialog"
          onClick={() => void open()}
          onKeyDown={onKeyDown}
        />
      </div>
    </div>
  );
}
