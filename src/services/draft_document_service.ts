/**
 * The draft files of unsent formatted text: one for the reply and close page, one for the description
 * step of the new-ticket form. Each holds one rich-text document as JSON in the system's temporary
 * directory (the directory's path immediately followed by the file name).
 *
 * Every read and write of one file runs in one ordered queue, shared by every `DraftDocumentFile` of
 * that name, so a page that opens right after another closed reads what the other wrote. A
 * `DraftDocumentFile` loads its draft once; a save asked for before that load settled writes nothing,
 * so closing a page quickly (or a slow file system) never replaces a stored draft with the empty
 * document the editor showed meanwhile. The editors take input only once the load has settled.
 *
 * While the user types, `saveSoon` writes the draft a second after the last change (through the same
 * queue). A write that waits so goes into the queue at once when the page is hidden or about to go (a
 * `visibilitychange` to hidden, `pagehide`, `beforeunload`) and when the app goes to the background
 * (the platform's `onActiveChange`), so neither a reload nor an app ended in the background loses the
 * last second of typing. (A browser lets only what is written before the page starts to unload
 * reach its store, hence `beforeunload` too.) The listeners are there only while a write waits.
 */
import {
  documentFromJson,
  documentToJson,
  emptyDocument,
  type RichTextDocument,
} from '../models/rich_text_document';
import { platform, type Platform } from '../platform';

/** The draft of the reply and close page (every reply and closing of every ticket). */
export const REPLY_TICKET_DRAFT_NAME = '/arlisk_reply_ticket.json';
/** The draft of the new-ticket form's description. */
export const OPEN_TICKET_DRAFT_NAME = '/arlisk_open_ticket.json';

/** How long after the last change `saveSoon` writes the draft. */
export const DRAFT_AUTOSAVE_DELAY_MS = 1000;

const queues = new Map<string, Promise<unknown>>();

/** Runs the task after every task queued before for the same file. */
function enqueue<T>(name: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(name) ?? Promise.resolve();
  const run = previous.then(task);
  const settled = run.catch(() => undefined);
  queues.set(name, settled);
  // Forget the queue once it is idle, so the map does not keep finished work.
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return run;
}

async function draftPath(name: string): Promise<string> {
  return (await platform().files.temporaryDirectory()) + name;
}

/** The files whose `saveSoon` write waits, with the document each waits to write. */
const waiting = new Map<DraftDocumentFile, RichTextDocument>();
let stopListening: (() => void) | undefined;
/** The platform whose lifecycle `stopListening` listens to. */
let listened: Platform | undefined;

/** Queues every waiting write now. */
function writeWaiting(): void {
  for (const [file, document] of [...waiting]) void file.save(document);
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') writeWaiting();
}

/** Listens for the page or the app going away while a write waits (once for all files). */
function listenWhileWaiting(): void {
  if (typeof window === 'undefined') return;
  if (stopListening && listened === platform()) return;
  stopListening?.();
  listened = platform();
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', writeWaiting);
  window.addEventListener('beforeunload', writeWaiting);
  const stopActive = listened.onActiveChange((active) => {
    if (!active) writeWaiting();
  });
  stopListening = () => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    window.removeEventListener('pagehide', writeWaiting);
    window.removeEventListener('beforeunload', writeWaiting);
    stopActive();
  };
}

function forgetWaiting(file: DraftDocumentFile): void {
  if (!waiting.delete(file) || waiting.size > 0) return;
  stopListening?.();
  stopListening = undefined;
  listened = undefined;
}

export class DraftDocumentFile {
  private loading: Promise<RichTextDocument> | undefined;
  private loaded = false;
  /** The write `saveSoon` is waiting to make. */
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** The JSON of the last write queued by this file (undefined once a write failed). */
  private lastQueued: string | undefined;
  /** The draft's path, asked of the platform once (a write on the way out has no time to spare). */
  private path: Promise<string> | undefined;

  constructor(readonly name: string) {}

  /**
   * The stored draft, read once per `DraftDocumentFile` (later calls answer the same document). A
   * missing file, a file that cannot be read and a file that is not a document all give the empty
   * document; nothing is reported.
   */
  load(): Promise<RichTextDocument> {
    this.loading ??= enqueue(this.name, async () => {
      try {
        const path = await this.filePath();
        if (!(await platform().files.isFile(path))) return emptyDocument();
        return documentFromJson(await platform().files.readText(path));
      } catch {
        return emptyDocument();
      }
    }).then((document) => {
      this.loaded = true;
      return document;
    });
    return this.loading;
  }

  /**
   * Replaces the stored draft with the document. The write is queued after every earlier read and
   * write of the file; callers need not wait for it (the answer settles when it is done and never
   * fails: a failed write is not reported). Before this file's load settled it writes nothing.
   */
  save(document: RichTextDocument): Promise<void> {
    this.cancelPending();
    if (!this.loaded) return Promise.resolve();
    const json = documentToJson(document);
    // The same text queued again would only write the file once more.
    if (json === this.lastQueued) return Promise.resolve();
    this.lastQueued = json;
    return enqueue(this.name, async () => {
      await platform().files.writeText(await this.filePath(), json);
    }).catch(() => {
      if (this.lastQueued === json) this.lastQueued = undefined;
    });
  }

  /**
   * Saves the document `DRAFT_AUTOSAVE_DELAY_MS` after the last call (each call starts the wait again);
   * a `save` in between replaces the waiting write.
   */
  saveSoon(document: RichTextDocument): void {
    this.cancelPending();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      forgetWaiting(this);
      void this.save(document);
    }, DRAFT_AUTOSAVE_DELAY_MS);
    waiting.set(this, document);
    listenWhileWaiting();
  }

  private cancelPending(): void {
    if (this.pending === undefined) return;
    clearTimeout(this.pending);
    this.pending = undefined;
    forgetWaiting(this);
  }

  private filePath(): Promise<string> {
    if (!this.path) {
      const path = draftPath(this.name);
      this.path = path;
      // A failed answer is asked again next time.
      path.catch(() => {
        if (this.path === path) this.path = undefined;
      });
    }
    return this.path;
  }
}
