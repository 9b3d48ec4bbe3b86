/**
 * The rows the change-request sections are made of: a caption (`FormLabel`, with an information
 * button when the field has a help text) above a one-line text, a text of up to four lines, a date,
 * a time or a drop-down. A disabled field shows its text and takes neither focus nor taps.
 */
import { calendarOutline, timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { showTextDialog } from '../../components/dialog/show_dialog';
import { CustomTextField } from '../../components/forms/custom_text_field';
import { FormLabel } from '../../components/forms/form_label';
import { formatShortDate, formatShortDateWithTime } from './change_request_format';
import { showDatePicker } from './change_request_pickers';
import './change_request_screen.css';

/** A field's text, kept by the form, and how to change it. */
export interface TextHolder {
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** The first and the last day the date pickers offer. */
export const FIRST_PICKABLE_DATE = new Date(2000, 0, 1);
export const LAST_PICKABLE_DATE = new Date(2222, 0, 1);

/** Shows a field's help text; a tap outside closes it. */
export function showChangeRequestDialog(label: string): void {
  void showTextDialog(label);
}

export interface FieldRowProps {
  caption: string;
  /** The text the information button shows; no button without one. */
  help?: string;
  children: ReactNode;
}

/** A caption row above its field. */
export function FieldRow({ caption, help, children }: FieldRowProps) {
  return (
    <div className="arlisk-cr-field">
      <FormLabel
        text={caption}
        info={help !== undefined}
        onPressed={help !== undefined ? () => showChangeRequestDialog(help) : undefined}
        infoLabel={`${caption} info`}
      />
      {children}
    </div>
  );
}

export interface TextFieldRowProps {
  caption: string;
  help?: string;
  holder: TextHolder;
  enabled?: boolean;
  /** 4 makes a field of four lines whose keyboard action breaks the line. */
  lines?: 1 | 4;
  /** The keyboard's action key moves to the following field. */
  next?: boolean;
}

export function TextFieldRow({ caption, help, holder, enabled = true, lines = 1, next }: TextFieldRowProps) {
  const multiline = lines > 1;
  return (
    <FieldRow caption={caption} help={help}>
      <CustomTextField
        enabled={enabled}
        value={holder.value}
        onChange={holder.onChange}
        keyboardType={multiline ? 'multiline' : 'text'}
        keyboardAction={multiline ? 'enter' : next ? 'next' : 'done'}
        maxLines={lines}
        ariaLabel={caption}
      />
    </FieldRow>
  );
}

export interface PickerFieldRowProps {
  caption: string;
  help?: string;
  holder: TextHolder;
  enabled?: boolean;
  kind: 'date' | 'time';
  /** Opens the picker (also from the keyboard's action key). */
  onPick: () => void;
}

/** A read-only field with a calendar or clock icon; a tap on the field opens its picker, the icon does nothing. */
export function PickerFieldRow({ caption, help, holder, enabled = true, kind, onPick }: PickerFieldRowProps) {
  return (
    <FieldRow caption={caption} help={help}>
      <CustomTextField
        enabled={enabled}
        readOnly
        value={holder.value}
        keyboardType="datetime"
        onTap={onPick}
        onSubmitted={onPick}
        suffixIcon={kind === 'date' ? calendarOutline : timeOutline}
        suffixLabel={kind === 'date' ? 'Calendar' : 'Clock'}
        ariaLabel={caption}
      />
    </FieldRow>
  );
}

export interface DateFieldRowProps extends Omit<PickerFieldRowProps, 'kind' | 'onPick'> {
  /** Writes the day's midnight after the date ("1/5/2024 12:00 AM"). */
  withTime?: boolean;
  /** Told every picked date. */
  onPicked?: (date: Date) => void;
}

/**
 * A date field: the calendar opens at today, between 1 January 2000 and 1 January 2222; a picked date
 * is written as "1/5/2024", and cancelling changes nothing.
 */
export function DateFieldRow({ withTime = false, onPicked, ...row }: DateFieldRowProps) {
  const pick = async () => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const picked = await showDatePicker(today, FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE);
    if (picked === undefined) return;
    onPicked?.(picked);
    row.holder.onChange(withTime ? formatShortDateWithTime(picked) : formatShortDate(picked));
  };
  return <PickerFieldRow {...row} kind="date" onPick={() => void pick()} />;
}
