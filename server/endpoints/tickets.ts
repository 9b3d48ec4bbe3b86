/**
 * Tickets and replies: the ticket list, a ticket's information and thread, the search through the
 * threads, and a reply (which may close the ticket).
 */
import { formatDateTime } from '../fixtures/common';
import { escapeHtml, fill } from '../html';
import type { Store } from '../store';
import type { Ticket, ThreadEntry } from '../types';
import {
  attachmentProblem,
  hasContent,
  maxFiles,
  maxFileSize,
  session,
  uploadRules,
  uploadUrl,
  type Answer,
  type Endpoint,
} from './checks';

/**
 * Keys must match the status strings held on tickets exactly. The information answer falls back to
 * '0' for any other status, so 'Pending' gives '2' and an unlisted one gives '0'.
 */
const statusIds: Record<string, string> = { Opened: '1', Pending: '2', Resolved: '3', Closed: '4' };

/** A ticket as the list, the search and the dashboard answer it. */
export function ticketModel(store: Store, ticket: Ticket): Answer {
  // The ticket's topicGuid has to name a topic in the store: topicOf does not check this, and
  // reading the department of an absent topic would throw.
  const topic = store.topicOf(ticket);
  return {
    ticket_guid: ticket.guid,
    ticket_number: ticket.number,
    department: topic.department,
    outlet_code: ticket.outletCode,
    topic: topic.name,
    topic_status: ticket.status,
    created_at: formatDateTime(ticket.created),
  };
}

/**
 * Only templated entries get their placeholders filled. Entries added through addEntry are not
 * templated, so a reply in which a user types "{{ORIGIN}}" comes back as typed.
 */
function entryBody(entry: ThreadEntry, origin: string): string {
  return entry.templated ? fill(entry.body, origin) : entry.body;
}

function threadModel(entry: ThreadEntry, origin: string): Answer {
  const body = entryBody(entry, origin);
  return {
    files: entry.files.map((file) => ({
      file_guid: file.guid,
      name: file.name,
      created: formatDateTime(file.created),
    })),
    thread_entry_guid: entry.guid,
    staff_guid: entry.staffGuid,
    poster: entry.poster,
    title: entry.title,
    body,
    last_body: body,
    created: formatDateTime(entry.created),
    type: entry.type,
    avatar: '',
  };
}

/**
 * Each handler resolves the session first and returns its token in every answer, refusals
 * included. Refusals are ordinary answer objects shaped like the successful ones, not thrown
 * errors.
 */
export const ticketEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'ticket',
    body: 'none',
    handle: (ctx) => {
      const filter = ctx.query('ticketstatusfilter');
      const current = session(ctx);
      if (!current.user) {
        return {
          result: [],
          open_count: '0',
          closed_count: '0',
          message: current.message,
          status: 'FALSE',
          token: current.token,
        };
      }
      const all = ctx.store.visibleTickets(current.user);
      // Closed means exactly the status 'Closed', so Pending and Resolved tickets count as open.
      // With one ticket in each of the four statuses, open_count is '3' and closed_count is '1'.
      // Both counts ignore the chosen filter.
      const closed = all.filter((ticket) => ctx.store.isClosed(ticket));
      const open = all.filter((ticket) => !ctx.store.isClosed(ticket));
      // Stays undefined for an unknown filter, which is what turns the status to FALSE below. A
      // known filter without matches gives an empty array, which is truthy and still answers TRUE.
      const chosen =
        filter === 'all' ? all : filter === 'opened' ? open : filter === 'closed' ? closed : undefined;
      return {
        result: (chosen ?? []).map((ticket) => ticketModel(ctx.store, ticket)),
        open_count: String(open.length),
        closed_count: String(closed.length),
        message: chosen ? 'Ticket list' : 'Unknown ticket status filter',
        status: chosen ? 'TRUE' : 'FALSE',
        token: current.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'ticket/info',
    body: 'none',
    handle: (ctx) => {
      const id = ctx.query('id');
      const current = session(ctx);
      // ticketFor gives undefined both for an unknown id and for a ticket the user may not see, so
      // the two cases get the same message.
      const ticket = current.user ? ctx.store.ticketFor(current.user, id) : undefined;
      const limits = { max_file_size: String(maxFileSize), max_files: String(maxFiles) };
      if (!ticket) {
        return {
          thread: [],
          upload_file_type: [],
          ticket_info: {},
          contact_information: {},
          user_detail: {},
          status_id: '',
          message: current.user ? 'Ticket not found' : current.message,
          status: 'FALSE',
          ...limits,
          token: current.token,
        };
      }
      const topic = ctx.store.topicOf(ticket);
      // May be undefined when no user has that guid; the user details then fall back to empty
      // strings.
      const owner = ctx.store.userByGuid(ticket.ownerGuid);
      return {
        thread: ticket.thread.map((entry) => threadModel(entry, ctx.origin)),
        upload_file_type: uploadRules,
        ticket_info: {
          ticket_guid: ticket.guid,
          ticket_refno: ticket.number,
          ticket_description: ticket.thread[0] ? entryBody(ticket.thread[0], ctx.origin) : '',
          ticket_status: ticket.status,
          ticket_department: topic.department,
          topic: topic.name,
          topic_guid: topic.guid,
          subtopic: ctx.store.subtopicName(ticket),
          subtopic_guid: ticket.subtopicGuid,
          doc_no: ticket.docNo,
          pos_counter: ticket.posCounter,
          created_at: formatDateTime(ticket.created),
          sys_ver: '5.2.0',
          incident_date: ticket.incidentDate,
        },
        contact_information: {
          contact: ticket.contact,
          phone_no: ticket.phoneNo,
          phone_no_ext: ticket.phoneNoExt,
        },
        user_detail: {
          user_email: owner?.email ?? '',
          user_name: owner?.userName ?? '',
          user_phone: owner?.phone ?? '',
          outlet_code: ticket.outletCode,
        },
        status_id: statusIds[ticket.status] ?? '0',
        message: 'Ticket information',
        status: 'TRUE',
        ...limits,
        token: current.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'ticket/search_ticket_message',
    body: 'none',
    handle: (ctx) => {
      const userGuid = ctx.query('user_guid');
      // Lower-cased because entryText and the header fields are compared in lower case.
      const wanted = ctx.query('search_value').trim().toLowerCase();
      const current = session(ctx, userGuid);
      // A blank search stops here, since every string includes '' and all visible tickets would
      // otherwise match.
      if (!current.user || wanted === '') {
        return {
          search_result: [],
          search_count: '0',
          message: current.user ? '' : current.message,
          token: current.token,
        };
      }
      const hits: Answer[] = [];
      for (const ticket of ctx.store.visibleTickets(current.user)) {
        // Copied before reversing, because reverse works in place and would reorder the stored
        // thread. addEntry appends, so the reversed copy starts with the latest addition.
        const entries = [...ticket.thread].reverse();
        // Matches the visible text, not the markup: searching "div" does not hit a <div> tag.
        const inBody = entries.find((entry) => ctx.store.entryText(entry).includes(wanted));
        const inHeader =
          ticket.number.toLowerCase().includes(wanted) ||
          ctx.store.topicOf(ticket).name.toLowerCase().includes(wanted);
        // A body match shows the latest matching entry; a match on number or topic name alone
        // shows the latest entry of the thread. A ticket with an empty thread has nothing to show
        // and is skipped.
        const shown = inBody ?? (inHeader ? entries[0] : undefined);
        if (!shown) continue;
        hits.push({
          ticket: ticketModel(ctx.store, ticket),
          result: { search_body: entryBody(shown, ctx.origin), last_updated: formatDateTime(shown.created) },
        });
      }
      return { search_result: hits, search_count: String(hits.length), message: '', token: current.token };
    },
  },
  {
    method: 'POST',
    path: 'ticket/message',
    body: 'form',
    fields: ['message', 'closed'],
    fileFields: ['uploadedFile[]'],
    handle: (ctx) => {
      const id = ctx.query('id');
      const current = session(ctx);
      // Any value other than '1' counts as a reply here, so a refusal for an unknown operation is
      // labelled 'reply'.
      const closing = ctx.field('closed') === '1';
      const refused = (message: string) => ({
        uploaded_files: [],
        operation: closing ? 'close' : 'reply',
        sent: 'FALSE',
        message,
        status: 'FALSE',
        token: current.token,
      });
      if (!current.user) return refused(current.message);
      const user = current.user;
      const ticket = ctx.store.ticketFor(user, id);
      if (!ticket) return refused('Ticket not found');
      if (!['0', '1'].includes(ctx.field('closed'))) return refused('Unknown operation');
      if (ctx.store.isClosed(ticket)) return refused('This ticket is already closed');
      const message = ctx.field('message');
      if (!hasContent(message)) return refused('Please write a message');
      // Last of the checks. All of them come before the first write, so a refused request stores
      // no upload and leaves the thread unchanged.
      const problem = attachmentProblem(ctx.files);
      if (problem) return refused(problem);

      // Keeps both names because storeUpload may change the given one: two uploads called "a.png"
      // become "a.png" and "a (2).png" if neither name was taken. The thread entry and the URL
      // need the stored name.
      const stored = ctx.files.map((file) => ({
        original: file.filename,
        name: ctx.store.storeUpload(file.filename, file.data),
      }));
      ctx.store.addEntry(ticket, {
        type: 'U',
        poster: user.displayName,
        body: message,
        files: stored.map((file) => file.name),
      });
      if (closing) {
        // Must equal the status isClosed compares with, or the ticket would go on accepting
        // replies and be listed as open.
        ticket.status = 'Closed';
        // Added after the user's message, so the closing note ends the thread. The display name is
        // escaped because the body is HTML: "A & B" is stored as "A &#38; B".
        ctx.store.addEntry(ticket, {
          type: 'E',
          poster: 'System',
          body: `<p>Ticket closed by ${escapeHtml(user.displayName)}.</p>`,
        });
      }
      return {
        uploaded_files: stored.map((file) => ({
          file_url: uploadUrl(ctx.origin, file.name),
          orginal_file_name: file.original,
          file_name: file.name,
        })),
        operation: closing ? 'close' : 'reply',
        sent: 'TRUE',
        message: closing ? 'The ticket has been closed' : 'Your reply has been sent',
        status: 'TRUE',
        token: current.token,
      };
    },
  },
];
