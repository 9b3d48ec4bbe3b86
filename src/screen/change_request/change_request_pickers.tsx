/**
 * The change-request form's date and time pickers: the forms' calendar or clock wheel in its dialog
 * with "Cancel" and "OK", on a 12-hour clock. Each answers the picked value, or undefined when the
 * picker was cancelled (also by the back button or a tap outside it).
 */
import { openPicker } from '../../components/forms/picker_dialog';
import type { TimeOfDay } from './change_request_format';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2024-01-05": the date part of the picker's value. */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of the picker's value ("2024-01-05", with or without a time after it). */
export function parsePickedDate(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // new Date() maps years 0 to 99 onto 1900 to 1999.
  date.setFullYear(Number(match[1]));
  return date;
}

/** The time of day of the picker's value ("17:08", or a date and "T17:08:00"). */
export function parsePickedTime(value: string): TimeOfDay | undefined {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/** The calendar, opened at `initial` and bounded by `first` and `last`. */
export async function showDatePicker(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  const value = await openPicker({
    presentation: 'date',
    initial: isoDate(initial),
    min: isoDate(first),
    max: isoDate(last),
  });
  return value === undefined ? undefined : parsePickedDate(value);
}

/** The clock wheel, opened at `initial`. */
export async function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  const value = await openPicker({
    presentation: 'time',
    initial: `${pad(initial.hour)}:${pad(initial.minute)}`,
    hourCycle: 'h12',
  });
  return value === undefined ? undefined : parsePickedTime(value);
}
