/**
 * The stand-in service's state for one run: the demo data (reset on start and by the control
 * interface), the API tokens, and every change the app makes (tickets, replies, profiles, passwords,
 * push tokens, uploaded files).
 */
import { randomBytes } from 'node:crypto';
import { guid, Kind, ticketNumber } from './fixtures/common';
import { createSeed } from './fixtures/seed';
import { contentTypeOf, pictureTypeOf } from './fixtures/pictures';
import { plainText } from './html';
import type {
  FaqCategory,
  Organisation,
  StoredFile,
  Ticket,
  ThreadEntry,
  ThreadType,
  Topic,
  User,
  VersionAnswer,
} from './types';

interface TokenState {
  /** The user who signed in with the token, if any. */
  userGuid: string | null;
  expired: boolean;
}

export type TokenCheck =
  { valid: true; userGuid: string | null } | { valid: false; reason: 'unknown' | 'expired' };

export const defaultVersion: VersionAnswer = {
  version: '1.0.0',
  downloadLink: 'https://play.google.com/store/apps/details?id=com.ostivar.arlisk',
  forceUpdate: '0',
};

const closedStatus = 'Closed';

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f]/g;

export class Store {
  users: User[] = [];
  organisations: Organisation[] = [];
  topics: Topic[] = [];
  faqCategories: FaqCategory[] = [];
  files = new Map<string, StoredFile>();
  privacyPolicy = { html: '', lastUpdated: '' };
  version: VersionAnswer = { ...defaultVersion };
  private tickets = new Map<string, Ticket>();
  private tokens = new Map<string, TokenState>();
  private lastTicketNo = 0;
  private lastEntryNo = 0;
  private lastFileNo = 0;
  private searchText = new WeakMap<ThreadEntry, string>();

  constructor(now: Date = new Date()) {
    this.reset(now);
  }

  /** Back to the demo data; every token, change and upload of the run is forgotten. */
  reset(now: Date = new Date()): void {
    const seed = createSeed(now);
    this.users = seed.users;
    this.organisations = seed.organisations;
    this.topics = seed.topics;
    this.faqCategories = seed.faqCategories;
    this.files = seed.files;
    this.privacyPolicy = seed.privacyPolicy;
    this.version = { ...defaultVersion };
    this.tickets = new Map(seed.tickets.map((ticket) => [ticket.guid, ticket]));
    this.tokens.clear();
    this.lastTicketNo = seed.tickets.length;
    this.lastEntryNo = seed.tickets.reduce((sum, ticket) => sum + ticket.thread.length, 0);
    this.lastFileNo = seed.tickets.reduce(
      (sum, ticket) => sum + ticket.thread.reduce((n, entry) => n + entry.files.length, 0),
      0,
    );
  }

  // API tokens

  issueToken(): string {
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, { userGuid: null, expired: false });
    return token;
  }

  checkToken(token: string): TokenCheck {
    const state = this.tokens.get(token);
    if (!state) return { valid: false, reason: 'unknown' };
    if (state.expired) return { valid: false, reason: 'expired' };
    return { valid: true, userGuid: state.userGuid };
  }

  bindToken(token: string, userGuid: string): void {
    const state = this.tokens.get(token);
    if (state && !state.expired) state.userGuid = userGuid;
  }

  /** Expires one token, or every token when none is named; answers how many were expired. */
  expireTokens(token?: string): number {
    let count = 0;
    for (const [key, state] of this.tokens) {
      if ((token === undefined || key === token) && !state.expired) {
        state.expired = true;
        count++;
      }
    }
    return count;
  }

  // Users and organisations

  userByGuid(userGuid: string): User | undefined {
    return this.users.find((user) => user.guid === userGuid);
  }

  userByName(userName: string): User | undefined {
    return this.users.find((user) => user.userName === userName);
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  organisationOf(user: User): Organisation | undefined {
    return this.organisations.find((org) => org.guid === user.orgGuid);
  }

  // Topics

  topic(topicGuid: string): Topic | undefined {
    return this.topics.find((topic) => topic.guid === topicGuid);
  }

  topicOf(ticket: Ticket): Topic {
    return this.topic(ticket.topicGuid)!;
  }

  subtopicName(ticket: Ticket): string {
    return this.topicOf(ticket).subtopics.find((sub) => sub.guid === ticket.subtopicGuid)?.name ?? '';
  }

  // Tickets

  ticketCount(): number {
    return this.tickets.size;
  }

  /** The tickets a user sees (the organisation's, or the own ones without one), newest first. */
  visibleTickets(user: User): Ticket[] {
    const list: Ticket[] = [];
    for (const ticket of this.tickets.values()) if (this.canSee(user, ticket)) list.push(ticket);
    return list.sort((a, b) => b.created.getTime() - a.created.getTime() || b.number.localeCompare(a.number));
  }

  ticketFor(user: User, ticketGuid: string): Ticket | undefined {
    const ticket = this.tickets.get(ticketGuid);
    return ticket && this.canSee(user, ticket) ? ticket : undefined;
  }

  /** Any ticket by its identifier (the service's web pages need no sign-in). */
  ticketByGuid(ticketGuid: string): Ticket | undefined {
    return this.tickets.get(ticketGuid);
  }

  isClosed(ticket: Ticket): boolean {
    return ticket.status === closedStatus;
  }

  private canSee(user: User, ticket: Ticket): boolean {
    return user.orgGuid ? ticket.orgGuid === user.orgGuid : ticket.ownerGuid === user.guid;
  }

  createTicket(
    fields: Omit<Ticket, 'guid' | 'number' | 'orgGuid' | 'ownerGuid' | 'status' | 'created' | 'thread'> & {
      owner: User;
      created?: Date;
      status?: string;
    },
  ): Ticket {
    const n = ++this.lastTicketNo;
    const { owner, created, status, ...rest } = fields;
    const ticket: Ticket = {
      ...rest,
      ownerGuid: owner.guid,
      guid: guid(Kind.ticket, n),
      number: ticketNumber(n),
      orgGuid: owner.orgGuid,
      status: status ?? 'Opened',
      created: created ?? new Date(),
      thread: [],
    };
    this.tickets.set(ticket.guid, ticket);
    return ticket;
  }

  addEntry(
    ticket: Ticket,
    entry: { type: ThreadType; poster: string; body: string; files?: string[]; created?: Date },
  ): ThreadEntry {
    const created = entry.created ?? new Date();
    const added: ThreadEntry = {
      guid: guid(Kind.threadEntry, ++this.lastEntryNo),
      type: entry.type,
      poster: entry.poster,
      staffGuid: '',
      title: entry.type === 'E' ? 'Activity' : `Re: ${ticket.number}`,
      body: entry.body,
      templated: false,
      created,
      files: (entry.files ?? []).map((name) => ({ guid: guid(Kind.file, ++this.lastFileNo), name, created })),
    };
    ticket.thread.push(added);
    return added;
  }

  /** The visible text of a thread entry, kept for searching. */
  entryText(entry: ThreadEntry): string {
    let text = this.searchText.get(entry);
    if (text === undefined) {
      text = plainText(entry.body).toLowerCase();
      this.searchText.set(entry, text);
    }
    return text;
  }

  /** Adds `count` plain tickets to the demo user's organisation, cycling statuses and topics. */
  seedGeneratedTickets(count: number, now: Date = new Date()): number {
    const owner = this.userByName('demo') ?? this.users[0];
    const statuses = ['Opened', 'Pending', 'Resolved', 'Closed'];
    const outlets = this.organisationOf(owner)?.outlets ?? [];
    for (let i = 0; i < count; i++) {
      const topic = this.topics[i % this.topics.length];
      const created = new Date(now.getTime() - (i + 1) * 37 * 60_000);
      const ticket = this.createTicket({
        owner,
        created,
        status: statuses[i % statuses.length],
        topicGuid: topic.guid,
        subtopicGuid: topic.subtopics[i % topic.subtopics.length].guid,
        outletCode: outlets.length ? outlets[i % outlets.length].code : '',
        contact: owner.displayName,
        phoneNo: owner.phone,
        phoneNoExt: owner.ext,
        posCounter: '',
        docNo: '',
        incidentDate: '',
      });
      this.addEntry(ticket, {
        type: 'U',
        poster: owner.displayName,
        created,
        body: `<p>Generated ticket ${i + 1} about <b>${topic.name.replace(/&/g, '&amp;')}</b>.</p>`,
      });
    }
    return count;
  }

  // Files

  /**
   * Stores an uploaded file under its base name (the text after the last "/" or "\"), adding " (2)",
   * " (3)", ... before the extension when the name is taken; answers the stored name. A picture is
   * served with the type its bytes show, whatever its extension says.
   */
  storeUpload(originalName: string, data: Buffer): string {
    const base = (originalName.split(/[/\\]/).pop() ?? '').replace(controlCharacters, '').trim() || 'file';
    const dot = base.lastIndexOf('.');
    const stem = dot > 0 ? base.slice(0, dot) : base;
    const extension = dot > 0 ? base.slice(dot) : '';
    let name = base;
    for (let n = 2; this.files.has(name); n++) name = `${stem} (${n})${extension}`;
    this.files.set(name, { data, contentType: pictureTypeOf(data) ?? contentTypeOf(name) });
    return name;
  }
}
