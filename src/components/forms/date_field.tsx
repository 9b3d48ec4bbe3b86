/**
 * `DateField`: a field showing a date text in the pattern "yyyy-MM-dd" (or its hint while empty),
 * with a calendar icon at its start. A tap opens the calendar, bounded by 1900-01-01 and 2100-01-01,
 * at the date the field's text begins with ("2021-03-04" of "2021-03-04 10:30:00", as services store
 * it), or on today's month with no day chosen when it begins with no date; the picked date is written
 * back in the same pattern. Whatever text the field holds is kept until a date is picked: "OK"
 * without a pick changes nothing.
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
 * The date a text begins with: "yyyy-MM-dd" alone or followed by anything but a digit (a time, as in
 * "2021-03-04 10:30:00" or "2021-03-04T10:30"); undefined when it begins with no such date.
 */
export function leadingDate(text: string): Date | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})(?!\d)/.exec(text);
  return match ? parseDateText(match[1]) : undefined;
}

/**
 * Where the calendar opens for a field's text: the date the text begins with, kept between the first
 * and the last date of the calendar; undefined when it begins with none (the calendar then shows the
 * month of today with no day chosen).
 */
export function pickerStartDate(
  text: string,
  first: Date = FIRST_PICKER_DATE,
  last: Date = LAST_PICKER_DATE,
): Date | undefined {
  const date = leadingDate(text);
  if (date === undefined) return undefined;
  if (date.getTime() < first.getTime()) return first;
  if (date.getTime() > last.getTime()) return last;
  return date;
}

/**
 * Opens the calendar at `initial` (which must lie between `first` and `last`), or on today's month
 * with no day chosen; answers the chosen date, or undefined when the user cancelled (also with the
 * back button or a tap beside it) or confirmed without a day chosen.
 */
export async function showDatePicker(
  initial: Date | undefined,
  first: Date = FIRST_PICKER_DATE,
  last: Date = LAST_PICKER_DATE,
): Promise<Date | undefined> {
  const picked = await openPicker({
    presentation: 'date',
    initial: initial === undefined ? undefined : format(initial, DATE_PATTERN),
    min: format(first, DATE_PATTERN),
    max: format(last, DATE_PATTERN),
  });
  return picked === undefined ? undefined : parseDateText(picked.slice(0, 10));
}

const sameDay = (a: Date, b: Date) => format(a, DATE_PATTERN) === format(b, DATE_PATTERN);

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
      const start = pickerStartDate(value);
      const picked = await showDatePicker(start);
      // The day the calendar opened at, confirmed as it was, leaves the text as it is (a time after
      // the date included).
      if (picked && !(start && sameDay(picked, start))) onChange(format(picked, DATE_PATTERN));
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
