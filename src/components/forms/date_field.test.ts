/*
 * Checks which day the calendar opens at for a field's text, and the reading and writing of
 * yyyy-MM-dd texts, with fixed dates so that no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { parseDateText, pickerStartDate, todayText } from './date_field';

/**
 * Months count from 0 here, so 4 is May; day adds the 1 back, which makes the fallback rows [2024,
 * 5, 6].
 */
const today = new Date(2024, 4, 6);
const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('where the calendar opens', () => {
  it.each<[string, string, number[]]>([
    ['a date of the form', '2021-03-04', [2021, 3, 4]],
    ['the first day', '1900-01-01', [1900, 1, 1]],
    ['the last day', '2100-01-01', [2100, 1, 1]],
    ['an empty field', '', [2024, 5, 6]],
    ['another form of date', '04/03/2021', [2024, 5, 6]],
    ['a day that does not exist', '2021-02-30', [2024, 5, 6]],
    ['a date and a time', '2021-03-04 10:00', [2024, 5, 6]],
    ['any text', 'soon', [2024, 5, 6]],
    ['a date before the first day', '1850-06-01', [1900, 1, 1]],
    ['a date after the last day', '2100-01-02', [2100, 1, 1]],
    ['year zero', '0000-01-01', [2024, 5, 6]],
  ])('for %s (%j)', (_name, text, expected) => {
    expect(day(pickerStartDate(text, today))).toEqual(expected);
  });

  it('reads only dates of the form yyyy-MM-dd, and writes today in that form', () => {
    expect(parseDateText('2024-12-31')).toEqual(new Date(2024, 11, 31));
    // The one-digit month fails the two-digit pattern before any parsing.
    expect(parseDateText('2024-1-31')).toBeUndefined();
    expect(todayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });
});
