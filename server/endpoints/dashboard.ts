/**
 * The dashboard and the version answers the app asks for after it (forced update, latest version).
 */
import { session, type Endpoint } from './checks';
import { ticketModel } from './tickets';

function monthsBack(now: Date, date: Date): number {
  return (now.getFullYear() - date.getFullYear()) * 12 + now.getMonth() - date.getMonth();
}

const monthKeys = [
  'current',
  'last_month',
  'last_two',
  'last_three',
  'last_four',
  'last_five',
  'last_six',
  'last_seven',
  'last_eight',
  'last_nine',
  'last_ten',
  'last_eleven',
];

export const dashboardEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'dashboard',
    body: 'none',
    handle: (ctx) => {
      const current = session(ctx);
      if (!current.user) {
        return {
          total_tickets_count: '0',
          progress_ticket: '0',
          close_ticket: '0',
          ticketcreated_graph: [],
          user_topic_bar: [],
          average_ticket_over_year: [],
          top_5_topic_count: '0',
          ticket_list: [],
          message: current.message,
          status: 'FALSE',
          token: current.token,
        };
      }
      const tickets = ctx.store.visibleTickets(current.user);
      const closed = tickets.filter((ticket) => ctx.store.isClosed(ticket)).length;
      const now = new Date();
      const months = new Array<number>(12).fill(0);
      for (const ticket of tickets) {
        const back = monthsBack(now, ticket.created);
        if (back >= 0 && back < 12) months[back]++;
      }
      const perTopic = ctx.store.topics
        .map((topic) => ({
          topic,
          count: tickets.filter((ticket) => ticket.topicGuid === topic.guid).length,
        }))
        .sort((a, b) => b.count - a.count)
        .slice(0, 5);
      const yearTotal = months.reduce((sum, n) => sum + n, 0);
      return {
        total_tickets_count: String(tickets.length),
        progress_ticket: String(tickets.length - closed),
        close_ticket: String(closed),
        ticketcreated_graph: [Object.fromEntries(monthKeys.map((key, i) => [key, String(months[i])]))],
        user_topic_bar: perTopic.map(({ topic, count }) => ({
          topic: topic.name,
          topic_count: String(count),
        })),
        average_ticket_over_year: [
          { avg_topic_count: (yearTotal / 12).toFixed(1), topic_count: String(yearTotal) },
        ],
        top_5_topic_count: String(perTopic.reduce((sum, { count }) => sum + count, 0)),
        ticket_list: tickets.slice(0, 5).map((ticket) => ticketModel(ctx.store, ticket)),
        message: 'Dashboard',
        status: 'TRUE',
        token: current.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'config/postlogin',
    body: 'form',
    fields: ['people_guid', 'people_type', 'platform', 'platform_type', 'version'],
    handle: (ctx) => {
      ctx.query('token');
      return { result: { force_update: ctx.store.version.forceUpdate } };
    },
  },
  {
    method: 'POST',
    path: 'check_version',
    body: 'form',
    fields: ['user_type', 'os_type'],
    handle: (ctx) => ({ version: ctx.store.version.version, download_link: ctx.store.version.downloadLink }),
  },
];
