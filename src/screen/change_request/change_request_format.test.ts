/*
 * Checks the conversions between `Date` or time-of-day values and text in both directions: the
 * texts the fields show, and the strings exchanged with the picker. Inputs are built from local
 * date parts and read back with local getters, so no expectation involves a UTC offset. No picker
 * is opened.
 */
import { describe, expect, it } from 'vitest';
import {
  formatShortDate,
  formatShortDateWithTime,
  formatTimeOfDay,
  isSameTimeOfDay,
  timeOfDayOf,
} from './change_request_format';
import { isoDate, parsePickedDate, parsePickedTime } from './change_request_pickers';

describe('the en_US texts of the date and time fields', () => {
  // Hours 0 and 12 both leave remainder 0 and must read 12; 17 % 12 gives 5, and 17 is not below
  // 12, hence PM.
  it.each([
    [{ hour: 0, minute: 0 }, '12:00 AM'],
    [{ hour: 0, minute: 5 }, '12:05 AM'],
    [{ hour: 9, minute: 30 }, '9:30 AM'],
    [{ hour: 12, minute: 0 }, '12:00 PM'],
    [{ hour: 17, minute: 8 }, '5:08 PM'],
    [{ hour: 23, minute: 59 }, '11:59 PM'],
  ])('%j is written %j, with a plain blank before AM or PM', (time, text) => {
    expect(formatTimeOfDay(time)).toBe(text);
  });

  it.each([
    [new Date(2024, 0, 5), '1/5/2024', '1/5/2024 12:00 AM'],
    [new Date(2000, 0, 1), '1/1/2000', '1/1/2000 12:00 AM'],
    [new Date(2221, 11, 31), '12/31/2221', '12/31/2221 12:00 AM'],
  ])('%s is written %j, and with its time %j', (date, short, withTime) => {
    expect(formatShortDate(date)).toBe(short);
    expect(formatShortDateWithTime(date)).toBe(withTime);
  });

  it('compares times of day by hour and minute only', () => {
    // The 59 seconds are dropped, so 17:08:59 equals 17:08.
    const created = timeOfDayOf(new Date(2024, 0, 5, 17, 8, 59));
    expect(isSameTimeOfDay(created, { hour: 17, minute: 8 })).toBe(true);
    expect(isSameTimeOfDay(created, { hour: 5, minute: 8 })).toBe(false);
  });
});

describe('the pickers’ values', () => {
  // A time after the day is ignored, giving local midnight; "17:08" has no leading year, so it
  // yields undefined.
  it.each([
    ['2024-01-05', new Date(2024, 0, 5)],
    ['2024-01-05T17:08:00', new Date(2024, 0, 5)],
    ['2222-01-01', new Date(2222, 0, 1)],
    ['', undefined],
    ['17:08', undefined],
  ])('the date of %j is %s', (value, date) => {
    expect(parsePickedDate(value)).toEqual(date);
  });

  // The hour must start the string or follow "T", so a bare date yields undefined, not midnight.
  it.each([
    ['17:08', { hour: 17, minute: 8 }],
    ['2024-01-05T00:00:00', { hour: 0, minute: 0 }],
    ['2024-01-05T12:30', { hour: 12, minute: 30 }],
    ['2024-01-05', undefined],
  ])('the time of %j is %j', (value, time) => {
    expect(parsePickedTime(value)).toEqual(time);
  });

  it('gives a date to the picker as its ISO day', () => {
    expect(isoDate(new Date(2024, 0, 5, 17, 8))).toBe('2024-01-05');
    expect(isoDate(new Date(2222, 0, 1))).toBe('2222-01-01');
  });
});
