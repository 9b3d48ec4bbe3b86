/*
 * Checks how stored text becomes the day a calendar opens at, and how the calendar's answer
 * becomes field text again. The first group calls the date helpers directly, while the second
 * clicks a rendered field whose calendar is a mock that answers at once. Each field case queues
 * its answer, clicks, then compares the opening day and the text left in the input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DateField, leadingDate, parseDateText, pickerStartDate, todayText } from './date_field';
import { openPicker } from './picker_dialog';

// Vitest hoists this call above the imports, so the field under test gets the mock too and no real
// dialog opens.
vi.mock('./picker_dialog', () => ({ openPicker: vi.fn() }));
const picker = vi.mocked(openPicker);

/**
 * Compares local calendar parts, so the time zone of the run doesn't matter; getMonth counts from
 * 0, hence the + 1. An undefined date passes through as undefined.
 */
const day = (date: Date | undefined) => date && [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('where the calendar opens', () => {
  it.each<[string, string, number[] | undefined]>([
    ['a date of the form', '2021-03-04', [2021, 3, 4]],
    ['a date and a time, as services store it', '2021-03-04 10:30:00', [2021, 3, 4]],
    ['a date and a time in the ISO form', '2021-03-04T10:30:00Z', [2021, 3, 4]],
    ['the first day', '1900-01-01', [1900, 1, 1]],
    ['the last day', '2100-01-01', [2100, 1, 1]],
    ['a date before the first day', '1850-06-01', [1900, 1, 1]],
    ['a date after the last day', '2100-01-02', [2100, 1, 1]],
    // No date to start at: the calendar shows today's month with no day chosen.
    ['an empty field', '', undefined],
    ['another form of date', '04/03/2021', undefined],
    ['a day that does not exist', '2021-02-30', undefined],
    ['a day that does not exist, with a time', '2021-02-30 10:00', undefined],
    ['more digits than a date', '2021-03-041', undefined],
    ['a date that is not at the start', 'on 2021-03-04', undefined],
    ['any text', 'soon', undefined],
    ['year zero', '0000-01-01', undefined],
  ])('for %s (%j)', (_name, text, expected) => {
    expect(day(pickerStartDate(text))).toEqual(expected);
  });

  it('reads only dates of the form yyyy-MM-dd, and writes today in that form', () => {
    expect(parseDateText('2024-12-31')).toEqual(new Date(2024, 11, 31));
    expect(parseDateText('2024-1-31')).toBeUndefined();
    expect(parseDateText('2024-12-31 10:00')).toBeUndefined();
    expect(leadingDate('2024-12-31 10:00')).toEqual(new Date(2024, 11, 31));
    // One minute before midnight, a date written in UTC could already be the next day west of
    // Greenwich; single digits must be padded.
    expect(todayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });
});

describe('DateField', () => {
  // Holds the value as a screen would, so the input keeps the stored text unless the field reports
  // a change.
  function Field({ stored }: { stored: string }) {
    const [value, setValue] = useState(stored);
    return <DateField value={value} onChange={setValue} ariaLabel="Incident Date" hint="dd/MM/yyyy" />;
  }

  /** Opens the calendar, which answers `answer`; resolves with the options it was opened with. */
  async function pick(answer: string | undefined) {
    // Must be queued before the click, which consumes it.
    picker.mockResolvedValueOnce(answer);
    // The async act also waits for the answer's promise, so the new text is rendered before the
    // assertions.
    await act(async () => fireEvent.click(screen.getByLabelText('Incident Date')));
    return picker.mock.calls.at(-1)?.[0];
  }

  // Columns after the name: stored text, opening day, calendar's answer, text shown afterwards. An
  // answer equal to the opening day keeps the stored text: 1850-06-01 opens at 1900-01-01, and
  // confirming that leaves 1850-06-01.
  it.each<[string, string, string | undefined, string | undefined, string]>([
    [
      'a date with a time, confirmed as it opened',
      '2021-03-04 10:30:00',
      '2021-03-04',
      '2021-03-04',
      '2021-03-04 10:30:00',
    ],
    [
      'a date with a time, another day picked',
      '2021-03-04 10:30:00',
      '2021-03-04',
      '2021-03-09',
      '2021-03-09',
    ],
    ['a date, cancelled', '2021-03-04', '2021-03-04', undefined, '2021-03-04'],
    ['no readable date, confirmed without a day', 'soon', undefined, undefined, 'soon'],
    ['no readable date, a day picked', '04/03/2021', undefined, '2024-05-06', '2024-05-06'],
    [
      'a date before the calendar, confirmed as it opened',
      '1850-06-01',
      '1900-01-01',
      '1900-01-01',
      '1850-06-01',
    ],
  ])('%s', async (_name, stored, opensAt, answer, shown) => {
    render(<Field stored={stored} />);
    expect((await pick(answer))?.initial).toBe(opensAt);
    expect(screen.getByLabelText('Incident Date')).toHaveValue(shown);
  });
});
