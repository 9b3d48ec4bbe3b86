/**
 * The device platform against plugins that answer as their Android and iOS sides do
 * (src/test/native_device.ts): the paths it hands the Filesystem plugin, where local copies and
 * drafts land, what the pickers' files are called and hold, and how links arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '.';
import { createNativePlatform } from './device';
import type { Platform } from './types';
import { AuthService } from '../services/auth_service';
import { DraftDocumentFile } from '../services/draft_document_service';
import { HttpService } from '../services/http_service';
import { deleteLocalCopy, isFileExists, openLocalCopy, ticketFiles } from '../services/local_file_service';
import { listenForTicketLinks } from '../services/ticket_link_receiver';
import { TokenService } from '../services/token_service';
import { NativeDevice, NativeError, fileUrl, type NativeOs } from '../test/native_device';
import { emptyDocument } from '../models/rich_text_document';
import filePaths from '../../android/app/src/main/res/xml/file_paths.xml?raw';

// Vitest hoists this call above the imports, so the messaging plugin is replaced before any import
// can load it. The replacement has no methods, so a test here cannot go through messaging.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

let device: NativeDevice;
let platform: Platform;

/**
 * Must run before a test touches `device` or `platform`, since both are replaced here. The
 * services are built without a platform argument, so `setPlatform` is what puts them on this
 * device.
 */
function onDevice(os: NativeOs) {
  device = new NativeDevice(os);
  platform = createNativePlatform(device.plugins, os);
  setPlatform(platform);
}

/** The app started again on the same phone. */
function restartApp() {
  // Reuses `device`, so its files and stored values outlive the restart, while anything the old
  // platform object held in memory is gone.
  platform = createNativePlatform(device.plugins, device.os);
  setPlatform(platform);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Without this, a test that forgot `onDevice` would silently run on the device of the test
  // before it.
  setPlatform(undefined);
});

/**
 * Turns the bytes into a plain array, so that they compare directly with the number lists in the
 * tests.
 */
const bytesOf = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));

/** The directories Android's file provider shares, from the app's own file_paths.xml. */
function sharedRoots(roots: NativeDevice['roots']): string[] {
  const shared: string[] = [];
  // Captures the element's name and its `path`; `[^>]*` keeps the match inside one tag, and
  // `matchAll` throws without the `g` flag. A `cache-path` with path "." gives the cache root
  // itself, one with path "a" gives that root plus "/a". Any kind other than `files-path` and
  // `cache-path` has no base here and is left out.
  for (const [, kind, path] of filePaths.matchAll(/<([a-z-]+-path)\s[^>]*path="([^"]*)"/g)) {
    const base = kind === 'files-path' ? roots.data : kind === 'cache-path' ? roots.cache : undefined;
    if (base !== undefined) shared.push(path === '.' || path === '' ? base : `${base}/${path}`);
  }
  return shared;
}

describe.each<NativeOs>(['android', 'ios'])('files on %s', (os) => {
  beforeEach(() => onDevice(os));

  it("answers the app's directories as file URLs without a closing slash", async () => {
    expect(await platform.files.temporaryDirectory()).toBe(fileUrl(device.roots.cache));
    expect(await platform.files.documentsDirectory()).toBe(fileUrl(device.roots.data));
  });

  it("downloads a local copy into the ticket's own folder in the local directory under its own name, and finds, opens and deletes it there", async () => {
    device.service = () => ({ body: new Uint8Array([1, 2, 3]) });
    const owner = ticketFiles('T1');
    await new HttpService().fileDownloaderTicket('Q3 report & notes.pdf', 'https://files.example/up/', owner);
    const directory = os === 'ios' ? device.roots.cache : device.roots.data;
    // The ticket and the file name each become a folder: "n" plus the percent-encoded text, with
    // "." written as %2E too. So "T1" gives "nT1", and the name gives
    // "nQ3%20report%20%26%20notes%2Epdf". The file inside keeps its plain name. The percent signs
    // are literal characters of the folder's name on disk, so a file URL has to write them as %25.
    const real = `${directory}/arlisk-copies/ticket/nT1/nQ3%20report%20%26%20notes%2Epdf/Q3 report & notes.pdf`;
    // Comparing the whole key list also proves that the download leaves no second file behind.
    expect([...device.disk.keys()]).toEqual([real]);
    expect(Array.from(device.disk.get(real) ?? [])).toEqual([1, 2, 3]);
    // Every path went to the plugins as a valid file URL.
    expect(device.filesystemPaths.every((path) => /^file:\/\/[^ "&]*$/.test(path))).toBe(true);

    expect(await isFileExists(owner, 'Q3 report & notes.pdf')).toBe(true);
    await openLocalCopy(owner, 'Q3 report & notes.pdf');
    expect(device.opened).toHaveLength(1);
    // The opener got a URL, so it is resolved to a disk path before it is compared with `real`.
    expect(device.resolve(device.opened[0])).toBe(real);
    if (os === 'android') {
      // The file opener shares the copy through the file provider, which reaches only its roots.
      expect(sharedRoots(device.roots).some((root) => real.startsWith(root + '/'))).toBe(true);
    }
    await deleteLocalCopy(owner, 'Q3 report & notes.pdf');
    expect(device.disk.size).toBe(0);
  });

  it('keeps the drafts in the cache directory and reads them back', async () => {
    const draft = new DraftDocumentFile('/arlisk_reply_ticket.json');
    // No draft has been written yet, and loading must answer the empty document instead of
    // failing.
    expect(await draft.load()).toEqual(emptyDocument());
    await draft.save([{ insert: 'Grüße\n' }]);
    expect([...device.disk.keys()]).toEqual([`${device.roots.cache}/arlisk_reply_ticket.json`]);
    // A new object reads the draft, so the text must come from the disk and not from the memory of
    // the one that saved it. The umlaut and "ß" take more than one byte in UTF-8, so writing and
    // reading with different encodings would show.
    expect(await new DraftDocumentFile('/arlisk_reply_ticket.json').load()).toEqual([{ insert: 'Grüße\n' }]);
    expect(await new DraftDocumentFile('/arlisk_open_ticket.json').load()).toEqual(emptyDocument());
  });

  it('writes a binary file larger than one slice, byte for byte', { timeout: 30_000 }, async () => {
    // The length is 3 * 262,144 + 5 = 786,437 bytes, which leaves 2 when divided by 3 and so ends
    // in the middle of a base64 group. Since 7 is odd, `(i * 7) & 0xff` runs through all 256 byte
    // values before it repeats; i = 37 gives 259 & 255 = 3.
    const bytes = Uint8Array.from({ length: 3 * 256 * 1024 + 5 }, (_, i) => (i * 7) & 0xff);
    const path = platform.files.pathIn(await platform.files.temporaryDirectory(), 'big.bin');
    await platform.files.writeBlob(path, new Blob([bytes]));
    expect(device.disk.get(`${device.roots.cache}/big.bin`)).toEqual(bytes);
    expect(await platform.files.localFile(path).length()).toBe(bytes.length);
  });

  it('never deletes a directory', async () => {
    await expect(platform.files.deleteFile(fileUrl(device.roots.data))).rejects.toThrow('not a file');
  });
});

describe('the file picker', () => {
  it("on Android keeps the picker's name and size of a content URI, and reads its bytes through the web view", async () => {
    onDevice('android');
    // The URI ends in a document id, not a file name, so the name can only come from the picker's
    // own `name`.
    const uri = 'content://com.android.providers.downloads.documents/document/msf%3A1234';
    // The last byte, 0xff, never occurs in UTF-8, so reading the content as text would damage it
    // and fail the comparison.
    device.content.set(uri, new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]));
    device.nextPick = [{ name: 'Quarterly report.pdf', size: 5, mimeType: 'application/pdf', path: uri }];
    const [file] = await platform.pickers.pickFiles();
    expect(file.name).toBe('Quarterly report.pdf');
    expect(await file.length()).toBe(5);
    expect(await bytesOf(await file.blob())).toEqual([0x25, 0x50, 0x44, 0x46, 0xff]);

    // The name is what the service receives.
    device.service = () => ({
      headers: { 'Content-Type': 'application/json' },
      body: '{"sent":"TRUE","token":{}}',
    });
    await new HttpService().postReplyTicket('T', '1', 'm', '0', [file], () => undefined);
    // This decoder maps each byte to one character, 0xff to "\xff", so the multipart body can be
    // searched as text even though it holds raw file bytes. UTF-8 would put a replacement
    // character there.
    const body = new TextDecoder('latin1').decode(device.wire[0].body);
    expect(body).toContain('name="uploadedFile[]"; filename="Quarterly report.pdf"\r\n');
    expect(body).toContain('%PDF\xff');
  });

  it("on iOS keeps the picker's name of a percent-encoded file URL", async () => {
    onDevice('ios');
    const real = `${device.roots.inbox}/my notes.txt`;
    device.disk.set(real, new TextEncoder().encode('notes'));
    device.nextPick = [{ name: 'my notes.txt', size: 5, mimeType: 'text/plain', path: fileUrl(real) }];
    const [file] = await platform.pickers.pickFiles();
    expect(file.name).toBe('my notes.txt');
    // Only the name is in readable form; the path stays an encoded URL.
    expect(file.path).toContain('my%20notes.txt');
    expect(await (await file.blob()).text()).toBe('notes');
  });

  it('counts the bytes of a file whose size the system could not tell', async () => {
    onDevice('android');
    device.content.set('content://x/1', new Uint8Array(7));
    // The reported size of 0 must not be taken as the length: the content holds 7 bytes, and
    // `length()` has to find them.
    device.nextPick = [{ name: 'a.bin', size: 0, mimeType: '', path: 'content://x/1' }];
    const [file] = await platform.pickers.pickFiles();
    expect(await file.length()).toBe(7);
  });

  it('answers a cancel with no files and passes a failure on', async () => {
    onDevice('android');
    device.nextPick = 'cancel';
    expect(await platform.pickers.pickFiles()).toEqual([]);
    device.nextPick = new NativeError('Read permission denied');
    await expect(platform.pickers.pickFiles()).rejects.toThrow('Read permission denied');
  });

  it('fails to read a picked file that is gone', async () => {
    onDevice('android');
    device.nextPick = [{ name: 'gone.pdf', size: 3, mimeType: '', path: 'content://x/gone' }];
    // Picking succeeds although no content is stored under this URI; the failure comes only when
    // the bytes are read.
    const [file] = await platform.pickers.pickFiles();
    await expect(file.blob()).rejects.toThrow();
  });
});

describe('the camera', () => {
  it.each<NativeOs>(['android', 'ios'])('on %s hands over the photo file by its URL', async (os) => {
    onDevice(os);
    const real = `${device.roots.cache}/JPEG_20240131_101500_1.jpg`;
    device.disk.set(real, new Uint8Array([0xff, 0xd8, 0xff]));
    device.nextPhoto = { path: fileUrl(real) };
    const photo = await platform.pickers.pickPicture('camera', 50);
    // The photo comes with a path but no name, so the name is the last segment of that path.
    expect(photo?.name).toBe('JPEG_20240131_101500_1.jpg');
    expect(await photo?.length()).toBe(3);
    expect(await bytesOf((await photo?.blob()) as Blob)).toEqual([0xff, 0xd8, 0xff]);
  });

  it('answers a cancel with nothing and a refused permission with a failure', async () => {
    onDevice('ios');
    device.nextPhoto = 'cancel';
    // A cancelled picture answers null, where cancelled files answer an empty list.
    expect(await platform.pickers.pickPicture('gallery', 50)).toBeNull();
    device.nextPhoto = new NativeError('User denied access to photos');
    await expect(platform.pickers.pickPicture('gallery', 50)).rejects.toThrow('User denied access to photos');
  });
});

describe('ticket links', () => {
  // The ticket's URL travels inside the `link` parameter. Encoding it keeps its own "?" and "="
  // from being read as part of the outer URL.
  const link = (id: string) =>
    `https://links.example/?link=${encodeURIComponent(`https://x.example/info?id=${id}`)}`;

  /** Lets every pending promise and timer-less event of the plugins run. */
  const settle = async () => {
    // Each turn waits for a new timer task, and the promise callbacks queued by then run first;
    // three turns let short chains of such steps finish.
    for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  // Collects the ids in the order they arrive, duplicates included. Links sent before this call
  // test what was held for the first listener; those sent in `run` reach a listener already in
  // place.
  async function opened(run: () => void | Promise<void>): Promise<string[]> {
    const tickets: string[] = [];
    const stop = listenForTicketLinks((id) => tickets.push(id));
    await settle();
    await run();
    await settle();
    stop();
    return tickets;
  }

  interface LinkCase {
    /** The link that started the app, if one did. */
    readonly start?: string;
    /** Links tapped while nobody listened yet (the sign-in screen was shown). */
    readonly before?: string[];
    /** Links tapped while the main screen listened. */
    readonly later?: string[];
    readonly opened: string[];
    /** iOS answers the last link as the launch URL, which may come before the held starting link. */
    readonly inAnyOrder?: boolean;
  }

  const cases: [string, LinkCase][] = [
    ['opens the link that started the app once', { start: 't-1', opened: ['t-1'] }],
    [
      'still opens a later link, and the starting link tapped again',
      { start: 't-1', later: ['t-2', 't-1'], opened: ['t-1', 't-2', 't-1'] },
    ],
    ['opens a link tapped before anyone listened once', { before: ['t-3'], opened: ['t-3'] }],
    [
      'opens the starting link and one tapped before anyone listened, each once',
      { start: 't-1', before: ['t-2'], opened: ['t-1', 't-2'], inAnyOrder: true },
    ],
    ['opens nothing without a link', { later: [], opened: [] }],
  ];

  // The delay in milliseconds decides which source of the starting link answers first, so each
  // case runs in both orders on both systems.
  describe.each<[NativeOs, string, number]>([
    ['android', 'the held events first', 0],
    ['android', 'the launch URL first', 5],
    ['ios', 'the held events first', 0],
    ['ios', 'the launch URL first', 5],
  ])('on %s, with %s', (os, _order, heldEventDelay) => {
    it.each(cases)('%s', async (_name, { start, before = [], later = [], opened: expected, inAnyOrder }) => {
      onDevice(os);
      device.heldEventDelay = heldEventDelay;
      if (start) device.startWithLink(link(start));
      before.forEach((id) => device.emitApp('appUrlOpen', { url: link(id) }));
      const tickets = await opened(async () => {
        // Waits 5 ms longer than the held events take, 10 ms for a delay of 5. Otherwise a later
        // link could overtake the starting one and upset the expected order.
        await new Promise((resolve) => setTimeout(resolve, heldEventDelay + 5));
        later.forEach((id) => device.emitApp('appUrlOpen', { url: link(id) }));
      });
      // Sorting copies ignores the order only: a link opened twice or not at all still fails.
      if (inAnyOrder) expect([...tickets].sort()).toEqual([...expected].sort());
      else expect(tickets).toEqual(expected);
    });
  });
});

describe('the secure store', () => {
  it('on Android starts the app signed out when it holds values restored from another phone, and keeps a new sign-in', async () => {
    const old = new NativeDevice('android');
    const oldStore = createNativePlatform(old.plugins, 'android').store;
    for (const [key, value] of Object.entries({ token: 'old-token', userId: '7', loginUser: 'TRUE' })) {
      // Written through the old phone's own platform, which is never passed to `setPlatform`.
      await oldStore.set(key, value);
    }
    // The new phone had fetched an API token before the old phone's backup was restored over it.
    onDevice('android');
    await platform.store.set('token', 'first-token');
    device.restoreSecureStoreFrom(old);
    restartApp();
    device.service = () => ({
      headers: { 'Content-Type': 'application/json' },
      body: '{"token":"new-token"}',
    });

    // The restored `loginUser` is "TRUE", so this holds only if the restored values are not taken
    // over.
    expect(await new AuthService().isUserStillLoggedIn()).toBe(false);
    // Neither "old-token" nor "first-token" may come back; the token has to be fetched from the
    // service again.
    expect(await new TokenService().getAndSetTokenFromLocal()).toBe('new-token');
    await new AuthService().storeSignIn('8');

    // The second restart shows that the restored values are dropped once, and that the sign-in
    // stored since then is kept.
    restartApp();
    expect(await new AuthService().isUserStillLoggedIn()).toBe(true);
    expect(await new TokenService().getLocalToken()).toBe('new-token');
  });
});

it('reports the installed version of the app', async () => {
  onDevice('android');
  expect(await platform.installedVersion()).toBe('1.0.0');
});
