/**
 * What the dashboard's two chart cards plot, as plain data: the help-topic bars and the twelve
 * monthly points. The service sends every figure as a text; a text that is not a number plots as 0
 * (the bar's label still shows the text as sent), so a malformed answer never breaks the page.
 */
import { AverageTicketOverYear, TicketCreatedGraph, UserTopicBar } from '../models/dashboard_api_model';

/** One point of the twelve-month line: the first day of a month (local midnight) and its ticket count. */
export class TicketGraph {
  constructor(
    readonly time: Date,
    readonly ticketCount: number,
  ) {}
}

/** One bar of the help-topic chart as drawn. */
export interface TopicBarPoint {
  /** The bar's category: its topic. */
  readonly topic: string;
  /** The bar's length. */
  readonly length: number;
  /** The text drawn at the bar: topic, ": ", then the count as sent. */
  readonly label: string;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A count text read as a whole number; anything else (a fraction, "", "n/a") is 0. */
export function parseWholeCount(text: string): number {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A count text read as a real number; anything that is not a decimal number is 0. */
export function parseRealCount(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The bars of the help-topic chart, in the order the service sent them. */
export function topicBarPoints(bars: readonly UserTopicBar[]): TopicBarPoint[] {
  return bars.map((bar) => ({
    topic: bar.topic,
    length: parseWholeCount(bar.topicCount),
    label: bar.topic + ': ' + bar.topicCount,
  }));
}

/** The twelve month texts, newest first: this month, then one month back, and so on. */
export function monthTexts(graph: TicketCreatedGraph): string[] {
  return [
    graph.current,
    graph.lastMonth,
    graph.lastTwo,
    graph.lastThree,
    graph.lastFour,
    graph.lastFive,
    graph.lastSix,
    graph.lastSeven,
    graph.lastEight,
    graph.lastNine,
    graph.lastTen,
    graph.lastEleven,
  ];
}

/** The first day (local midnight) of the month `monthsBack` months before the month of `now`. */
export function firstOfMonthBefore(now: Date, monthsBack: number): Date {
  // The Date constructor rolls a month of zero or less back into the previous years.
  return new Date(now.getFullYear(), now.getMonth() - monthsBack, 1);
}

/**
 * The twelve points of the line, newest first: the k-th is the first of the month k months before
 * the month of `now`, with the k-th month text as its count. Without a graph (the service sent none)
 * every month counts 0.
 */
export function ticketGraphPoints(graph: TicketCreatedGraph | undefined, now: Date): TicketGraph[] {
  const texts = graph ? monthTexts(graph) : new Array<string>(12).fill('0');
  return texts.map((text, k) => new TicketGraph(firstOfMonthBefore(now, k), parseRealCount(text)));
}

/** What the placeholder of the dashboard hands the chart cards while the first answer is pending. */
export const placeholderTopicBars: readonly UserTopicBar[] = [
  new UserTopicBar({ topic: '', topicCount: '0' }),
];
export const placeholderTopicTotal = '-';
export const placeholderTicketCreatedGraph = new TicketCreatedGraph({
  current: '0',
  lastMonth: '0',
  lastTwo: '0',
  lastThree: '0',
  lastFour: '0',
  lastFive: '0',
  lastSix: '0',
  lastSeven: '0',
  lastEight: '0',
  lastNine: '0',
  lastTen: '0',
  lastEleven: '0',
});
export const placeholderAverageTicketOverYear = new AverageTicketOverYear({
  avgTopicCount: '-',
  topicCount: '-',
});
