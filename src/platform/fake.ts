/**
 * An in-memory platform for unit tests: every device call is answered from memory, and the test
 * decides what the pickers answer and when the store fails.
 */
import { TransportError } from '../services/transport';
import { BrowserDeviceEvents } from './testBridge';
import type {
  DeviceOs,
  FileStore,
  KeyValueStore,
  LocalFile,
  Platform,
  PictureSource,
  Transport,
} from './types';

/**
 * Each method runs check() before it touches the map, so a failing store keeps its values as they
 * were. The methods are async, so the error reaches the caller as a rejected promise and not as a
 * throw from the call itself.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every call fails with it. */
  failWith: Error | undefined;

  private check() {
    if (this.failWith) throw this.failWith;
  }

  async get(key: string) {
    this.check();
    // `??` replaces only a missing entry by null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }

  async clear() {
    this.check();
    this.values.clear();
  }
}

export class MemoryFiles implements FileStore {
  readonly files = new Map<string, Blob>();
  /**
   * The roots exist from the start. Only rename asks for the target's directory to be in this set;
   * the write methods store under whatever path they are given.
   */
  readonly directories = new Set<string>(['/tmp', '/documents']);
  /** Delay (ms) added to every read and write, to expose ordering faults. */
  delay = 0;

  private async wait() {
    // With a delay of 0 no timer is created, so a test on fake timers need not advance the clock
    // for file calls to finish.
    if (this.delay > 0) await new Promise((resolve) => setTimeout(resolve, this.delay));
  }

  async temporaryDirectory() {
    return '/tmp';
  }

  async documentsDirectory() {
    return '/documents';
  }

  async isFile(path: string) {
    await this.wait();
    return this.files.has(path);
  }

  async readText(path: string) {
    await this.wait();
    const blob = this.files.get(path);
    // A blob is an object and so truthy even when empty: only a path that is not in the map fails
    // here.
    if (!blob) throw new Error('File does not exist.');
    return blob.text();
  }

  async writeText(path: string, text: string) {
    await this.wait();
    this.files.set(path, new Blob([text]));
  }

  async writeBlob(path: string, data: Blob) {
    await this.wait();
    this.files.set(path, data);
  }

  async rename(from: string, to: string) {
    // Both checks come before the first change, so a refused rename leaves the source where it
    // was. A file already at the target is replaced.
    const blob = this.files.get(from);
    if (!blob) throw new Error('File does not exist.');
    // The parent must be known: for '/documents/a/b.pdf' that is '/documents/a'.
    if (!this.directories.has(to.slice(0, to.lastIndexOf('/')))) throw new Error('No such directory.');
    // Deleting before setting matters when both paths are the same: in the other order the file
    // would be lost.
    this.files.delete(from);
    this.files.set(to, blob);
  }

  async deleteFile(path: string) {
    if (this.directories.has(path)) throw new Error('not a file');
    if (!this.files.delete(path)) throw new Error('File does not exist.');
  }

  async makeDirectory(path: string) {
    // Adds every parent on the way down. For '/documents/a/b' the slashes found at 10 and 12 add
    // '/documents' and '/documents/a'; the full path is added after the loop. Starting at 1 skips
    // the leading slash, and -1 ends the walk.
    for (let at = path.indexOf('/', 1); at > 0; at = path.indexOf('/', at + 1)) {
      if (this.files.has(path.slice(0, at))) throw new Error('A file stands in the way.');
      this.directories.add(path.slice(0, at));
    }
    if (this.files.has(path)) throw new Error('A file stands in the way.');
    this.directories.add(path);
  }

  pathIn(directory: string, name: string) {
    return `${directory}/${name}`;
  }

  /**
   * The handle holds only the path; length and blob look the file up at each call. It may
   * therefore be made before the file is written, shows a later replacement, and rejects once the
   * file is deleted.
   */
  localFile(path: string): LocalFile {
    return {
      path,
      name: lastSegment(path),
      length: async () => {
        const blob = this.files.get(path);
        if (!blob) throw new Error('File does not exist.');
        return blob.size;
      },
      blob: async () => {
        const blob = this.files.get(path);
        if (!blob) throw new Error('File does not exist.');
        return blob;
      },
    };
  }
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A file that lives only in memory, as a picker hands it over; named by the last segment of its path
 * unless a name is given.
 */
export function memoryFile(path: string, content: string | Blob, name = lastSegment(path)): LocalFile {
  const blob = typeof content === 'string' ? new Blob([content]) : content;
  return { path, name, length: async () => blob.size, blob: async () => blob };
}

/** No network at all: every request fails at once (tests install a recording transport instead). */
const offline: Transport = {
  send: () => Promise.reject(new TransportError('network')),
  download: () => Promise.reject(new TransportError('network')),
};

export interface FakePlatform extends Platform {
  store: MemoryStore;
  files: MemoryFiles;
  events: BrowserDeviceEvents;
  setOs(os: DeviceOs): void;
  /** What the next pickers answer: files, null / [] for a cancel, or an Error to fail. */
  nextFiles: LocalFile[] | Error;
  nextPicture: LocalFile | null | Error;
  lastPictureRequest: { source: PictureSource; quality: number } | undefined;
  version: string | Error;
  pushToken: string | undefined | Error;
  canOpen: boolean;
}

export function createFakePlatform(os: DeviceOs = 'android'): FakePlatform {
  // One event source serves push, links and active changes, and also records what was shared or
  // opened, so a test drives and inspects everything through `fake.events`.
  const events = new BrowserDeviceEvents();
  let launchLink: string | undefined;
  const fake: FakePlatform = {
    isNative: false,
    os: () => os,
    setOs: (next) => {
      os = next;
    },
    store: new MemoryStore(),
    files: new MemoryFiles(),
    transport: offline,
    // A getter, so that it follows setOs: after setOs('ios') the next read gives false.
    get uploadProgressWhileSending() {
      return os !== 'ios';
    },
    events,
    nextFiles: [],
    nextPicture: null,
    lastPictureRequest: undefined,
    version: '1.0.0',
    pushToken: 'fake-push-token',
    canOpen: true,
    pickers: {
      pickFiles: async () => {
        // Read from `fake` at call time, so a test can change the answer between picks. It is not
        // used up: the same answer is given until it is replaced.
        const next = fake.nextFiles;
        if (next instanceof Error) throw next;
        return next;
      },
      pickPicture: async (source, quality) => {
        // Recorded before the answer is looked at, so a pick that fails still leaves its request
        // behind.
        fake.lastPictureRequest = { source, quality };
        const next = fake.nextPicture;
        if (next instanceof Error) throw next;
        return next;
      },
    },
    push: {
      available: true,
      getToken: async () => {
        if (fake.pushToken instanceof Error) throw fake.pushToken;
        return fake.pushToken;
      },
      requestPermission: async () => undefined,
      listen: (receiver) => events.listenPush(receiver),
    },
    links: {
      takeLaunchLink: async () => {
        const link = launchLink;
        launchLink = undefined;
        return link;
      },
      listen: (receiver) => events.listenLinks(receiver),
    },
    installedVersion: async () => {
      if (fake.version instanceof Error) throw fake.version;
      return fake.version;
    },
    shareText: async (text) => void events.shared.push(text),
    canOpenUrl: async () => fake.canOpen,
    openUrl: async (url) => void events.openedUrls.push(url),
    openInAppBrowser: async (url) => void events.inAppBrowser.push(url),
    openFile: async (path) => void events.openedFiles.push(path),
    exitApp: () => undefined,
    onActiveChange: (listener) => events.listenActive(listener),
  };
  return fake;
}
