/*
 * Count texts from the service are turned into chart points here, and the dates, counts and labels
 * of those points are compared with fixed expectations. The current time is passed in by each
 * test, so no result depends on the day the tests run. `dates` uses the placeholder graph because
 * the points' times come from `now` and the position alone.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { TicketCreatedGraph, UserTopicBar } from '../models/dashboard_api_model';
import {
  parseRealCount,
  placeholderTicketCreatedGraph,
  placeholderTopicBars,
  ticketGraphPoints,
  topicBarPoints,
} from './dashboard_charts';

/**
 * Hours and minutes are part of the text so that a point not at local midnight fails, as with the
 * 17:45 start below.
 */
const day = (date: Date) => format(date, 'yyyy-MM-dd HH:mm');
const dates = (now: Date) => ticketGraphPoints(placeholderTicketCreatedGraph, now).map((p) => day(p.time));

describe('the twelve months', () => {
  it('on 15 January run from 1 January back to 1 February of the previous year, newest first', () => {
    // January is month 0, so one month back is month -1, December 2024, and eleven back is month
    // -11, February 2024.
    expect(dates(new Date(2025, 0, 15, 17, 45))).toEqual([
      '2025-01-01 00:00',
      '2024-12-01 00:00',
      '2024-11-01 00:00',
      '2024-10-01 00:00',
      '2024-09-01 00:00',
      '2024-08-01 00:00',
      '2024-07-01 00:00',
      '2024-06-01 00:00',
      '2024-05-01 00:00',
      '2024-04-01 00:00',
      '2024-03-01 00:00',
      '2024-02-01 00:00',
    ]);
  });

  // The day is always set to 1: keeping the 31st would turn 31 February 2024 into 2 March. In the
  // last row 11 - 11 gives month 0, January of the same year.
  it.each([
    // k = 3 in February rolls into November of the previous year.
    [new Date(2024, 1, 10), 3, '2023-11-01 00:00'],
    // The last day of a long month never overflows into the next (31 March, one back: 1 February).
    [new Date(2024, 2, 31, 23, 59), 1, '2024-02-01 00:00'],
    [new Date(2024, 11, 31), 11, '2024-01-01 00:00'],
  ])('from %s, %i months back is %s', (now, k, expected) => {
    expect(dates(now)[k]).toBe(expected);
  });

  it('take the month texts in order current, last_month … last_eleven', () => {
    // Twelve different counts make any two swapped months visible in the result.
    const graph = new TicketCreatedGraph({
      current: '12',
      lastMonth: '11',
      lastTwo: '10',
      lastThree: '9',
      lastFour: '8',
      lastFive: '7',
      lastSix: '6',
      lastSeven: '5',
      lastEight: '4',
      lastNine: '3',
      lastTen: '2',
      lastEleven: '1',
    });
    const points = ticketGraphPoints(graph, new Date(2024, 5, 1));
    expect(points.map((p) => p.ticketCount)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(day(points[0].time)).toBe('2024-06-01 00:00');
  });

  it('count 0 for every month when the service sent no graph, and for months it left out', () => {
    const now = new Date(2024, 5, 1);
    expect(ticketGraphPoints(undefined, now).map((p) => p.ticketCount)).toEqual(new Array(12).fill(0));
    // A month left out must still hold a string in the model, since `parseRealCount` trims it
    // before testing it.
    const onlyCurrent = ticketGraphPoints(new TicketCreatedGraph({ current: '4' }), now);
    expect(onlyCurrent.map((p) => p.ticketCount)).toEqual([4, ...new Array(11).fill(0)]);
  });
});

describe('a month text', () => {
  // "0x1A" is refused by the pattern, although `Number` would read it as 26. "1e400" passes the
  // pattern but becomes Infinity, and the finite check then makes it 0.
  it.each([
    ['7', 7],
    ['2.5', 2.5],
    [' 3 ', 3],
    ['-1', -1],
    ['', 0],
    ['n/a', 0],
    ['0x1A', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['1,5', 0],
  ])('%j plots as %d', (text, expected) => {
    expect(parseRealCount(text)).toBe(expected);
  });
});

describe('the help-topic bars', () => {
  const bar = (topic: string, topicCount: string) => new UserTopicBar({ topic, topicCount });

  // Bars take whole numbers only, so "1.5" has length 0 here while a month text "2.5" plots as
  // 2.5. The twenty-digit count passes the digit pattern and is turned to 0 by the safe-integer
  // check.
  it.each([
    ['a whole count', '12', 12, 'Printer: 12'],
    ['a fraction (not a whole number)', '1.5', 0, 'Printer: 1.5'],
    ['an empty count', '', 0, 'Printer: '],
    ['a word', 'many', 0, 'Printer: many'],
    ['a count beyond safe integers', '99999999999999999999', 0, 'Printer: 99999999999999999999'],
  ])('%s: length %d, the label keeps the text as sent', (_name, count, length, label) => {
    expect(topicBarPoints([bar('Printer', count)])).toEqual([{ topic: 'Printer', length, label }]);
  });

  // Neither the counts 2, 9, 5 nor the topics are in sorted order, so sorting by either would
  // fail.
  it('keep the order sent; an empty list draws no bar', () => {
    const points = topicBarPoints([bar('Network', '2'), bar('Printer', '9'), bar('Billing', '5')]);
    expect(points.map((p) => p.topic)).toEqual(['Network', 'Printer', 'Billing']);
    expect(topicBarPoints([])).toEqual([]);
  });

  it('of the placeholder are one empty bar labelled ": 0"', () => {
    expect(topicBarPoints(placeholderTopicBars)).toEqual([{ topic: '', length: 0, label: ': 0' }]);
  });
});
