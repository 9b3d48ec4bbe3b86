/**
 * A phone in memory for contract tests of the device platform and the native transport: every
 * plugin the app uses, answering as its Android or iOS side does (as read in the plugins' own
 * sources), over one disk of files and one record of what left the device.
 *
 * - Filesystem: `getUri` answers file URLs; a path is a file URL whose percent-encoding the native
 *   side undoes, and iOS refuses a path that is no valid URL (a raw blank, for instance).
 * - FilePicker: Android answers content URIs, iOS percent-encoded file URLs; both give the file's
 *   `name` and `size`; a cancel rejects with "pickFiles canceled.".
 * - Camera: a file URL in the cache; a cancel rejects with "User cancelled photos app".
 * - The web view's file server reads `convertFileSrc` URLs (file URLs, and content URIs on Android).
 * - CapacitorHttp: a text body goes out as its UTF-8 bytes; an answer whose content type holds
 *   "application/json" comes back parsed from its bytes read as UTF-8, whatever charset it names;
 *   any other as Base64 (Android: as text from status 400).
 * - FileTransfer: without a header named exactly "Content-Type" an upload wraps the file in a
 *   multipart part of the plugin's own; an upload's progress comes while the body goes out on
 *   Android only, and on both once it has completed; a status outside 200-299 rejects with
 *   `data.httpStatus`;
 *   Android takes a file URL's path as written, iOS undoes its percent-encoding.
 * - SecureStorage: on Android each value sits encrypted in the plugin's shared preferences with a
 *   key of the system key store, which never leaves the phone; a value whose key is not on the phone
 *   reads as missing, one encrypted with another key of the same name (the phone had made its own
 *   before a backup brought the value) fails with "osError", and clearing removes only the values
 *   whose keys are on the phone. iOS keeps the values in the keychain.
 * - App: both systems hold `appUrlOpen` events until the first listener comes (the plugins' events
 *   "retained until consumed"), the link that started the app among them: Android's activity hands
 *   its starting intent to the plugin as a new intent. The launch URL is, on Android, the URL of the
 *   intent that started the app, for the whole run; on iOS the last URL the app was opened with.
 */
import type { HttpOptions, PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus, UploadFileOptions } from '@capacitor/file-transfer';
import type { DevicePlugins } from '../platform/device';

export type NativeOs = 'android' | 'ios';

/** One request as it left the device. */
export interface WireRequest {
  readonly via: 'http' | 'upload' | 'download';
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: Uint8Array;
}

/** What the service answers; `pending` never answers, `unreachable` fails the connection. */
export type ServiceAnswer =
  | {
      readonly status?: number;
      readonly headers?: Record<string, string>;
      readonly body?: string | Uint8Array;
    }
  | 'pending'
  | 'unreachable';

export type ServiceHandler = (request: WireRequest) => ServiceAnswer | Promise<ServiceAnswer>;

const encoder = new TextEncoder();
const utf8 = (text: string) => encoder.encode(text);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function unbase64(data: string): Uint8Array {
  return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
}

/** A rejection as the Capacitor bridge makes it: a message, a code and the plugin's data. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

const ROOTS: Record<NativeOs, { data: string; cache: string; inbox: string }> = {
  android: {
    data: '/data/user/0/com.ostivar.arlisk/files',
    cache: '/data/user/0/com.ostivar.arlisk/cache',
    inbox: '',
  },
  ios: {
    data: '/var/mobile/Containers/Data/Application/5E0C0A22-7F1B-4C55-9E1A-2C1D7A1B7E01/Documents',
    cache: '/var/mobile/Containers/Data/Application/5E0C0A22-7F1B-4C55-9E1A-2C1D7A1B7E01/Library/Caches',
    inbox:
      '/private/var/mobile/Containers/Data/Application/5E0C0A22-7F1B-4C55-9E1A-2C1D7A1B7E01/tmp/com.ostivar.arlisk-Inbox',
  },
};

/** A path written as a file URL: each segment percent-encoded as the system does. */
export function fileUrl(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

// Characters that may stand in a URL as written (RFC 3986, "%" for escapes).
const URL_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;

export class NativeDevice {
  /** Files by their real path. */
  readonly disk = new Map<string, Uint8Array>();
  /** Directories made inside the roots, by their real path. */
  readonly directories = new Set<string>();
  /** What content URIs (Android) hold. */
  readonly content = new Map<string, Uint8Array>();
  /** Every request that left the device, in order. */
  readonly wire: WireRequest[] = [];
  /** The options of every file transfer, as the plugin was given them. */
  readonly transfers: (UploadFileOptions | DownloadFileOptions)[] = [];
  /** The directories the Filesystem plugin was asked about, and the paths it was given. */
  readonly filesystemPaths: string[] = [];
  service: ServiceHandler = () => ({ body: '{}', headers: { 'Content-Type': 'application/json' } });
  nextPick: { name: string; size: number; mimeType: string; path: string }[] | 'cancel' | Error = [];
  nextPhoto: { path: string } | 'cancel' | Error = 'cancel';
  /** What `App.getLaunchUrl` answers (see `startWithLink` and `emitApp`). */
  launchUrl: string | undefined;
  /**
   * Milliseconds after the first listener registers before the held events reach it; 0 hands them
   * over within the same turn, before the launch URL can be answered.
   */
  heldEventDelay = 0;
  readonly opened: string[] = [];
  readonly progressListeners = new Set<(progress: ProgressStatus) => void>();
  readonly appListeners = new Map<string, Set<(event: never) => void>>();
  readonly heldUrlEvents: { url: string }[] = [];
  /** Android: the secure store's shared preferences, each value with the key it was encrypted with. */
  readonly securePreferences = new Map<string, { readonly value: string; readonly key: number }>();
  /** Android: the key store's keys by name; iOS: unused. */
  readonly keyStore = new Map<string, number>();
  /** iOS: the keychain. */
  readonly keychain = new Map<string, string>();
  readonly plugins: DevicePlugins;

  constructor(readonly os: NativeOs) {
    this.plugins = makePlugins(this);
  }

  get roots() {
    return ROOTS[this.os];
  }

  /** The real path of a file URL, as the Filesystem plugin resolves it. */
  resolve(path: string): string {
    this.filesystemPaths.push(path);
    if (!path.startsWith('file://')) throw new NativeError('Invalid path: ' + path);
    if (this.os === 'ios' && !URL_CHARACTERS.test(path)) throw new NativeError('Invalid path: ' + path);
    try {
      return decodeURIComponent(path.slice('file://'.length));
    } catch {
      throw new NativeError('Invalid path: ' + path);
    }
  }

  isDirectory(real: string): boolean {
    if (this.directories.has(real)) return true;
    return Object.values(this.roots).some(
      (root) => root !== '' && (root === real || root.startsWith(real + '/')),
    );
  }

  /** A path the file-transfer plugin was given, as it takes it (Android: the URL's path as written). */
  transferPath(path: string): string {
    if (this.os === 'android') return path.startsWith('file://') ? path.slice('file://'.length) : path;
    return this.resolve(path);
  }

  /**
   * The system opens the app with a link: the App plugin's "appUrlOpen", held until the first
   * listener comes. iOS also keeps the URL as the one `getLaunchUrl` answers.
   */
  emitApp(event: 'appUrlOpen', data: { url: string }): void {
    if (this.os === 'ios') this.launchUrl = data.url;
    const listeners = this.appListeners.get(event);
    if (!listeners || listeners.size === 0) {
      this.heldUrlEvents.push(data);
      return;
    }
    listeners.forEach((listener) => (listener as (value: { url: string }) => void)(data));
  }

  /** A link that started the app: the launch URL, and the same link held as an event. */
  startWithLink(url: string): void {
    this.launchUrl = url;
    this.heldUrlEvents.push({ url });
  }

  /**
   * Android's backup of another phone restored onto this one, secure store included: the encrypted
   * values come, their keys stay behind on the other phone.
   */
  restoreSecureStoreFrom(other: NativeDevice): void {
    other.securePreferences.forEach((entry, name) => this.securePreferences.set(name, entry));
  }

  emitProgress(progress: ProgressStatus) {
    this.progressListeners.forEach((listener) => listener(progress));
  }

  async answer(request: WireRequest) {
    this.wire.push(request);
    const answer = await this.service(request);
    if (answer === 'pending') return new Promise<never>(() => undefined);
    if (answer === 'unreachable') return 'unreachable' as const;
    const body =
      answer.body === undefined
        ? new Uint8Array(0)
        : typeof answer.body === 'string'
          ? utf8(answer.body)
          : answer.body;
    return { status: answer.status ?? 200, headers: answer.headers ?? {}, body };
  }
}

/**
 * Android's `HttpRequestHandler.readStreamAsString`: the bytes as UTF-8 (the system's charset;
 * malformed bytes become U+FFFD) whatever charset the answer names, read line by line and joined
 * with "\n", so a closing line break is dropped and "\r\n" becomes "\n".
 */
function androidReadText(bytes: Uint8Array): string {
  const lines = text(bytes).split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/**
 * Android's `HttpRequestHandler.parseJSON`: a few literal forms by pattern (a quoted text comes back
 * without its quotes, unescaped), then an object or an array, else the text itself. (org.json is
 * more lenient than `JSON.parse`; the app's answers never lean on that.)
 */
function androidParseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(trimmed);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // not an object or an array
  }
  return input;
}

/**
 * iOS's `tryParseJson`: `JSONSerialization` reads the bytes in the UTF encoding it detects (UTF-8
 * here) whatever charset the answer names; bytes it cannot read give the error's description.
 */
function iosParseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}

/** Key store keys are made anew on every phone: no two are the same. */
let lastStoreKey = 0;

/** The plugins of a device, each answering as its native side does. */
function makePlugins(device: NativeDevice): DevicePlugins {
  const os = device.os;
  const roots = device.roots;
  const handle = (remove: () => void): PluginListenerHandle => ({ remove: async () => remove() });

  const filesystem = {
    async getUri({ directory, path }: { directory?: string; path: string }) {
      const root = directory === 'CACHE' ? roots.cache : directory === 'DATA' ? roots.data : undefined;
      if (root === undefined) throw new NativeError('unexpected directory ' + directory);
      // iOS answers a directory URL with its closing "/".
      return { uri: fileUrl(root + (path ? '/' + path : '')) + (os === 'ios' && !path ? '/' : '') };
    },
    async stat({ path }: { path: string }) {
      const real = device.resolve(path);
      if (device.isDirectory(real)) return { type: 'directory', size: 0, name: '', uri: path, mtime: 0 };
      const bytes = device.disk.get(real);
      if (!bytes) throw new NativeError('File does not exist');
      return {
        type: 'file',
        size: bytes.length,
        name: real.slice(real.lastIndexOf('/') + 1),
        uri: path,
        mtime: 0,
      };
    },
    async readFile({ path, encoding }: { path: string; encoding?: string }) {
      const bytes = device.disk.get(device.resolve(path));
      if (!bytes) throw new NativeError('File does not exist');
      return { data: encoding ? text(bytes) : base64(bytes) };
    },
    async writeFile({ path, data, encoding }: { path: string; data: unknown; encoding?: string }) {
      if (typeof data !== 'string') throw new NativeError('The native bridge takes text only');
      device.disk.set(device.resolve(path), encoding ? utf8(data) : unbase64(data));
      return { uri: path };
    },
    async appendFile({ path, data, encoding }: { path: string; data: unknown; encoding?: string }) {
      if (typeof data !== 'string') throw new NativeError('The native bridge takes text only');
      const real = device.resolve(path);
      const before = device.disk.get(real) ?? new Uint8Array(0);
      const added = encoding ? utf8(data) : unbase64(data);
      const joined = new Uint8Array(before.length + added.length);
      joined.set(before);
      joined.set(added, before.length);
      device.disk.set(real, joined);
    },
    async rename({ from, to }: { from: string; to: string }) {
      const source = device.resolve(from);
      const bytes = device.disk.get(source);
      if (!bytes) throw new NativeError('File does not exist');
      const target = device.resolve(to);
      // Both systems move into an existing directory only.
      if (!device.isDirectory(target.slice(0, target.lastIndexOf('/'))))
        throw new NativeError('Parent directory does not exist');
      device.disk.delete(source);
      device.disk.set(target, bytes);
    },
    async mkdir({ path, recursive }: { path: string; recursive?: boolean }) {
      const real = device.resolve(path);
      if (device.isDirectory(real) || device.disk.has(real)) throw new NativeError('Directory exists');
      const parent = real.slice(0, real.lastIndexOf('/'));
      if (!device.isDirectory(parent)) {
        if (!recursive) throw new NativeError('Parent directory does not exist');
        for (let at = real.indexOf('/', 1); at > 0; at = real.indexOf('/', at + 1)) {
          if (device.disk.has(real.slice(0, at))) throw new NativeError('A file stands in the way');
          device.directories.add(real.slice(0, at));
        }
      }
      device.directories.add(real);
    },
    async deleteFile({ path }: { path: string }) {
      if (!device.disk.delete(device.resolve(path))) throw new NativeError('File does not exist');
    },
  };

  const fileTransfer = {
    async addListener(_event: 'progress', listener: (progress: ProgressStatus) => void) {
      device.progressListeners.add(listener);
      return handle(() => device.progressListeners.delete(listener));
    },
    async uploadFile(options: UploadFileOptions) {
      device.transfers.push(options);
      const real = device.transferPath(options.path);
      const file = device.disk.get(real);
      if (!file)
        throw new NativeError('Operation failed because file does not exist.', 'OS-PLUG-FLTR-0007', {});
      const headers = { ...(options.headers ?? {}) };
      let body = file;
      if (!('Content-Type' in headers)) {
        // The plugin's own form: one part named "file".
        const boundary = '++++IONFLTRBoundary';
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
        const head = utf8(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${real.slice(real.lastIndexOf('/') + 1)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        );
        const tail = utf8(`\r\n--${boundary}--\r\n`);
        body = new Uint8Array([...head, ...file, ...tail]);
      }
      const answer = await device.answer({
        via: 'upload',
        method: options.method ?? 'POST',
        url: options.url,
        headers,
        body,
      });
      if (answer === 'unreachable')
        throw new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008', {});
      const progress = (bytes: number) =>
        device.emitProgress({
          type: 'upload',
          url: options.url,
          bytes,
          contentLength: body.length,
          lengthComputable: true,
        });
      // While the body goes out Android reports how much has gone; iOS reports nothing (it passes
      // a report on only once the answer's status is known to be in 200-299, which is not while
      // the body goes out).
      if (options.progress && os === 'android') progress(Math.floor(body.length / 2));
      if (answer.status < 200 || answer.status > 299) {
        throw new NativeError('HTTP error', 'OS-PLUG-FLTR-0010', {
          httpStatus: answer.status,
          body: text(answer.body),
          headers: answer.headers,
        });
      }
      // Both report the whole body once the upload has completed.
      if (options.progress) progress(body.length);
      return {
        bytesSent: body.length,
        responseCode: String(answer.status),
        response: text(answer.body),
        headers: answer.headers,
      };
    },
    async downloadFile(options: DownloadFileOptions) {
      device.transfers.push(options);
      const answer = await device.answer({
        via: 'download',
        method: options.method ?? 'GET',
        url: options.url,
        headers: { ...(options.headers ?? {}) },
        body: new Uint8Array(0),
      });
      if (answer === 'unreachable')
        throw new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008', {});
      if (answer.status < 200 || answer.status > 299) {
        throw new NativeError('HTTP error', 'OS-PLUG-FLTR-0010', {
          httpStatus: answer.status,
          body: text(answer.body),
        });
      }
      if (options.progress) {
        device.emitProgress({
          type: 'download',
          url: options.url,
          bytes: answer.body.length,
          contentLength: answer.body.length,
          lengthComputable: true,
        });
      }
      device.disk.set(device.transferPath(options.path), answer.body);
      return { path: options.path };
    },
  };

  const http = {
    async request(options: HttpOptions) {
      const body = typeof options.data === 'string' ? utf8(options.data) : new Uint8Array(0);
      const answer = await device.answer({
        via: 'http',
        method: options.method ?? 'GET',
        url: options.url,
        headers: { ...(options.headers ?? {}) },
        body,
      });
      if (answer === 'unreachable') throw new NativeError('Unable to resolve host', 'UnknownHostException');
      const contentType =
        Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
      let data: unknown;
      if (os === 'android') {
        // From status 400 the answer is read from the error stream, where the JSON:API type counts too.
        const error = answer.status >= 400;
        const json =
          contentType.includes('application/json') ||
          (error && contentType.includes('application/vnd.api+json'));
        if (json) data = androidParseJson(androidReadText(answer.body));
        else if (error) data = androidReadText(answer.body);
        else data = base64(answer.body);
      } else if (contentType.toLowerCase().includes('application/json')) {
        data = iosParseJson(answer.body);
      } else {
        data = base64(answer.body);
      }
      const headers =
        os === 'ios'
          ? Object.fromEntries(Object.entries(answer.headers).map(([k, v]) => [k.toLowerCase(), v]))
          : answer.headers;
      return { status: answer.status, headers, data, url: options.url };
    },
  };

  const filePicker = {
    async pickFiles() {
      const next = device.nextPick;
      if (next === 'cancel') throw new NativeError('pickFiles canceled.');
      if (next instanceof Error) throw next;
      return { files: next };
    },
  };

  const camera = {
    async getPhoto() {
      const next = device.nextPhoto;
      if (next === 'cancel') throw new NativeError('User cancelled photos app');
      if (next instanceof Error) throw next;
      return { path: next.path, webPath: '', format: 'jpeg', saved: false };
    },
  };

  const app = {
    async getLaunchUrl() {
      return device.launchUrl === undefined ? undefined : { url: device.launchUrl };
    },
    async getInfo() {
      return { version: '1.0.0' };
    },
    async exitApp() {},
    async addListener(event: string, listener: (value: never) => void) {
      let listeners = device.appListeners.get(event);
      if (!listeners) device.appListeners.set(event, (listeners = new Set()));
      const first = listeners.size === 0;
      listeners.add(listener);
      if (event === 'appUrlOpen' && first) {
        const held = device.heldUrlEvents.splice(0);
        const deliver = () => held.forEach((data) => (listener as (value: { url: string }) => void)(data));
        if (device.heldEventDelay > 0) setTimeout(deliver, device.heldEventDelay);
        else queueMicrotask(deliver);
      }
      return handle(() => listeners.delete(listener));
    },
  };

  /** The web view's server of device files. */
  const convertFileSrc = (path: string) => {
    const host = os === 'android' ? 'https://localhost' : 'capacitor://localhost';
    if (path.startsWith('file://')) return host + '/_capacitor_file_' + path.slice('file://'.length);
    if (os === 'android' && path.startsWith('content://'))
      return host + '/_capacitor_content_' + path.slice('content:/'.length);
    return path;
  };
  const fetchFile = async (url: string) => {
    const host = os === 'android' ? 'https://localhost' : 'capacitor://localhost';
    let bytes: Uint8Array | undefined;
    if (url.startsWith(host + '/_capacitor_file_')) {
      bytes = device.disk.get(decodeURIComponent(url.slice((host + '/_capacitor_file_').length)));
    } else if (url.startsWith(host + '/_capacitor_content_')) {
      bytes = device.content.get('content:/' + url.slice((host + '/_capacitor_content_').length));
    }
    // What the app reads of an answer (the test page's Blob, not Node's).
    const found = bytes;
    return {
      ok: found !== undefined,
      status: found ? 200 : 404,
      blob: async () => new Blob(found ? [found as Uint8Array<ArrayBuffer>] : []),
    } as unknown as Response;
  };

  const PREFIX = 'capacitor-storage_';
  const secureStorage =
    os === 'android'
      ? {
          async getItem(key: string) {
            const name = PREFIX + key;
            const entry = device.securePreferences.get(name);
            const storeKey = device.keyStore.get(name);
            if (!entry || storeKey === undefined) return null;
            if (storeKey !== entry.key)
              throw new NativeError('An OS error occurred (AEADBadTagException)', 'osError');
            return entry.value;
          },
          async setItem(key: string, value: string) {
            const name = PREFIX + key;
            let storeKey = device.keyStore.get(name);
            if (storeKey === undefined) device.keyStore.set(name, (storeKey = lastStoreKey += 1));
            device.securePreferences.set(name, { value, key: storeKey });
          },
          async clear() {
            // The plugin removes what the key store names (all of it: the prefix it is given is
            // read under another name), each key with its value.
            for (const name of [...device.keyStore.keys()]) {
              device.keyStore.delete(name);
              device.securePreferences.delete(name);
            }
          },
        }
      : {
          async getItem(key: string) {
            return device.keychain.get(PREFIX + key) ?? null;
          },
          async setItem(key: string, value: string) {
            device.keychain.set(PREFIX + key, value);
          },
          async clear() {
            for (const name of [...device.keychain.keys()]) {
              if (name.startsWith(PREFIX)) device.keychain.delete(name);
            }
          },
        };
  return {
    convertFileSrc,
    fetch: fetchFile,
    filesystem: filesystem as unknown as DevicePlugins['filesystem'],
    filePicker: filePicker as unknown as DevicePlugins['filePicker'],
    camera: camera as unknown as DevicePlugins['camera'],
    app: app as unknown as DevicePlugins['app'],
    appLauncher: { canOpenUrl: async () => ({ value: true }), openUrl: async () => ({ completed: true }) },
    browser: { open: async () => undefined },
    share: { share: async () => ({}) },
    fileOpener: {
      openFile: async (options: { path?: string }) => {
        device.opened.push(options.path ?? '');
      },
    },
    messaging: {
      getToken: async () => ({ token: 'device-push-token' }),
      requestPermissions: async () => ({ receive: 'granted' }),
      addListener: async () => handle(() => undefined),
    },
    secureStorage,
    http,
    fileTransfer,
  };
}
