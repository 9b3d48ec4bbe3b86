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
 * queue), so an app that is ended in the background loses at most that second.
 */
import {
  documentFromJson,
  documentToJson,
  emptyDocument,
  type RichTextDocument,
} from '../models/rich_text_document';
import { platform } from '../platform';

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

export class DraftDocumentFile {
  private loading: Promise<RichTextDocument> | undefined;
  private loaded = false;
  /** The write `saveSoon` is waiting to make. */
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** The JSON of the last write queued by this file (undefined once a write failed). */
  private lastQueued: string | undefined;

  constructor(readonly name: string) {}

  /**
   * The stored draft, read once per `DraftDocumentFile` (later calls answer the same document). A
   * missing file, a file that cannot be read and a file that is not a document all give the empty
   * document; nothing is reported.
   */
  load(): Promise<RichTextDocument> {
    this.loading ??= enqueue(this.name, async () => {
      try {
        const path = await draftPath(this.name);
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
      await platform().files.writeText(await draftPath(this.name), json);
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
      void this.save(document);
    }, DRAFT_AUTOSAVE_DELAY_MS);
  }

  private cancelPending(): void {
    if (this.pending === undefined) return;
    clearTimeout(this.pending);
    this.pending = undefined;
  }
}
