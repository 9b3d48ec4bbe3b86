/**
 * The remote service's endpoints under /api/: the Basic check, the API token check, and one handler
 * per endpoint answering the service's JSON shapes (every value a text, the service's own key
 * spellings). Injected faults and the request log of the control interface hook in here.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Controls, Fault, RecordedRequest } from './control';
import { formatDate, formatDateTime } from './fixtures/seed';
import { pictureTypeOf } from './fixtures/pictures';
import { escapeHtml, fill, plainText } from './html';
import type { Store } from './store';
import type { Faq, FaqCategory, Ticket, ThreadEntry, User } from './types';

/**
 * Adds the log record to Fastify's request type. registerApi sets it to null, its onRequest hook
 * fills it, and run and readForm write the request's details into it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    standInRecord: RecordedRequest | null;
  }
}

/** A request the service cannot make sense of: answered with 400. */
export class BadRequest extends Error {
  /**
   * Fastify takes the reply status from a thrown error's statusCode, so readForm, run and the
   * Context accessors can throw this without a catch around the handlers.
   */
  statusCode = 400;
}

/**
 * An uploaded file read whole into memory. The name and content type are those the client sent
 * with the part.
 */
interface FormFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/**
 * Fields stay a list of pairs in order of arrival, so a repeated name is kept; Context.field
 * answers with the first one.
 */
interface Form {
  fields: [string, string][];
  files: FormFile[];
}

type Answer = Record<string, unknown>;

/**
 * What a handler sees of a request, built anew by run for each call. The accessors throw
 * BadRequest for an absent value but pass an empty text through, so handlers answer blank input
 * with a refusal of their own.
 */
interface Context {
  store: Store;
  /** "http://host:port" of this service, for absolute URLs in answers. */
  origin: string;
  /** A query value ("" when present and empty); 400 when absent. */
  query(name: string): string;
  /** A JSON body member that must be a text; 400 otherwise. */
  json(name: string): string;
  /** A form text field that must be present; 400 otherwise. */
  field(name: string): string;
  files: FormFile[];
}

/**
 * Describes a route and what run must check before calling handle. The path serves both as the URL
 * below the prefix and as the key under which a fault is looked up.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  body: 'none' | 'json' | 'form';
  /** Required form text fields (checked before the handler runs). */
  fields?: string[];
  /** The file field names the form may carry. */
  fileFields?: string[];
  /**
   * Refusals such as a wrong password are returned as ordinary answers and go out with status 200;
   * throwing is kept for requests that are malformed.
   */
  handle(ctx: Context): Answer | Promise<Answer>;
}

// Token objects

type TokenObject = { message: string; 'token-status': 'TRUE' | 'FALSE' };

/**
 * Shared by all requests, so checkToken hands out a copy rather than this object.
 */
const tokenAccepted: TokenObject = { message: 'Token is valid', 'token-status': 'TRUE' };

/**
 * The default also applies when undefined is passed, which checkToken relies on for a token that
 * is invalid for a reason other than expiry.
 */
function tokenRejected(message = 'Invalid token, please sign in again'): TokenObject {
  return { message, 'token-status': 'FALSE' };
}

/** The token check: the token object to answer, and whether the token may be used. */
function checkToken(ctx: Context): { ok: boolean; token: TokenObject; userGuid: string | null } {
  // The token comes from the query string for POST endpoints too. When the parameter is absent,
  // ctx.query throws and the request ends with 400 instead of a rejected token object.
  const result = ctx.store.checkToken(ctx.query('token'));
  if (!result.valid) {
    const message = result.reason === 'expired' ? 'Token has expired, please sign in again' : undefined;
    return { ok: false, token: tokenRejected(message), userGuid: null };
  }
  return { ok: true, token: { ...tokenAccepted }, userGuid: result.userGuid };
}

/**
 * Testing user tells the two cases apart: without a user there is a message to show, and in both
 * cases a token object to put in the answer.
 */
type Session = { user: User; token: TokenObject } | { user: undefined; token: TokenObject; message: string };

/**
 * The user a request acts for: the one signed in with the token, or the one the request names
 * (which must then be that same user when the token belongs to someone).
 */
function session(ctx: Context, claimedGuid?: string): Session {
  const check = checkToken(ctx);
  if (!check.ok) return { user: undefined, token: check.token, message: check.token.message };
  // An empty claimed guid is not undefined, so it is looked up like any other guid and does not
  // fall back to the token's user.
  if (claimedGuid !== undefined) {
    const user = ctx.store.userByGuid(claimedGuid);
    // The token object still says TRUE here: the token itself passed, and only the named user is
    // refused.
    if (!user) return { user: undefined, token: check.token, message: 'User not found' };
    if (check.userGuid !== null && check.userGuid !== claimedGuid) {
      return {
        user: undefined,
        token: check.token,
        message: 'The user does not match the signed-in session',
      };
    }
    return { user, token: check.token };
  }
  const user = check.userGuid === null ? undefined : ctx.store.userByGuid(check.userGuid);
  // A token fresh from generate_token is valid but belongs to nobody until userlogin binds it.
  // Endpoints that name no user need that link, so the accepted token is answered as rejected
  // here.
  if (!user) {
    return {
      user: undefined,
      token: tokenRejected('Token is not linked to a signed-in user'),
      message: 'Please sign in',
    };
  }
  return { user, token: check.token };
}

// Building blocks of the answers

export const uploadRules = [
  { type: 'pdf', size: String(5 * 1024 * 1024) },
  { type: 'png', size: String(2 * 1024 * 1024) },
  { type: 'jpg', size: String(2 * 1024 * 1024) },
  { type: 'jpeg', size: String(2 * 1024 * 1024) },
  { type: 'docx', size: String(5 * 1024 * 1024) },
  { type: 'xlsx', size: String(5 * 1024 * 1024) },
  { type: 'txt', size: String(1024 * 1024) },
];
/**
 * 10485760 bytes. For a ticket or a reply this bounds the sum of the attachments; for
 * ticket/uploadimage it bounds the single picture.
 */
export const maxFileSize = 10 * 1024 * 1024;
/**
 * Sent to the client as text by ticket/info and ticket/open, and enforced by attachmentProblem.
 */
export const maxFiles = 5;

/**
 * Keyed by the exact status text of a ticket; ticket/info answers '0' for a status that is not
 * listed.
 */
const statusIds: Record<string, string> = { Opened: '1', Pending: '2', Resolved: '3', Closed: '4' };

/**
 * The short form of a ticket shared by the dashboard, the ticket list and the search. Department
 * and topic name are not stored on the ticket but looked up through its topic.
 */
function ticketModel(store: Store, ticket: Ticket): Answer {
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
 * Only entries marked as templated go through fill with this request's origin. Other bodies are
 * returned exactly as stored, so text in them that looks like a placeholder is left alone.
 */
function entryBody(entry: ThreadEntry, origin: string): string {
  return entry.templated ? fill(entry.body, origin) : entry.body;
}

function threadModel(entry: ThreadEntry, origin: string): Answer {
  // Computed once because the answer carries the same text as both body and last_body.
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

function uploadUrl(origin: string, name: string): string {
  // Encoding keeps a name with special characters in one path segment: "a b#1.png" becomes
  // "a%20b%231.png", where a bare # would cut the URL short.
  return `${origin}/uploads/${encodeURIComponent(name)}`;
}

/** Whether an HTML message says anything (text or a picture). */
function hasContent(html: string): boolean {
  // A message holding just a picture has no plain text, hence the second test. The word boundary
  // keeps longer tag names that merely start with img from counting.
  return plainText(html) !== '' || /<img\b/i.test(html);
}

function isDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  // Date counts months from 0, hence the - 1.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls impossible days over instead of failing: "2024-02-30" becomes 1 March, is formatted
  // as "2024-03-01" and no longer equals the input, so it is refused. The comparison needs
  // formatDate to give the yyyy-MM-dd form.
  return formatDate(date) === text;
}

/** The service's refusal of attachments beyond its limits, or undefined when they pass. */
function attachmentProblem(files: FormFile[]): string | undefined {
  // The limits themselves are allowed: five files pass, and so does a total of exactly 10485760
  // bytes. The first broken limit decides the message.
  if (files.length > maxFiles) return `At most ${maxFiles} files can be attached`;
  const total = files.reduce((sum, file) => sum + file.data.length, 0);
  if (total > maxFileSize) return 'The attached files exceed the upload limit of 10 MB';
  for (const file of files) {
    // For a name without a dot, lastIndexOf gives -1 and the slice starts at 0, so the whole name
    // is taken as the extension: "README" becomes "readme", which has no rule. "Scan.PDF" becomes
    // "pdf".
    const extension = file.filename.slice(file.filename.lastIndexOf('.') + 1).toLowerCase();
    const rule = uploadRules.find((candidate) => candidate.type === extension);
    // Rule sizes are texts, as the service sends them, hence Number. A file whose extension has no
    // rule is bound just by the count and the total above.
    if (rule && file.data.length > Number(rule.size)) {
      // The message turns bytes back into megabytes: 2097152 / 1024 / 1024 gives 2 for a png.
      return `${file.filename} exceeds the ${Number(rule.size) / 1024 / 1024} MB limit for ${rule.type} files`;
    }
  }
  return undefined;
}

/**
 * Reports the first broken rule. Both callers compare the entered old password with the stored one
 * beforehand and pass the stored one here.
 */
function passwordProblem(oldPassword: string, newPassword: string, confirmation: string): string | undefined {
  if (newPassword.length < 8) return 'The new password must have at least 8 characters';
  if (newPassword !== confirmation) return 'The new password and its confirmation do not match';
  if (newPassword === oldPassword) return 'The new password must differ from the current one';
  return undefined;
}

function faqCategoryModel(category: FaqCategory): Answer {
  return {
    category_guid: category.guid,
    ispublic: '1',
    name: category.name,
    description: category.description,
    notes: category.notes,
    created: formatDateTime(category.created),
    updated: formatDateTime(category.updated),
  };
}

/**
 * A question without its answer text, used for category listings, search hits and the list part of
 * guide/info.
 */
function faqInfoModel(faq: Faq): Answer {
  return { faq_guid: faq.guid, category_guid: faq.categoryGuid, ispublished: '1', question: faq.question };
}

/**
 * Counts calendar months, ignoring days: seen from January 2025, a ticket of December 2024 gives 1
 * * 12 + 0 - 11 = 1, even if it is one day old. A date in a later month gives a negative number.
 */
function monthsBack(now: Date, date: Date): number {
  return (now.getFullYear() - date.getFullYear()) * 12 + now.getMonth() - date.getMonth();
}

/**
 * The position of a key is the number of months back, so the order must match the slots that the
 * dashboard fills by monthsBack, and the twelve keys must match its twelve slots.
 */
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

// The endpoints

const endpoints: Endpoint[] = [
  // Sign-in, account and version

  {
    method: 'GET',
    path: 'user/generate_token',
    body: 'none',
    handle: (ctx) => {
      // Read for its check alone: the parameter must be present, or the request ends with 400, but
      // its value is not used.
      ctx.query('token');
      return { token: ctx.store.issueToken() };
    },
  },
  {
    method: 'POST',
    path: 'user/userlogin',
    body: 'json',
    handle: (ctx) => {
      // Body members are read before the token is checked, so a malformed body gets 400 whatever
      // the state of the token.
      const username = ctx.json('username');
      const password = ctx.json('password');
      const check = checkToken(ctx);
      const refused = (message: string) => ({
        userid: '',
        loginuser: 'FALSE',
        message,
        resetpass: '0',
        token: check.token,
      });
      if (!check.ok) return refused('Your session has expired, please try again');
      const user = ctx.store.userByName(username);
      // An unknown name and a wrong password get the same message, so the answer does not tell
      // which of the two was wrong.
      if (!user || user.password !== password) return refused('Invalid username or password');
      // From here on session finds this user through the token, which is what lets endpoints such
      // as dashboard work without a user guid in the request.
      ctx.store.bindToken(ctx.query('token'), user.guid);
      return {
        userid: user.guid,
        loginuser: 'TRUE',
        message: 'Login successful',
        resetpass: user.mustResetPassword ? '1' : '0',
        token: check.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'user/logout',
    body: 'none',
    handle: (ctx) => {
      const check = checkToken(ctx);
      if (!check.ok) return { logout: 'FALSE', token: check.token };
      ctx.store.expireTokens(ctx.query('token'));
      // The token object is written out here because check.token was made before the token was
      // expired and would still say that it is valid.
      return { logout: 'TRUE', token: { message: 'Token has been signed out', 'token-status': 'TRUE' } };
    },
  },
  {
    method: 'POST',
    path: 'user/user_forgot_pw',
    body: 'json',
    // No token is read here, so this works for someone who cannot sign in.
    handle: (ctx) => {
      const email = ctx.json('user_email');
      // A blank address is not looked up at all, so it cannot match an account that has no e-mail
      // address.
      const user = email.trim() === '' ? undefined : ctx.store.userByEmail(email);
      if (!user)
        return { 'reset-message': 'This e-mail address is not registered with us.', 'reset-status': 'FALSE' };
      return {
        'reset-message': `A link to reset your password has been sent to ${user.email}.`,
        'reset-status': 'TRUE',
      };
    },
  },
  {
    method: 'POST',
    path: 'user/reset_password',
    body: 'form',
    fields: ['old_pw', 'new_pw', 'new_pw2'],
    handle: (ctx) => {
      // The user guid comes from the query here, while change_password takes it from the form.
      const current = session(ctx, ctx.query('user_guid'));
      const refused = (message: string) => ({ message, reset_status: 'FAIL', token: current.token });
      if (!current.user) return refused(current.message);
      const user = current.user;
      if (ctx.field('old_pw') !== user.password) return refused('The old password is incorrect');
      const problem = passwordProblem(user.password, ctx.field('new_pw'), ctx.field('new_pw2'));
      if (problem) return refused(problem);
      // Written after every check has passed, so a refused request leaves the old password in
      // force.
      user.password = ctx.field('new_pw');
      // Clears the flag that userlogin reports as resetpass '1'; the next sign-in answers '0'.
      user.mustResetPassword = false;
      return { message: 'Your password has been changed', reset_status: 'SUCCESS', token: current.token };
    },
  },
  {
    method: 'POST',
    path: 'user/change_password',
    body: 'form',
    fields: ['ori_pass', 'new_pass', 'confirm_pass', 'user_guid'],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('user_guid'));
      // This endpoint spells its status in lower case, 'true' or 'false', unlike the upper-case
      // values of its neighbours.
      const refused = (message: string) => ({ message, status: 'false', token: current.token });
      if (!current.user) return refused(current.message);
      const user = current.user;
      // The text '0' alone permits a change; any other value, an empty one included, refuses it.
      if (user.disallowChangePassword !== '0') return refused('This account may not change its password');
      if (ctx.field('ori_pass') !== user.password) return refused('Current password is incorrect');
      const problem = passwordProblem(user.password, ctx.field('new_pass'), ctx.field('confirm_pass'));
      if (problem) return refused(problem);
      user.password = ctx.field('new_pass');
      return { message: 'Your password has been changed successfully', status: 'true', token: current.token };
    },
  },
  {
    method: 'GET',
    path: 'user/account',
    body: 'none',
    handle: (ctx) => {
      const current = session(ctx, ctx.query('user_guid'));
      if (!current.user) {
        // A refusal keeps the full set of members with empty texts, so the client reads the same
        // shape in both cases.
        const empty = {
          user_guid: '',
          user_name: '',
          user_phone: '',
          user_email: '',
          ext: '',
          disallow_change_password: '',
        };
        return { user_details: empty, message: current.message, status: 'FALSE', token: current.token };
      }
      const user = current.user;
      return {
        user_details: {
          user_guid: user.guid,
          user_name: user.userName,
          user_phone: user.phone,
          user_email: user.email,
          ext: user.ext,
          disallow_change_password: user.disallowChangePassword,
        },
        message: 'User details',
        status: 'TRUE',
        token: current.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'user/edit_account_confirm',
    body: 'json',
    handle: (ctx) => {
      // Values are trimmed before the checks, so a name or phone number of spaces counts as empty
      // and nothing is stored with outer blanks.
      const email = ctx.json('current_email').trim();
      const userName = ctx.json('current_username').trim();
      const phone = ctx.json('current_phone').trim();
      const ext = ctx.json('current_phone_ext').trim();
      const current = session(ctx, ctx.query('user_guid'));
      // The outcome is given twice, under the response-message and update-status keys and under
      // the plain message and status keys; building both in one place keeps them equal.
      const answer = (updated: boolean, message: string) => ({
        'org-assign-status': '',
        'org-message': '',
        'response-message': message,
        'update-status': updated ? 'TRUE' : 'FALSE',
        message,
        status: updated ? 'TRUE' : 'FALSE',
        token: current.token,
      });
      if (!current.user) return answer(false, current.message);
      const user = current.user;
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        return answer(false, 'Please enter a valid e-mail address');
      if (userName === '') return answer(false, 'Please enter a username');
      // The user's own record is left out, so saving a profile with an unchanged name is not a
      // clash. User names are compared exactly, while the e-mail check below ignores case.
      if (ctx.store.users.some((other) => other !== user && other.userName === userName)) {
        return answer(false, 'This username is already taken');
      }
      if (
        ctx.store.users.some((other) => other !== user && other.email.toLowerCase() === email.toLowerCase())
      ) {
        return answer(false, 'This e-mail address is already in use');
      }
      if (phone === '') return answer(false, 'Please enter a phone number');
      // The four values are assigned together after the last check, so a refused edit changes none
      // of them. The extension has no check and may be empty.
      Object.assign(user, { email, userName, phone, ext });
      return answer(true, 'Your profile has been updated successfully');
    },
  },
  {
    method: 'GET',
    path: 'user/privacy_policy',
    body: 'none',
    handle: (ctx) => {
      // Checks the token without asking for a user, so the policy can be read with a token that
      // nobody has signed in with yet.
      const check = checkToken(ctx);
      if (!check.ok)
        return { privacy_policy: '', last_updated: '', message: '', status: 'FALSE', token: check.token };
      const { html, lastUpdated } = ctx.store.privacyPolicy;
      return {
        privacy_policy: fill(html, ctx.origin),
        last_updated: lastUpdated,
        message: 'Privacy policy',
        status: 'TRUE',
        token: check.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'user/update_fcm_token',
    body: 'form',
    fields: ['fcm_token', 'old_fcm_token', 'user_guid', 'platform'],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('user_guid'));
      const refused = (message: string) => ({ message, status: 'FALSE', token: current.token });
      if (!current.user) return refused(current.message);
      const platform = ctx.field('platform');
      // The comparison is exact, so "iOS" or "Android" is refused as unknown.
      if (platform !== 'ios' && platform !== 'android') return refused('Unknown platform');
      const fcmToken = ctx.field('fcm_token');
      if (fcmToken === '') return refused('The push token is missing');
      const old = ctx.field('old_fcm_token');
      // Deleting before adding matters when both tokens are the same: the add comes last, so the
      // device stays registered. An empty old token means there is none to replace.
      if (old !== '') current.user.pushTokens.delete(old);
      current.user.pushTokens.add(fcmToken);
      return { message: 'Push token registered', status: 'TRUE', token: current.token };
    },
  },
  {
    method: 'POST',
    path: 'user/delete_fcm_token',
    body: 'form',
    fields: ['fcm_token', 'user_guid'],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('user_guid'));
      if (!current.user) return { delete_fcm_token_status: 'FALSE', token: current.token };
      const removed = current.user.pushTokens.delete(ctx.field('fcm_token'));
      // Tells whether the token was registered for this user; deleting the same token a second
      // time answers FALSE.
      return { delete_fcm_token_status: removed ? 'TRUE' : 'FALSE', token: current.token };
    },
  },
  {
    method: 'POST',
    path: 'config/postlogin',
    body: 'form',
    fields: ['people_guid', 'people_type', 'platform', 'platform_type', 'version'],
    handle: (ctx) => {
      // The token parameter must be present but is not checked for validity. Likewise run insists
      // on the listed form fields, though the answer does not depend on them.
      ctx.query('token');
      return { result: { force_update: ctx.store.version.forceUpdate } };
    },
  },
  {
    method: 'POST',
    path: 'check_version',
    body: 'form',
    fields: ['user_type', 'os_type'],
    // Asks for no token, so the version can be queried before one has been issued.
    handle: (ctx) => ({ version: ctx.store.version.version, download_link: ctx.store.version.downloadLink }),
  },

  // Dashboard

  {
    method: 'GET',
    path: 'dashboard',
    body: 'none',
    handle: (ctx) => {
      // Names no user, so the token must already be bound to one by userlogin.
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
      // Taken once, so that all tickets are measured from the same month even if the month turns
      // during the loop.
      const now = new Date();
      const months = new Array<number>(12).fill(0);
      for (const ticket of tickets) {
        const back = monthsBack(now, ticket.created);
        // Tickets from a later month or from twelve or more months back are left out of the graph,
        // though they still count in the ticket totals. Without the check, a negative number would
        // set a stray property on the array.
        if (back >= 0 && back < 12) months[back]++;
      }
      // map makes a new array, so sorting leaves the store's topic list as it is. The sort is
      // stable: topics with equal counts keep the store's order. Fewer than five topics simply
      // give a shorter list.
      const perTopic = ctx.store.topics
        .map((topic) => ({
          topic,
          count: tickets.filter((ticket) => ticket.topicGuid === topic.guid).length,
        }))
        .sort((a, b) => b.count - a.count)
        .slice(0, 5);
      // Sums the twelve slots, so it can be lower than the number of visible tickets. With 30
      // tickets in the year the answer gives "2.5" as the monthly average and "30" as the count.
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

  // Tickets

  {
    method: 'GET',
    path: 'ticket',
    body: 'none',
    handle: (ctx) => {
      // Read before the session, so leaving out the filter gives 400 even with a bad token.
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
      // Both groups are built whatever the filter is, because the two counts describe all visible
      // tickets and not just the listed ones.
      const closed = all.filter((ticket) => ctx.store.isClosed(ticket));
      const open = all.filter((ticket) => !ctx.store.isClosed(ticket));
      // An unknown filter leaves this undefined, unlike a known one without matches: the list is
      // empty in both cases, but the unknown filter answers FALSE. The counts are filled in either
      // way.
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
      // The lookup goes through the signed-in user, and without a user there is none; the message
      // below then tells a missing ticket from a failed session.
      const ticket = current.user ? ctx.store.ticketFor(current.user, id) : undefined;
      // Part of the refusal as well as the full answer, so the client gets the upload limits in
      // both cases.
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
      // The owner may differ from the user who asks. If no such user is found, the user details
      // below are answered as empty texts.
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
      // Lower-cased because both sides of the match are compared in lower case.
      const wanted = ctx.query('search_value').trim().toLowerCase();
      const current = session(ctx, userGuid);
      // A blank search must stop here: every text includes the empty string, so it would otherwise
      // match every entry. It is no error, so its message stays empty.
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
        // reverse works in place, so it is applied to a copy; otherwise each search would turn the
        // ticket's own thread around.
        const entries = [...ticket.thread].reverse();
        // find returns the first match of the reversed list, so the hit nearest the end of the
        // thread is shown. The search text is in lower case, so entryText must give lower-case
        // text to match.
        const inBody = entries.find((entry) => ctx.store.entryText(entry).includes(wanted));
        const inHeader =
          ticket.number.toLowerCase().includes(wanted) ||
          ctx.store.topicOf(ticket).name.toLowerCase().includes(wanted);
        // A match in an entry wins. If just the number or the topic name matches, the last entry
        // of the thread stands in as the text to show.
        const shown = inBody ?? (inHeader ? entries[0] : undefined);
        // Skips tickets without a match, and also a ticket whose header matches but whose thread
        // is empty.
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
    method: 'GET',
    path: 'ticket/open',
    body: 'none',
    handle: (ctx) => {
      const current = session(ctx);
      const user = current.user;
      // A user may have no organisation; the outlet list and the organisation's name and id are
      // then empty, while the status is still TRUE.
      const org = user ? ctx.store.organisationOf(user) : undefined;
      return {
        incident_category: user
          ? ctx.store.topics.map((topic) => ({
              topic_guid: topic.guid,
              topic: topic.name,
              icon_name: topic.iconName,
              ispublic: '1',
            }))
          : [],
        outlet_list: (org?.outlets ?? []).map((outlet) => ({
          outlet_code: outlet.code,
          outlet_guid: outlet.guid,
        })),
        upload_file_type: user ? uploadRules : [],
        default_help_topic: '',
        org_name: org?.name ?? '',
        org_id: org?.guid ?? '',
        user_email: user?.email ?? '',
        username: user?.userName ?? '',
        max_file_size: String(maxFileSize),
        max_files: String(maxFiles),
        message: user ? 'Open ticket' : current.message,
        status: user ? 'TRUE' : 'FALSE',
        topic_guid: '',
        topic: '',
        isactive: true,
        ispublic: true,
        icon_name: '',
        user_org_guid: user?.orgGuid ?? '',
        token: current.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'ticket/sub_topic',
    body: 'none',
    handle: (ctx) => {
      const topicGuid = ctx.query('topic_guid');
      // A valid token is enough here, with no user behind it. If the token fails, topic stays
      // undefined and the answer has the same shape as for an unknown topic; the token object
      // shows the difference.
      const check = checkToken(ctx);
      const topic = check.ok ? ctx.store.topic(topicGuid) : undefined;
      return {
        subtopic_list: (topic?.subtopics ?? []).map((sub) => ({
          subtopic_guid: sub.guid,
          subtopic_name: sub.name,
        })),
        message: topic ? 'Sub-categories' : 'Help topic not found',
        status: topic ? 'TRUE' : 'FALSE',
        token: check.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'ticket/open',
    body: 'form',
    fields: [
      'userid',
      'description',
      'subject',
      'subtopic',
      'contact',
      'phone_no',
      'outlet_code',
      'pos_counter',
      'doc_no',
      'source',
      'incident_date',
      'ticket_type',
    ],
    fileFields: ['uploadedFile[]'],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('userid'));
      const refused = (message: string) => ({
        uploaded_files: [],
        ref_no: '',
        message,
        status: 'FALSE',
        token: current.token,
      });
      if (!current.user) return refused(current.message);
      const user = current.user;
      // The subject field carries the guid of a topic, not a line of text.
      const topic = ctx.store.topic(ctx.field('subject'));
      if (!topic) return refused('Please choose an incident category');
      // Searched within the chosen topic, so a sub-category of another topic is refused.
      const subtopic = topic.subtopics.find((sub) => sub.guid === ctx.field('subtopic'));
      if (!subtopic) return refused('Please choose a sub-category');
      const contact = ctx.field('contact').trim();
      const phone = ctx.field('phone_no').trim();
      if (contact === '') return refused('Please enter the contact person');
      if (phone === '') return refused('Please enter the contact number');
      const description = ctx.field('description');
      if (!hasContent(description)) return refused('Please describe the problem');
      const org = ctx.store.organisationOf(user);
      const outletCode = ctx.field('outlet_code');
      // A user without an organisation has no outlets to choose from: the check is skipped, and
      // the ticket is created with an empty outlet code whatever was sent.
      if (org && !org.outlets.some((outlet) => outlet.code === outletCode))
        return refused('Please choose your outlet');
      const incidentDate = ctx.field('incident_date');
      // The incident date is optional, so an empty one passes and is stored as it is.
      if (incidentDate !== '' && !isDate(incidentDate))
        return refused('The incident date must be in the form yyyy-MM-dd');
      if (ctx.field('source') !== 'APP') return refused('Unknown ticket source');
      if (ctx.field('ticket_type') !== 'normal') return refused('Unknown ticket type');
      const problem = attachmentProblem(ctx.files);
      if (problem) return refused(problem);

      // Files are stored after the last check, so a refused ticket leaves no uploads behind. The
      // original name is kept beside the stored one because the answer returns both.
      const stored = ctx.files.map((file) => ({
        original: file.filename,
        name: ctx.store.storeUpload(file.filename, file.data),
      }));
      const ticket = ctx.store.createTicket({
        owner: user,
        topicGuid: topic.guid,
        subtopicGuid: subtopic.guid,
        outletCode: org ? outletCode : '',
        contact,
        phoneNo: phone,
        phoneNoExt: '',
        posCounter: ctx.field('pos_counter').trim(),
        docNo: ctx.field('doc_no').trim(),
        incidentDate,
      });
      // The description is not among the ticket's own values but goes in as a thread entry;
      // ticket/info reads its ticket_description from the first entry of the thread.
      ctx.store.addEntry(ticket, {
        type: 'U',
        poster: user.displayName,
        body: description,
        files: stored.map((file) => file.name),
      });
      return {
        uploaded_files: stored.map((file) => ({
          file_url: uploadUrl(ctx.origin, file.name),
          orginal_file_name: file.original,
          file_name: file.name,
        })),
        ref_no: ticket.number,
        message: `Ticket ${ticket.number} has been created`,
        status: 'TRUE',
        token: current.token,
      };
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
      // Worked out before the field is validated because refusals name the operation too; a value
      // other than '1' is named as a reply until the check below refuses it.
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
      // Covers both operations: a closed ticket takes no more replies and cannot be closed twice.
      if (ctx.store.isClosed(ticket)) return refused('This ticket is already closed');
      const message = ctx.field('message');
      // Applies to closing as well: a ticket is not closed without a message or a picture.
      if (!hasContent(message)) return refused('Please write a message');
      const problem = attachmentProblem(ctx.files);
      if (problem) return refused(problem);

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
        // The status changes after the user's message has been added, and the system entry
        // follows, so the thread shows the message first and the closing note after it.
        ticket.status = 'Closed';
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
  {
    method: 'POST',
    path: 'ticket/edit_ticket',
    body: 'form',
    fields: [
      'ticketid',
      'contact',
      'phone_no',
      'phone_no_ext',
      'subtopic_guid',
      'userid',
      'pos_counter',
      'doc_no',
      'incident_date',
    ],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('userid'));
      const refused = (message: string) => ({ edit_status: 'FALSE', message, token: current.token });
      if (!current.user) return refused(current.message);
      const user = current.user;
      const ticket = ctx.store.ticketFor(user, ctx.field('ticketid'));
      if (!ticket) return refused('Ticket not found');
      if (ctx.store.isClosed(ticket)) return refused('This ticket is closed and can no longer be edited');
      const subtopicGuid = ctx.field('subtopic_guid');
      // An empty guid means no change. Any other must belong to the ticket's present topic, which
      // this endpoint does not change.
      if (
        subtopicGuid !== '' &&
        !ctx.store.topicOf(ticket).subtopics.some((sub) => sub.guid === subtopicGuid)
      ) {
        return refused('Please choose a valid sub-category');
      }
      const contact = ctx.field('contact').trim();
      const phone = ctx.field('phone_no').trim();
      if (contact === '') return refused('Please enter the contact name');
      if (phone === '') return refused('Please enter the phone number');
      const incidentDate = ctx.field('incident_date').trim();
      if (incidentDate !== '' && !isDate(incidentDate))
        return refused('The incident date must be in the form yyyy-MM-dd');
      // Applied in one go after the checks, so a refused edit alters nothing. The || keeps the
      // present sub-category when an empty guid was sent; the other optional values are
      // overwritten, even with an empty text.
      Object.assign(ticket, {
        contact,
        phoneNo: phone,
        phoneNoExt: ctx.field('phone_no_ext').trim(),
        subtopicGuid: subtopicGuid || ticket.subtopicGuid,
        posCounter: ctx.field('pos_counter').trim(),
        docNo: ctx.field('doc_no').trim(),
        incidentDate,
      });
      // Leaves a trace of the edit in the thread. The display name is escaped because the body is
      // HTML.
      ctx.store.addEntry(ticket, {
        type: 'E',
        poster: 'System',
        body: `<p>Ticket details updated by ${escapeHtml(user.displayName)}.</p>`,
      });
      return { edit_status: 'TRUE', message: 'Ticket updated successfully', token: current.token };
    },
  },
  {
    method: 'POST',
    path: 'ticket/uploadimage',
    body: 'form',
    fileFields: ['uploadedImage'],
    handle: (ctx) => {
      const pictures = ctx.files.filter((file) => file.field === 'uploadedImage');
      // Thrown before the token is checked, so no picture or several pictures give 400. run has
      // already turned away file parts with another name.
      if (pictures.length !== 1) throw new BadRequest('Exactly one file part "uploadedImage" is expected');
      const check = checkToken(ctx);
      if (!check.ok) return { uploaded_images: [], token: check.token };
      const [picture] = pictures;
      const pictureName = /\.(png|jpe?g|gif|webp|heic)$/i.test(picture.filename);
      // Refused when both tests fail: data of a recognised picture type passes under any file
      // name, and a picture file name passes even if the data is not recognised.
      if (!pictureTypeOf(picture.data) && !pictureName) {
        return { uploaded_images: [], message: 'Only pictures can be uploaded', token: check.token };
      }
      // The size limits by file type are not applied here: a 3 MB png passes, while the same file
      // attached to a ticket would exceed its 2 MB rule.
      if (picture.data.length > maxFileSize) {
        return { uploaded_images: [], message: 'The picture exceeds 10 MB', token: check.token };
      }
      const name = ctx.store.storeUpload(picture.filename, picture.data);
      return {
        uploaded_images: [{ image_url: uploadUrl(ctx.origin, name), image_name: name }],
        token: check.token,
      };
    },
  },

  // Knowledge base

  {
    method: 'GET',
    path: 'guide',
    body: 'none',
    handle: (ctx) => {
      // The knowledge base needs a valid token but no user, as all four guide endpoints call
      // checkToken rather than session.
      const check = checkToken(ctx);
      return {
        faq_category: check.ok ? ctx.store.faqCategories.map(faqCategoryModel) : [],
        message: check.ok ? 'Knowledge base' : check.token.message,
        status: check.ok ? 'TRUE' : 'FALSE',
        restrict_status: '0',
        token: check.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'guide/viewcategory',
    body: 'none',
    handle: (ctx) => {
      const categoryId = ctx.query('category_id');
      const check = checkToken(ctx);
      const category = check.ok
        ? ctx.store.faqCategories.find((candidate) => candidate.guid === categoryId)
        : undefined;
      return {
        faq_category: category ? [faqCategoryModel(category)] : [],
        faq_info_list: category ? category.faqs.map(faqInfoModel) : [],
        message: category ? category.name : check.ok ? 'Category not found' : check.token.message,
        status: category ? 'TRUE' : 'FALSE',
        restrict_status: '0',
        token: check.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'guide/info',
    body: 'none',
    handle: (ctx) => {
      const faqId = ctx.query('faq_id');
      const categoryId = ctx.query('category_id');
      const check = checkToken(ctx);
      // The question is searched inside the named category, so a right faq_id with another
      // category's id is not found.
      const faq = check.ok
        ? ctx.store.faqCategories
            .find((category) => category.guid === categoryId)
            ?.faqs.find((candidate) => candidate.guid === faqId)
        : undefined;
      // The file list of a refusal holds one entry with an empty name rather than no entry; the
      // full answer does the same for a question without files.
      if (!faq) {
        return {
          faq_info_list: [],
          faq_info_data: [],
          ost_file_test: [{ name: '' }],
          message: check.ok ? 'Question not found' : check.token.message,
          status: 'FALSE',
          token: check.token,
        };
      }
      return {
        faq_info_list: [faqInfoModel(faq)],
        faq_info_data: [
          {
            faq_guid: faq.guid,
            category_guid: faq.categoryGuid,
            ispublished: '1',
            question: faq.question,
            answer: fill(faq.answer, ctx.origin),
            keywords: faq.keywords,
            notes: '',
            created: formatDateTime(faq.created),
            updated: formatDateTime(faq.updated),
          },
        ],
        ost_file_test: faq.files.length ? faq.files.map((name) => ({ name })) : [{ name: '' }],
        message: faq.question,
        status: 'TRUE',
        token: check.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'guide/search',
    body: 'json',
    handle: (ctx) => {
      const wanted = ctx.json('search_keyword').trim().toLowerCase();
      const check = checkToken(ctx);
      const hits: Answer[] = [];
      // A blank keyword is skipped because it would match every question.
      if (check.ok && wanted !== '') {
        for (const category of ctx.store.faqCategories) {
          for (const faq of category.faqs) {
            // Question, answer and keywords are joined into one text, so a single includes covers
            // all three. The answer goes through plainText because it is stored as HTML.
            const haystack = `${faq.question} ${plainText(faq.answer)} ${faq.keywords}`.toLowerCase();
            if (haystack.includes(wanted)) hits.push(faqInfoModel(faq));
          }
        }
      }
      // Without hits the list holds one entry with an empty question, so it is hits.length and not
      // the list's length that decides status and message.
      return {
        search_data: hits.length ? hits : [{ question: '' }],
        message: hits.length ? `${hits.length} result(s)` : 'No result',
        status: hits.length ? 'TRUE' : 'FALSE',
        restrict_status: '0',
        token: check.token,
      };
    },
  },
];

// The plumbing

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function basicMatches(header: string | undefined, expected: Buffer): boolean {
  // The scheme name is matched in any case, and a missing header is treated as an empty one, which
  // does not match.
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1], 'base64');
  // timingSafeEqual throws when the buffers differ in length, so the lengths must be compared
  // first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function originOf(request: FastifyRequest): string {
  const host = request.host;
  // The host comes from the request and ends up in URLs inside answers, HTML included. A plain
  // name, an IPv4 address or a bracketed IPv6 address passes, with or without a port:
  // "localhost:8787" is kept, while "a/b" is replaced by 127.0.0.1.
  const safe = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host) ? host : '127.0.0.1';
  return `${request.protocol}://${safe}`;
}

async function readForm(request: FastifyRequest, record: RecordedRequest): Promise<Form> {
  if (!request.isMultipart()) throw new BadRequest('A multipart/form-data body is expected');
  const form: Form = { fields: [], files: [] };
  try {
    // The parts arrive as a stream, so a file must be read to its end here before the loop can
    // move on to the next part.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        form.files.push({ field: part.fieldname, filename: part.filename, contentType: part.mimetype, data });
        // The log gets the size of a file, not its data. It is filled part by part, so if the body
        // breaks off later, the parts read so far are still recorded.
        record.files.push({
          field: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size: data.length,
        });
      } else {
        // The parser may hand over a value that is no string; the handlers count on texts, so it
        // is converted.
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        form.fields.push([part.fieldname, value]);
        record.fields.push({ name: part.fieldname, value });
      }
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    // Errors that already carry a client status, such as 413 for a file over the parser's limit,
    // keep it. Anything else that fails while reading becomes a 400.
    if (status !== undefined && status >= 400 && status < 500) throw error;
    throw new BadRequest(`The multipart body could not be read: ${(error as Error).message}`);
  }
  return form;
}

/**
 * Sends the reply a fault asks for. undefined means that nothing was sent and run must go on to
 * the handler.
 */
function injected(fault: Fault, reply: FastifyReply): FastifyReply | undefined {
  switch (fault.kind) {
    case 'status':
      return reply
        .code(fault.status!)
        .send(
          fault.body !== undefined ? fault.body : { error: 'Injected fault', status: String(fault.status) },
        );
    case 'notJson':
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(
          typeof fault.body === 'string' ? fault.body : '<html><body><h1>Internal error</h1></body></html>',
        );
    // Valid JSON that is not the expected object: an empty array unless the fault brings a body.
    // It is turned into text here because Fastify sends a string as it stands, so a text body
    // would otherwise go out without quotes.
    case 'notObject':
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body === undefined ? [] : fault.body));
    case 'json':
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body));
    // Reached by kinds that do not replace the reply, such as tokenFalse, which run applies to the
    // finished answer.
    default:
      return undefined;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Takes a request through a fixed order: read the body, check its parts, apply a fault, call the
 * handler, send the answer. The checks come first, so a malformed request gets its 400 before a
 * fault is taken.
 */
async function run(
  endpoint: Endpoint,
  store: Store,
  controls: Controls,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // Never null here: the onRequest hook in registerApi runs before the handler and sets the
  // record.
  const record = request.standInRecord!;
  const form = endpoint.body === 'form' ? await readForm(request, record) : { fields: [], files: [] };
  let json: Record<string, unknown> = {};
  if (endpoint.body === 'json') {
    if (!isObject(request.body)) throw new BadRequest('A JSON object body is expected');
    json = request.body;
    record.json = request.body;
  }
  const allowedFiles = endpoint.fileFields ?? [];
  // A file part must be named in the endpoint's fileFields. An endpoint without that list accepts
  // no files at all.
  const stray = form.files.find((file) => !allowedFiles.includes(file.field));
  if (stray) throw new BadRequest(`Unexpected file part "${stray.field}"`);
  // Checks presence alone, so an empty field passes and is left to the handler. All the missing
  // names are reported in one message.
  const missing = (endpoint.fields ?? []).filter((name) => !form.fields.some(([key]) => key === name));
  if (missing.length) throw new BadRequest(`Missing form field(s): ${missing.join(', ')}`);

  const rawQuery = request.query as Record<string, string | string[] | undefined>;
  const ctx: Context = {
    store,
    origin: originOf(request),
    query(name) {
      const value = rawQuery[name];
      // A parameter that is repeated in the URL arrives as an array; the first value counts.
      const first = Array.isArray(value) ? value[0] : value;
      if (first === undefined) throw new BadRequest(`Missing query parameter "${name}"`);
      return first;
    },
    json(name) {
      const value = json[name];
      // Numbers and booleans are refused as well as absent members: 5 gives 400, "5" passes.
      if (typeof value !== 'string') throw new BadRequest(`The JSON member "${name}" must be a text`);
      return value;
    },
    field(name) {
      const found = form.fields.find(([key]) => key === name);
      // Still needed after the check above, which covers just the names in the endpoint's fields
      // list.
      if (!found) throw new BadRequest(`Missing form field "${name}"`);
      return found[1];
    },
    files: form.files,
  };

  // Looked up by path without the method, so a fault set for ticket/open can meet either its GET
  // or its POST.
  const fault = controls.takeFault(endpoint.path);
  if (fault) {
    record.fault = fault.kind;
    // The delay comes before the kind is acted on, so it can be combined with any kind of fault.
    if (fault.delayMs) await sleep(fault.delayMs);
    const sent = injected(fault, reply);
    // Returning here means the handler does not run, so a request answered by a fault leaves the
    // store unchanged.
    if (sent) return sent;
  }
  const answer = await endpoint.handle(ctx);
  // The handler has already run, so its changes to the store stay; just the token object in the
  // answer is exchanged. An answer without such an object is sent as it is.
  if (fault?.kind === 'tokenFalse' && isObject(answer.token)) {
    answer.token = tokenRejected('Token has expired, please sign in again');
  }
  return reply.code(200).send(answer);
}

/** Registers every endpoint under /api/ behind the Basic check. */
export function registerApi(
  app: FastifyInstance,
  store: Store,
  controls: Controls,
  credential: { user: string; password: string },
): void {
  // Encoded once, in the form "user:password" that a Basic header carries after decoding.
  const expected = Buffer.from(`${credential.user}:${credential.password}`, 'utf8');
  // Declares the property on every request with an empty start value; the record itself must be
  // set per request, as a shared object here would mix requests.
  app.decorateRequest('standInRecord', null);
  // Registering in a scope of its own keeps the hooks and the not-found answer below to the routes
  // under the prefix.
  app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        // Recorded before the Basic check, so that refused requests show up in the log too.
        request.standInRecord = controls.record(request);
        if (!basicMatches(request.headers.authorization, expected)) {
          // Returning the reply from the hook ends the request here, before the body is read or
          // the handler runs.
          return reply
            .code(401)
            .send({ error: 'Unauthorized', message: 'A valid Basic authorization is required' });
        }
      });
      api.addHook('onResponse', async (request, reply) => {
        // The status is known for certain once the response has gone out, so it is filled in here;
        // this also covers refusals and thrown errors.
        if (request.standInRecord) request.standInRecord.status = reply.statusCode;
      });
      for (const endpoint of endpoints) {
        api.route({
          method: endpoint.method,
          url: `/${endpoint.path}`,
          handler: (request, reply) => run(endpoint, store, controls, request, reply),
        });
      }
      // Answers unknown paths in JSON. The query is cut off the URL in the message because it can
      // carry the token.
      api.setNotFoundHandler((request, reply) =>
        reply.code(404).send({
          error: 'Not Found',
          message: `No endpoint ${request.method} ${request.url.split('?')[0]}`,
        }),
      );
    },
    { prefix: '/api' },
  );
}
