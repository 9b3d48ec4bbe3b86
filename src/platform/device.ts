/**
 * The platform on a real device (Capacitor plugins) and in a plain browser (the plugins' web
 * implementations, with `BrowserDeviceEvents` standing in for push messages, links and the system's
 * share sheet and openers).
 *
 * The device platform takes its plugins as one bundle (`DevicePlugins`), so contract tests can hand
 * it fakes that answer as each plugin's native side does.
 */
import { Capacitor, CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { FileOpener, type FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { config } from '../config';
import { encodeQueryValue } from '../services/wire_format';
import type { NativeFileTransfer, NativeHttp, NativeTransportParts } from './native_transport';
import { BrowserDeviceEvents } from './testBridge';
import type {
  DeviceOs,
  FileStore,
  KeyValueStore,
  LinkClient,
  LocalFile,
  Pickers,
  Platform,
  PushClient,
  PushDelivery,
  Transport,
} from './types';
import { createXhrTransport } from './xhr_transport';

// ---- the plugins ---------------------------------------------------------------------------------

/** What the platform uses of the App plugin. */
export interface AppLike {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  getInfo(): Promise<{ version: string }>;
  exitApp(): Promise<void>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/** What the platform uses of the push plugin. */
export interface MessagingLike {
  getToken(): Promise<{ token: string }>;
  requestPermissions(): Promise<unknown>;
  addListener(
    event: 'notificationReceived' | 'notificationActionPerformed',
    listener: (event: { notification: Notification }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface DevicePlugins {
  /** The web view's URL of a device file (file:// and, on Android, content:// paths). */
  readonly convertFileSrc: (path: string) => string;
  readonly fetch: (url: string) => Promise<Response>;
  readonly filesystem: Pick<
    FilesystemPlugin,
    'getUri' | 'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'mkdir'
  >;
  readonly filePicker: Pick<FilePickerPlugin, 'pickFiles'>;
  readonly camera: Pick<CameraPlugin, 'getPhoto'>;
  readonly app: AppLike;
  readonly appLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  readonly browser: Pick<BrowserPlugin, 'open'>;
  readonly share: Pick<SharePlugin, 'share'>;
  readonly fileOpener: Pick<FileOpenerPlugin, 'openFile'>;
  readonly messaging: MessagingLike;
  readonly secureStorage: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'clear'>;
  readonly http: NativeHttp;
  readonly fileTransfer: NativeFileTransfer;
}

function installedPlugins(): DevicePlugins {
  return {
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
    fetch: (url) => fetch(url),
    filesystem: Filesystem,
    filePicker: FilePicker,
    camera: Camera,
    app: App,
    appLauncher: AppLauncher,
    browser: Browser,
    share: Share,
    fileOpener: FileOpener,
    messaging: FirebaseMessaging,
    secureStorage: SecureStorage,
    http: CapacitorHttp,
    fileTransfer: FileTransfer,
  };
}

function nativeOs(): DeviceOs {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'other';
}

// ---- key-value store -------------------------------------------------------------------------

/**
 * Keeps a mirror of what was written, so a read right after a write that was not awaited answers
 * the new value whatever the order in which the store's own calls complete.
 */
class MirroredStore implements KeyValueStore {
  private mirror = new Map<string, string | null>();
  constructor(private readonly backing: KeyValueStore) {}

  async get(key: string): Promise<string | null> {
    if (this.mirror.has(key)) return this.mirror.get(key) ?? null;
    return this.backing.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    return this.backing.set(key, value);
  }

  clear(): Promise<void> {
    for (const key of this.mirror.keys()) this.mirror.set(key, null);
    const pending = this.backing.clear();
    // Keys never read through the mirror are cleared by the backing store; later reads go there.
    return pending.then(() => this.mirror.clear());
  }
}

/**
 * The secure store. A value it can no longer decrypt reads as missing. On Android each value is
 * encrypted with a key of the system key store, which never leaves the phone: a value restored from
 * a backup (the app keeps its store out of backups, but a backup made by an older build may hold it)
 * reads as missing when its key is not on the phone, and fails with "osError" when the phone holds
 * another key of the same name; a damaged value fails with "invalidData". Reading those as missing
 * starts the app signed out and lets the next sign-in write over them; other failures pass on.
 */
function secureStore(secureStorage: DevicePlugins['secureStorage']): KeyValueStore {
  const unreadable = (error: unknown) => {
    const code = (error as { code?: unknown } | null)?.code;
    return code === 'invalidData' || code === 'osError';
  };
  return {
    get: async (key) => {
      try {
        return await secureStorage.getItem(key);
      } catch (error) {
        if (unreadable(error)) return null;
        throw error;
      }
    },
    set: (key, value) => secureStorage.setItem(key, value),
    clear: () => secureStorage.clear(),
  };
}

const LOCAL_PREFIX = 'arlisk:';
const localStore: KeyValueStore = {
  get: async (key) => window.localStorage.getItem(LOCAL_PREFIX + key),
  set: async (key, value) => window.localStorage.setItem(LOCAL_PREFIX + key, value),
  clear: async () => {
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith(LOCAL_PREFIX)) window.localStorage.removeItem(key);
    }
  },
};

// ---- files -------------------------------------------------------------------------------------

async function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('file could not be read'));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

const CHUNK = 3 * 256 * 1024; // a multiple of 3, so chunks encode to Base64 without padding

/** The last segment of a path; on a device its percent-encoding undone (file URLs carry it). */
function nameOf(path: string, native: boolean): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (!native) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The files through the Filesystem plugin. On a device every path is a file URL: directories are
 * what `getUri` answers, and a name inside one is percent-encoded, which each native side undoes.
 */
class CapacitorFiles implements FileStore {
  constructor(
    private readonly plugins: Pick<DevicePlugins, 'filesystem' | 'convertFileSrc' | 'fetch'>,
    private readonly native: boolean,
  ) {}

  private async directoryPath(directory: Directory): Promise<string> {
    if (!this.native) return `/${directory}`;
    const { uri } = await this.plugins.filesystem.getUri({ directory, path: '' });
    return uri.replace(/\/+$/, '');
  }

  temporaryDirectory(): Promise<string> {
    return this.directoryPath(Directory.Cache);
  }

  documentsDirectory(): Promise<string> {
    return this.directoryPath(Directory.Data);
  }

  pathIn(directory: string, name: string): string {
    return `${directory}/${this.native ? encodeQueryValue(name) : name}`;
  }

  async isFile(path: string): Promise<boolean> {
    try {
      const stat = await this.plugins.filesystem.stat({ path });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await this.plugins.filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.plugins.filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBlob(path: string, data: Blob): Promise<void> {
    const { filesystem } = this.plugins;
    if (!this.native) {
      await filesystem.writeFile({ path, data, recursive: true });
      return;
    }
    // The native bridge takes Base64 text: write the file in slices so no giant string is built.
    await filesystem.writeFile({ path, data: await blobToBase64(data.slice(0, CHUNK)), recursive: true });
    for (let offset = CHUNK; offset < data.size; offset += CHUNK) {
      await filesystem.appendFile({ path, data: await blobToBase64(data.slice(offset, offset + CHUNK)) });
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const { filesystem } = this.plugins;
    if (!this.native) {
      // The browser's store files everything under full paths and keeps no entries for the
      // directories above them, which its own rename insists on: move the content instead.
      const { data } = await filesystem.readFile({ path: from });
      if (data instanceof Blob) await filesystem.writeFile({ path: to, data, recursive: true });
      else await filesystem.writeFile({ path: to, data, encoding: Encoding.UTF8, recursive: true });
      await filesystem.deleteFile({ path: from });
      return;
    }
    if (!(await this.isFile(to))) {
      await filesystem.rename({ from, to });
      return;
    }
    // Move the old file aside first, so a failed move never loses it.
    const aside = `${to}.${Date.now().toString(36)}.old`;
    await filesystem.rename({ from: to, to: aside });
    try {
      await filesystem.rename({ from, to });
    } catch (error) {
      await filesystem.rename({ from: aside, to }).catch(() => undefined);
      throw error;
    }
    await filesystem.deleteFile({ path: aside }).catch(() => undefined);
  }

  async deleteFile(path: string): Promise<void> {
    const stat = await this.plugins.filesystem.stat({ path });
    if (stat.type !== 'file') throw new Error('not a file');
    await this.plugins.filesystem.deleteFile({ path });
  }

  async makeDirectory(path: string): Promise<void> {
    // The browser's store keeps no directories of its own: a write makes what it needs.
    if (!this.native || (await this.isDirectory(path))) return;
    try {
      await this.plugins.filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // Made meanwhile, or refused because it is there: either way it stands now.
      if (!(await this.isDirectory(path))) throw error;
    }
  }

  private async isDirectory(path: string): Promise<boolean> {
    try {
      return (await this.plugins.filesystem.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  }

  /** The bytes of a device file, read by the web view (the pickers' own advice). */
  async readThroughWebView(path: string): Promise<Blob> {
    const response = await this.plugins.fetch(this.plugins.convertFileSrc(path));
    if (!response.ok) throw new Error('file could not be read');
    return response.blob();
  }

  localFile(path: string): LocalFile {
    const { filesystem } = this.plugins;
    return {
      path,
      name: nameOf(path, this.native),
      length: async () => (await filesystem.stat({ path })).size,
      blob: async () => {
        if (this.native) return this.readThroughWebView(path);
        const { data } = await filesystem.readFile({ path });
        if (data instanceof Blob) return data;
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        return new Blob([bytes]);
      },
    };
  }
}

// ---- pickers -----------------------------------------------------------------------------------

const isCancel = (error: unknown) => /cancel/i.test(String((error as Error)?.message));

/**
 * The native pickers. A picked file keeps the picker's own name and size: its path is a content URI
 * on Android and a percent-encoded file URL on iOS, neither of which names the file. Its bytes are
 * read through the web view, as the picker advises.
 */
function nativePickers(plugins: DevicePlugins, files: CapacitorFiles): Pickers {
  return {
    async pickFiles() {
      let picked;
      try {
        picked = await plugins.filePicker.pickFiles({ readData: false });
      } catch (error) {
        if (isCancel(error)) return [];
        throw error;
      }
      return picked.files.flatMap((file): LocalFile[] => {
        const { path, name, size } = file;
        if (!path) return [];
        const blob = () => files.readThroughWebView(path);
        // A size the system could not tell comes as 0 (Android) or -1 (iOS): count the bytes then.
        return [{ path, name, length: async () => (size > 0 ? size : (await blob()).size), blob }];
      });
    },

    async pickPicture(source, quality) {
      try {
        const photo = await plugins.camera.getPhoto({
          quality,
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        });
        if (!photo.path) return null;
        return files.localFile(photo.path);
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
  };
}

let pickedCount = 0;

/** A file the browser handed over (no path of its own): a made-up path ending in its name. */
function browserFile(blob: Blob, name: string): LocalFile {
  pickedCount += 1;
  return {
    path: `/picked/${pickedCount}/${name}`,
    name,
    length: async () => blob.size,
    blob: async () => blob,
  };
}

/** A hidden file input; answers the chosen files, or [] when the chooser was cancelled. */
function chooseInBrowser(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Re-encodes a picture as JPEG at the given quality (0-100); keeps the file when it is no picture. */
async function reencode(file: File, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    return blob ?? file;
  } catch {
    return file;
  }
}

const browserPickers: Pickers = {
  async pickFiles() {
    const files = await chooseInBrowser('', true);
    return files.map((file) => browserFile(file, file.name));
  },

  async pickPicture(_source, quality) {
    const [file] = await chooseInBrowser('image/*', false);
    if (!file) return null;
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
    return browserFile(await reencode(file, quality), name);
  },
};

// ---- push messages and links --------------------------------------------------------------------

/** The system's own form of a message (see `PushDelivery`). */
function nativePayload(notification: Notification, os: DeviceOs): Record<string, unknown> {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  if (os === 'ios')
    return { ...data, aps: { alert: { title: notification.title, body: notification.body } } };
  return { notification: { title: notification.title, body: notification.body }, data };
}

class NativePush implements PushClient {
  readonly available = true;
  private receiver: ((delivery: PushDelivery) => void) | undefined;
  private pending: PushDelivery[] = [];

  constructor(
    private readonly messaging: MessagingLike,
    os: DeviceOs,
  ) {
    void messaging.addListener('notificationReceived', ({ notification }) =>
      this.deliver({ callback: 'onMessage', payload: nativePayload(notification, os) }),
    );
    void messaging.addListener('notificationActionPerformed', ({ notification }) =>
      this.deliver({
        callback: this.receiver ? 'onResume' : 'onLaunch',
        payload: nativePayload(notification, os),
      }),
    );
  }

  private deliver(delivery: PushDelivery) {
    if (this.receiver) this.receiver(delivery);
    else if (delivery.callback !== 'onMessage') this.pending.push(delivery);
  }

  async getToken() {
    const { token } = await this.messaging.getToken();
    return token || undefined;
  }

  async requestPermission() {
    await this.messaging.requestPermissions();
  }

  listen(receiver: (delivery: PushDelivery) => void) {
    this.receiver = receiver;
    const pending = this.pending.splice(0);
    queueMicrotask(() => pending.forEach((delivery) => receiver(delivery)));
    return () => {
      if (this.receiver === receiver) this.receiver = undefined;
    };
  }
}

/**
 * Links through the App plugin. A link that starts the app comes twice on both systems: as the
 * launch URL and as an `appUrlOpen` event that the plugin holds for its first listener (Android hands
 * the intent that started the app to the plugin as a new intent; iOS answers the last URL it was
 * opened with as the launch URL, and posts every URL as an event). The launch link and the first
 * event of the same link are one delivery: whichever comes first is handed on, the other is dropped.
 * Every other event, a later tap on the same link included, is handed on.
 */
class NativeLinks implements LinkClient {
  private launchAsked = false;
  private launchKnown = false;
  /** Links of the events handed on before the launch link was known. */
  private eventsBeforeLaunch: string[] = [];
  /** The launch link, handed on before its own event came. */
  private launchEventToDrop: string | undefined;

  constructor(private readonly app: AppLike) {}

  async takeLaunchLink() {
    if (this.launchAsked) return undefined;
    this.launchAsked = true;
    let link: string | undefined;
    try {
      link = (await this.app.getLaunchUrl())?.url || undefined;
    } finally {
      this.launchKnown = true;
    }
    const alreadyHandedOn = link !== undefined && this.eventsBeforeLaunch.includes(link);
    this.eventsBeforeLaunch = [];
    if (link === undefined || alreadyHandedOn) return undefined;
    this.launchEventToDrop = link;
    return link;
  }

  listen(receiver: (url: string) => void) {
    const handle = this.app.addListener('appUrlOpen', ({ url }) => {
      if (!this.launchKnown) {
        this.eventsBeforeLaunch.push(url);
      } else if (this.launchEventToDrop !== undefined && this.launchEventToDrop === url) {
        this.launchEventToDrop = undefined;
        return;
      }
      receiver(url);
    });
    return () => void handle.then((h) => h.remove());
  }
}

// ---- the platform ---------------------------------------------------------------------------------

/**
 * The native transport, loaded with its first request: the sign-in screen's first paint does not
 * wait for code only a device runs.
 */
function lazyNativeTransport(parts: NativeTransportParts): Transport {
  let loaded: Promise<Transport> | undefined;
  const native = () =>
    (loaded ??= import('./native_transport').then((module) => module.createNativeTransport(parts)));
  return {
    send: async (request) => (await native()).send(request),
    download: async (request) => (await native()).download(request),
  };
}

/** The platform of a device running `os`, over the given plugins. */
export function createNativePlatform(plugins: DevicePlugins, os: DeviceOs): Platform {
  const files = new CapacitorFiles(plugins, true);
  const { app, appLauncher, secureStorage } = plugins;
  return {
    os: () => os,
    isNative: true,
    store: new MirroredStore(secureStore(secureStorage)),
    files,
    transport: lazyNativeTransport({ os, http: plugins.http, fileTransfer: plugins.fileTransfer, files }),
    uploadProgressWhileSending: os !== 'ios',
    pickers: nativePickers(plugins, files),
    push: new NativePush(plugins.messaging, os),
    links: new NativeLinks(app),
    installedVersion: async () => (await app.getInfo()).version,
    shareText: async (text) => void (await plugins.share.share({ text })),
    canOpenUrl: async (url) => (await appLauncher.canOpenUrl({ url })).value,
    openUrl: async (url) => void (await appLauncher.openUrl({ url })),
    openInAppBrowser: (url) => plugins.browser.open({ url }),
    openFile: (path) => plugins.fileOpener.openFile({ path }),
    exitApp: () => void app.exitApp(),
    onActiveChange: (listener) => {
      const handle = app.addListener('appStateChange', ({ isActive }) => listener(isActive));
      return () => void handle.then((h) => h.remove());
    },
  };
}

function browserPlatform(plugins: DevicePlugins): Platform {
  const events = new BrowserDeviceEvents(window.__arliskLaunch);
  window.__arlisk = events.bridge();
  const files = new CapacitorFiles(plugins, false);
  let launchLink = events.launch.link;
  // Acting as iOS, uploads report their progress as iOS's file transfer does: only at the end.
  const uploadProgressWhileSending = config.browserDeviceOs !== 'ios';
  return {
    os: () => config.browserDeviceOs,
    isNative: false,
    store: localStore,
    files,
    transport: createXhrTransport(files, undefined, {
      uploadProgress: uploadProgressWhileSending ? 'while-sending' : 'at-end',
    }),
    uploadProgressWhileSending,
    pickers: browserPickers,
    push: {
      available: true,
      getToken: async () => events.launch.pushToken ?? 'browser-push-token',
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
    installedVersion: async () => config.browserAppVersion,
    shareText: async (text) => {
      events.shared.push(text);
      if (typeof navigator.share === 'function') await plugins.share.share({ text }).catch(() => undefined);
    },
    canOpenUrl: async (url) => /^https?:/i.test(url),
    openUrl: async (url) => {
      events.openedUrls.push(url);
      window.open(url, '_blank', 'noopener');
    },
    openInAppBrowser: async (url) => {
      events.inAppBrowser.push(url);
    },
    openFile: async (path) => {
      events.openedFiles.push(path);
      await plugins.fileOpener.openFile({ blob: await files.localFile(path).blob() });
    },
    exitApp: () => undefined,
    onActiveChange: (listener) => {
      const off = events.listenActive(listener);
      const handle = plugins.app.addListener('appStateChange', ({ isActive }) => listener(isActive));
      return () => {
        off();
        void handle.then((h) => h.remove());
      };
    },
  };
}

/** The platform the app runs on: the device's, or the browser's stand-in for one. */
export function createDevicePlatform(): Platform {
  const plugins = installedPlugins();
  return Capacitor.isNativePlatform() ? createNativePlatform(plugins, nativeOs()) : browserPlatform(plugins);
}
