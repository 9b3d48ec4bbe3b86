/*
 * Checks how the dashboard answer is parsed: missing texts and lists get empty defaults, while one
 * wrong type anywhere, even in a part that is not kept, refuses the whole answer. A model built
 * without values is held apart from a parsed one.
 */
import { describe, expect, it } from 'vitest';
import { DashboardApiModel, TicketCreatedGraph } from './dashboard_api_model';
import { ResponseFormatError } from './json_reader';

const token = { 'token-status': 'TRUE' };

describe('DashboardApiModel', () => {
  it('gives empty lists and "" texts for missing keys of an answer', () => {
    const model = DashboardApiModel.fromJson({ total_tickets_count: '12', token });
    expect(model.ticketCreatedGraphList).toEqual([]);
    expect(model.userTopicBarList).toEqual([]);
    expect(model.averageTicketOverYearList).toEqual([]);
    expect([model.totalTicketCount, model.message, model.top5TopicCount, model.closedTicketCount]).toEqual([
      '12',
      '',
      '',
      '',
    ]);
  });

  it('keeps the counts absent in a model built without values', () => {
    // Nothing was parsed, so the counts are undefined rather than "", while the lists and the
    // token still get empty defaults.
    const empty = new DashboardApiModel();
    expect([
      empty.totalTicketCount,
      empty.inProgressTicketCount,
      empty.closedTicketCount,
      empty.top5TopicCount,
      empty.message,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(empty.userTopicBarList).toEqual([]);
    expect(empty.tokenApiModel.tokenStatus).toBe('');
  });

  // The `ticket_list` and `status` rows concern values the model drops; they must be well formed
  // all the same.
  it.each([
    ['"total_tickets_count" a number', { total_tickets_count: 12, token }],
    ['a "ticket_list" row whose "ticket_number" is a number', { ticket_list: [{ ticket_number: 7 }], token }],
    ['a "ticket_list" row that is a text', { ticket_list: ['row'], token }],
    ['"status" a number', { status: 1, token }],
    ['no "token"', { total_tickets_count: '1', ticketcreated_graph: [], user_topic_bar: [] }],
  ])('fails as a whole with %s', (_name, json) => {
    expect(() => DashboardApiModel.fromJson(json)).toThrow(ResponseFormatError);
  });

  it('gives "" for the months a graph leaves out', () => {
    const graph = TicketCreatedGraph.fromJson({ current: '4' });
    expect(graph.current).toBe('4');
    // Twelve months less `current` leave eleven, each "" and not undefined.
    expect(
      Object.entries(graph)
        .filter(([key]) => key !== 'current')
        .map(([, value]) => value),
    ).toEqual(Array(11).fill(''));
  });
});
