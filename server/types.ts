/** The in-memory records of the stand-in service. */

export interface User {
  guid: string;
  /** The sign-in name (the service's "user_name"). */
  userName: string;
  password: string;
  /** The name shown on the user's messages. */
  displayName: string;
  email: string;
  phone: string;
  ext: string;
  disallowChangePassword: '0' | '1';
  /** True until the first-time password change succeeds. */
  mustResetPassword: boolean;
  /** "" for a user outside any organisation (sees only the own tickets). */
  orgGuid: string;
  /** The push tokens registered for the user's devices. */
  pushTokens: Set<string>;
}

export interface Outlet {
  guid: string;
  code: string;
}

export interface Organisation {
  guid: string;
  name: string;
  outlets: Outlet[];
}

export interface Subtopic {
  guid: string;
  name: string;
}

export interface Topic {
  guid: string;
  name: string;
  iconName: string;
  department: string;
  subtopics: Subtopic[];
}

export interface TicketFile {
  guid: string;
  name: string;
  created: Date;
}

export type ThreadType = 'U' | 'S' | 'E';

export interface ThreadEntry {
  guid: string;
  type: ThreadType;
  poster: string;
  staffGuid: string;
  title: string;
  /** HTML as stored. */
  body: string;
  /** Demo bodies: "{{ORIGIN}}" and "{{BADGE}}" in `body` are filled in when answered. */
  templated: boolean;
  created: Date;
  files: TicketFile[];
}

export interface Ticket {
  guid: string;
  number: string;
  orgGuid: string;
  ownerGuid: string;
  topicGuid: string;
  subtopicGuid: string;
  status: string;
  outletCode: string;
  contact: string;
  phoneNo: string;
  phoneNoExt: string;
  posCounter: string;
  docNo: string;
  /** "yyyy-MM-dd" or "". */
  incidentDate: string;
  created: Date;
  thread: ThreadEntry[];
}

export interface StoredFile {
  data: Buffer;
  contentType: string;
}

export interface Faq {
  guid: string;
  categoryGuid: string;
  question: string;
  /** HTML, with "{{ORIGIN}}" as in thread bodies. */
  answer: string;
  keywords: string;
  created: Date;
  updated: Date;
  /** Names under /uploads/ (some on purpose missing there). */
  files: string[];
}

export interface FaqCategory {
  guid: string;
  name: string;
  /** HTML. */
  description: string;
  notes: string;
  created: Date;
  updated: Date;
  faqs: Faq[];
}

export interface VersionAnswer {
  version: string;
  downloadLink: string;
  forceUpdate: string;
}

/** Everything a reset brings back. */
export interface Seed {
  users: User[];
  organisations: Organisation[];
  topics: Topic[];
  tickets: Ticket[];
  faqCategories: FaqCategory[];
  files: Map<string, StoredFile>;
  privacyPolicy: { html: string; lastUpdated: string };
}
