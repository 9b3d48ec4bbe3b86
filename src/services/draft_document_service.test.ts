/*
 * Runs the draft store against an in-memory platform that is made anew before each test. The tests
 * put files into the fake's map or read them back from it directly, and swap its read and write
 * functions to get a slow or failing disk. Before a draft is expected to reach the file, its load
 * is awaited, because a save made earlier writes nothing. The autosave tests switch to fake timers
 * only after that load, then move the clock to just before and exactly onto the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentToJson, emptyDocument, type RichTextDocument } from '../models/rich_text_document';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  DRAFT_AUTOSAVE_DELAY_MS,
  DraftDocumentFile,
  OPEN_TICKET_DRAFT_NAME,
  REPLY_TICKET_DRAFT_NAME,
} from './draft_document_service';

/**
 * The fake's temporary directory "/tmp" directly followed by the draft name, which brings its own
 * slash.
 */
const REPLY_PATH = '/tmp/arlisk_reply_ticket.json';
const hello: RichTextDocument = [{ insert: 'Hello\n' }];
const later: RichTextDocument = [{ insert: 'Later', attributes: { b: true } }, { insert: '\n' }];

let device: FakePlatform;
beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
});

/**
 * Reads the fake's map, not the platform's `readText`, so it still works when a test replaces that
 * function. It gives undefined when nothing was written.
 */
const stored = async (path = REPLY_PATH) => device.files.files.get(path)?.text();

describe('DraftDocumentFile', () => {
  it('keeps each draft in the temporary directory under its own name', async () => {
    const reply = new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME);
    const open = new DraftDocumentFile(OPEN_TICKET_DRAFT_NAME);
    // Both loads must settle first; otherwise the two saves below would return without writing.
    await Promise.all([reply.load(), open.load()]);
    await Promise.all([reply.save(hello), open.save(later)]);
    expect(await stored()).toBe('[{"insert":"Hello\\n"}]');
    expect(await new DraftDocumentFile(OPEN_TICKET_DRAFT_NAME).load()).toEqual(later);
    expect([...device.files.files.keys()].sort()).toEqual(['/tmp/arlisk_open_ticket.json', REPLY_PATH]);
  });

  it.each([
    ['a missing file', undefined],
    ['a file that is not JSON', '{"insert'],
    ['a file holding a retain operation', '[{"retain":1},{"insert":"a\\n"}]'],
    ['a file with an unknown attribute key', '[{"insert":"a","attributes":{"u":true}},{"insert":"\\n"}]'],
  ])('loads %s as the empty document', async (_name, content) => {
    // The row with undefined puts no file there, so the load ends at its `isFile` test; the other
    // rows get as far as parsing.
    if (content !== undefined) device.files.files.set(REPLY_PATH, new Blob([content]));
    expect(await new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME).load()).toEqual(emptyDocument());
  });

  it('loads the empty document when the file cannot be read, and a later save replaces it', async () => {
    device.files.files.set(REPLY_PATH, new Blob(['[{"insert":"Hello\\n"}]']));
    // Only the reading fails: the file is still found, so the load ends in its catch branch. It
    // settles all the same, which is what lets the later save write.
    device.files.readText = () => Promise.reject(new Error('I/O error'));
    const draft = new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME);
    expect(await draft.load()).toEqual(emptyDocument());
    await draft.save(later);
    expect(await stored()).toBe('[{"insert":"Later","attributes":{"b":true}},{"insert":"\\n"}]');
  });

  it('writes nothing for a save asked for before the slow load settled', async () => {
    device.files.files.set(REPLY_PATH, new Blob(['[{"insert":"Hello\\n"}]']));
    device.files.delay = 20;
    const draft = new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME);
    // Not awaited, so the save below finds the load unsettled and returns before it queues
    // anything.
    const loading = draft.load();
    // The page is closed at once, while the editor still shows the empty document.
    await draft.save(emptyDocument());
    expect(await loading).toEqual(hello);
    // A second object is needed here: the first would answer its remembered document without
    // looking at the file.
    expect(await new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME).load()).toEqual(hello);
  });

  it('lets a page opened right after another closed read what that one saved', async () => {
    const first = new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME);
    await first.load();
    // Writes are slow, reads are quick.
    const write = device.files.writeText.bind(device.files);
    // With 20 ms for each write, a read that did not queue behind them would find no file and give
    // the empty document.
    device.files.writeText = async (path, text) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await write(path, text);
    };
    void first.save(hello);
    void first.save(later);
    // Not awaited: the next page's read queues behind both writes.
    expect(await new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME).load()).toEqual(later);
  });

  it('loads once and does not report a failed write', async () => {
    const draft = new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME);
    // `toBe` compares the promises themselves: the second call gets the stored one, so the file is
    // read once.
    expect(draft.load()).toBe(draft.load());
    await draft.load();
    device.files.writeText = () => Promise.reject(new Error('disk full'));
    await expect(draft.save(hello)).resolves.toBeUndefined();
  });
});

describe('saving while the user types', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a second after the last change, once, with the latest document', async () => {
    const draft = new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME);
    await draft.load();
    vi.useFakeTimers();
    const writes: string[] = [];
    const write = device.files.writeText.bind(device.files);
    device.files.writeText = async (path, text) => {
      writes.push(text);
      await write(path, text);
    };
    draft.saveSoon([{ insert: 'H\n' }]);
    // The second change comes at 999 ms and restarts the wait. At 1998 ms nothing is written yet;
    // the write falls due at 1999 ms, a full second after the last change.
    await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_DELAY_MS - 1);
    draft.saveSoon(hello);
    await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_DELAY_MS - 1);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual(['[{"insert":"Hello\\n"}]']);
    expect(await stored()).toBe('[{"insert":"Hello\\n"}]');
  });

  it('a save in between replaces the waiting write, and an unchanged document is not written again', async () => {
    const draft = new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME);
    await draft.load();
    vi.useFakeTimers();
    let writes = 0;
    const write = device.files.writeText.bind(device.files);
    device.files.writeText = async (path, text) => {
      writes += 1;
      await write(path, text);
    };
    draft.saveSoon(hello);
    // This save cancels the timer holding `hello`. The 2000 ms that follow would have let that
    // timer fire, and the repeated save has the same JSON as the last one queued, so the count
    // stays at 1.
    await draft.save(later);
    await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_DELAY_MS * 2);
    await draft.save(later);
    expect(writes).toBe(1);
    expect(await stored()).toBe('[{"insert":"Later","attributes":{"b":true}},{"insert":"\\n"}]');
  });

  const hide = (state: 'hidden' | 'visible') => {
    // Puts an own property on the document over the built-in read-only one. It must be
    // configurable so that the next call can define it again.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it.each<[string, () => void]>([
    ['the page is hidden', () => hide('hidden')],
    ['the page is about to go', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page is about to unload', () => window.dispatchEvent(new Event('beforeunload'))],
    ['the app goes to the background', () => device.events.setActive(false)],
  ])('writes the waiting draft at once when %s, after the write queued before it', async (_name, goAway) => {
    const draft = new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME);
    await draft.load();
    vi.useFakeTimers();
    const writes: string[] = [];
    const write = device.files.writeText.bind(device.files);
    device.files.writeText = async (path, text) => {
      // A slow disk: a write that started first ends last unless the queue holds the next one back.
      await new Promise((resolve) => setTimeout(resolve, writes.length === 0 ? 50 : 1));
      writes.push(text);
      await write(path, text);
    };
    void draft.save(later);
    draft.saveSoon(hello);
    goAway();
    // The two writes take 50 and 1 ms one after the other. 60 ms covers both but stays far below
    // the autosave delay, so the second write can only come from the event.
    await vi.advanceTimersByTimeAsync(60);
    expect(writes).toEqual([documentToJson(later), documentToJson(hello)]);
    expect(await stored()).toBe(documentToJson(hello));
    // The write that waited has been made; nothing more follows.
    await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_DELAY_MS * 2);
    goAway();
    await vi.advanceTimersByTimeAsync(60);
    expect(writes).toHaveLength(2);
    // The overridden state would otherwise stay "hidden" for the tests that follow.
    hide('visible');
  });

  it('writes nothing early when the page is shown again or nothing waits', async () => {
    const draft = new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME);
    await draft.load();
    vi.useFakeTimers();
    draft.saveSoon(hello);
    hide('visible');
    device.events.setActive(true);
    // Were the timer restarted by either event, or the draft written early, one of the two checks
    // around the 1000 ms mark would fail.
    await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_DELAY_MS - 1);
    expect(await stored()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await stored()).toBe(documentToJson(hello));
  });
});
