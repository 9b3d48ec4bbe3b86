/**
 * The platform on a real device (Capacitor plugins) and in a plain browser (the plugins' web
 * implementations, with `BrowserDeviceEvents` standing in for push messages, links and the system's
 * share sheet and openers).
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { config } from '../config';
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
} from './types';

const isNative = Capacitor.isNativePlatform();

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

const secureStore: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  clear: () => SecureStorage.clear(),
};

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

async function directoryPath(directory: Directory): Promise<string> {
  if (!isNative) return `/${directory}`;
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/+$/, '');
}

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

class CapacitorFiles implements FileStore {
  temporaryDirectory(): Promise<string> {
    return directoryPath(Directory.Cache);
  }

  documentsDirectory(): Promise<string> {
    return directoryPath(Directory.Data);
  }

  async isFile(path: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBlob(path: string, data: Blob): Promise<void> {
    if (!isNative) {
      await Filesystem.writeFile({ path, data, recursive: true });
      return;
    }
    // The native bridge takes Base64 text: write the file in slices so no giant string is built.
    await Filesystem.writeFile({ path, data: await blobToBase64(data.slice(0, CHUNK)), recursive: true });
    for (let offset = CHUNK; offset < data.size; offset += CHUNK) {
      await Filesystem.appendFile({ path, data: await blobToBase64(data.slice(offset, offset + CHUNK)) });
    }
  }

  async rename(from: string, to: string): Promise<void> {
    if (!isNative) {
      // The browser's store files everything under full paths and keeps no entries for the
      // directories above them, which its own rename insists on: move the content instead.
      const { data } = await Filesystem.readFile({ path: from });
      if (data instanceof Blob) await Filesystem.writeFile({ path: to, data, recursive: true });
      else await Filesystem.writeFile({ path: to, data, encoding: Encoding.UTF8, recursive: true });
      await Filesystem.deleteFile({ path: from });
      return;
    }
    if (!(await this.isFile(to))) {
      await Filesystem.rename({ from, to });
      return;
    }
    // Move the old file aside first, so a failed move never loses it.
    const aside = `${to}.${Date.now().toString(36)}.old`;
    await Filesystem.rename({ from: to, to: aside });
    try {
      await Filesystem.rename({ from, to });
    } catch (error) {
      await Filesystem.rename({ from: aside, to }).catch(() => undefined);
      throw error;
    }
    await Filesystem.deleteFile({ path: aside }).catch(() => undefined);
  }

  async deleteFile(path: string): Promise<void> {
    const stat = await Filesystem.stat({ path });
    if (stat.type !== 'file') throw new Error('not a file');
    await Filesystem.deleteFile({ path });
  }

  localFile(path: string): LocalFile {
    return {
      path,
      length: async () => (await Filesystem.stat({ path })).size,
      blob: async () => {
        if (isNative) return (await fetch(Capacitor.convertFileSrc(path))).blob();
        const { data } = await Filesystem.readFile({ path });
        if (data instanceof Blob) return data;
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        return new Blob([bytes]);
      },
    };
  }
}

// ---- pickers -----------------------------------------------------------------------------------

let pickedCount = 0;

/** A file the browser handed over (no path of its own): a made-up path ending in its name. */
function browserFile(blob: Blob, name: string): LocalFile {
  pickedCount += 1;
  return { path: `/picked/${pickedCount}/${name}`, length: async () => blob.size, blob: async () => blob };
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

const pickers: Pickers = {
  async pickFiles() {
    if (!isNative) {
      const files = await chooseInBrowser('', true);
      return files.map((file) => browserFile(file, file.name));
    }
    try {
      const result = await FilePicker.pickFiles({ readData: false });
      const files = new CapacitorFiles();
      return result.files.filter((file) => file.path).map((file) => files.localFile(file.path as string));
    } catch (error) {
      if (/cancel/i.test(String((error as Error)?.message))) return [];
      throw error;
    }
  },

  async pickPicture(source, quality) {
    if (!isNative) {
      const [file] = await chooseInBrowser('image/*', false);
      if (!file) return null;
      const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
      return browserFile(await reencode(file, quality), name);
    }
    try {
      const photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      if (!photo.path) return null;
      return new CapacitorFiles().localFile(photo.path);
    } catch (error) {
      if (/cancel/i.test(String((error as Error)?.message))) return null;
      throw error;
    }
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

  constructor() {
    const os = nativeOs();
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      this.deliver({ callback: 'onMessage', payload: nativePayload(notification, os) }),
    );
    void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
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
    const { token } = await FirebaseMessaging.getToken();
    return token || undefined;
  }

  async requestPermission() {
    await FirebaseMessaging.requestPermissions();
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

class NativeLinks implements LinkClient {
  private launchTaken = false;

  async takeLaunchLink() {
    if (this.launchTaken) return undefined;
    this.launchTaken = true;
    const launch = await App.getLaunchUrl();
    return launch?.url || undefined;
  }

  listen(receiver: (url: string) => void) {
    const handle = App.addListener('appUrlOpen', ({ url }) => receiver(url));
    return () => void handle.then((h) => h.remove());
  }
}

// ---- the platform ---------------------------------------------------------------------------------

function nativePlatform(): Platform {
  const files = new CapacitorFiles();
  return {
    os: nativeOs,
    isNative: true,
    store: new MirroredStore(secureStore),
    files,
    pickers,
    push: new NativePush(),
    links: new NativeLinks(),
    installedVersion: async () => (await App.getInfo()).version,
    shareText: async (text) => void (await Share.share({ text })),
    canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
    openUrl: async (url) => void (await AppLauncher.openUrl({ url })),
    openInAppBrowser: (url) => Browser.open({ url }),
    openFile: (path) => FileOpener.openFile({ path }),
    exitApp: () => void App.exitApp(),
    onActiveChange: (listener) => {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
      return () => void handle.then((h) => h.remove());
    },
  };
}

function browserPlatform(): Platform {
  const events = new BrowserDeviceEvents(window.__arliskLaunch);
  window.__arlisk = events.bridge();
  const files = new CapacitorFiles();
  let launchLink = events.launch.link;
  return {
    os: () => config.browserDeviceOs,
    isNative: false,
    store: localStore,
    files,
    pickers,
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
      if (typeof navigator.share === 'function') await Share.share({ text }).catch(() => undefined);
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
      await FileOpener.openFile({ blob: await files.localFile(path).blob() });
    },
    exitApp: () => undefined,
    onActiveChange: (listener) => {
      const off = events.listenActive(listener);
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
      return () => {
        off();
        void handle.then((h) => h.remove());
      };
    },
  };
}

export function createDevicePlatform(): Platform {
  return isNative ? nativePlatform() : browserPlatform();
}
