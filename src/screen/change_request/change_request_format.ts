/**
 * The en_US texts the change-request form writes into its date and time fields: the short numeric
 * date ("yMd", 1/5/2024) and the hour with minutes ("jm", 5:08 PM). Written by hand because `Intl`
 * puts a narrow no-break space before AM and PM, where these texts have a plain blank.
 */

/** A time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The time of day of a moment, in local time. */
export function timeOfDayOf(moment: Date): TimeOfDay {
  return { hour: moment.getHours(), minute: moment.getMinutes() };
}

export function isSameTimeOfDay(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** Month, day and full year without leading zeros: "1/5/2024". */
export function formatShortDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** Hour on the 12-hour clock, two-digit minutes, a blank and AM or PM: "5:08 PM", "12:00 AM". */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The short date, a blank and the time of day (a picked day is its midnight): "1/5/2024 12:00 AM". */
export function formatShortDateWithTime(date: Date): string {
  return `${formatShortDate(date)} ${formatTimeOfDay(timeOfDayOf(date))}`;
}
