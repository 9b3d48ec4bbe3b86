/**
 * What the app needs of the device. Screens and services reach the device only through these
 * interfaces (see `platform()` in ./index), so unit tests can swap in the in-memory fake and a plain
 * browser build can act as a phone.
 */
import type { DeviceOs } from '../config';

export type { DeviceOs };

/**
 * A file on the device, known by its path. A picked file's path may say nothing of its name (an
 * Android content URI, a percent-encoded iOS file URL), so the name travels with it.
 */
export interface LocalFile {
  readonly path: string;
  /** The file's own name, as the user knows it (tiles, the extension rule, the upload's file name). */
  readonly name: string;
  /** The file's length in bytes. Fails when the file cannot be read. */
  length(): Promise<number>;
  /** The file's bytes as a Blob, which the transport streams without copying into a string. */
  blob(): Promise<Blob>;
}

/** The device's key-value store of texts (the secure store on a device). */
export interface KeyValueStore {
  /** The stored text, or null when the key is missing. */
  get(key: string): Promise<string | null>;
  /** Completes once the store has taken the value; a later `get` sees it. */
  set(key: string, value: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

/**
 * Files of the app. Paths are absolute texts (file URLs on a device); directory paths carry no
 * trailing "/".
 */
export interface FileStore {
  /** The system's temporary directory of the app (drafts; downloads on iOS). */
  temporaryDirectory(): Promise<string>;
  /** The app's own documents directory (downloads on Android). */
  documentsDirectory(): Promise<string>;
  /** True only when a regular file stands at the path (a directory is not a file). */
  isFile(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Writes the whole file as UTF-8, replacing what was there. */
  writeText(path: string, text: string): Promise<void>;
  /** Writes the bytes, replacing what was there. */
  writeBlob(path: string, data: Blob): Promise<void>;
  /** Moves a file over another path, replacing it; the directory of `to` must exist. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes one regular file; fails on a directory. Never recursive. */
  deleteFile(path: string): Promise<void>;
  /** Makes the directory and every missing one above it; nothing when it is there already. */
  makeDirectory(path: string): Promise<void>;
  /**
   * The path of the entry `name` directly inside `directory`: "<directory>/<name>", with the name
   * written as this store's paths need it (percent-encoded inside a file URL).
   */
  pathIn(directory: string, name: string): string;
  /** The file as a `LocalFile` (for uploads), named by the last segment of its path. */
  localFile(path: string): LocalFile;
}

export type PictureSource = 'camera' | 'gallery';

export interface Pickers {
  /** Several files of any type; [] when cancelled. Fails when the picker fails. */
  pickFiles(): Promise<LocalFile[]>;
  /** One picture at the given JPEG quality; null when cancelled. Fails when access is refused. */
  pickPicture(source: PictureSource, quality: number): Promise<LocalFile | null>;
}

/** The callback of the push client that delivered a message. */
export type PushCallbackName = 'onMessage' | 'onLaunch' | 'onResume';

/**
 * A push message in the form the system hands it over: on Android title and body under
 * "notification" and the data under "data"; on iOS title and body under "aps"/"alert" and the data at
 * the top level.
 */
export interface PushDelivery {
  readonly callback: PushCallbackName;
  readonly payload: Record<string, unknown>;
}

export interface PushClient {
  /** Whether this device has a push client at all. */
  readonly available: boolean;
  /** The device's push token; undefined while the client has none. Fails when the client fails. */
  getToken(): Promise<string | undefined>;
  /** Asks for alerts, sounds and badges (only iOS asks the user). */
  requestPermission(): Promise<void>;
  /**
   * Sets the one receiver of messages, replacing an earlier one; answers a function that removes it.
   * The message that started the app reaches the first receiver once, through onLaunch.
   */
  listen(receiver: (delivery: PushDelivery) => void): () => void;
}

export interface LinkClient {
  /** The link that started the app; answered once per run, undefined afterwards or when none. */
  takeLaunchLink(): Promise<string | undefined>;
  /** Links that open the running app; answers a function that stops listening. */
  listen(receiver: (url: string) => void, onError: (error: Error) => void): () => void;
}

// ---- the transport (its errors are in services/transport.ts) ---------------------------------

/** Bytes done so far, and the total when it is known. */
export type ProgressListener = (done: number, total: number | undefined) => void;

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Sent as given: the transport adds no header of its own. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Bytes, never a string: a browser would rewrite the charset of a string body's content type. A
   * multipart form is a Blob (its files are never copied into one buffer).
   */
  readonly body?: Blob | Uint8Array<ArrayBuffer>;
  /**
   * Seconds after which the caller stops waiting for this request (it enforces the limit itself);
   * the transport may let go of what it holds for the request then. Undefined: no limit.
   */
  readonly timeLimit?: number;
  /** Bytes of the request body sent so far. */
  readonly onUploadProgress?: ProgressListener;
}

export interface TransportResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A GET whose answer body goes into a file. */
export interface DownloadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Where the body is written (a path of the platform's file store); replaced when it exists. */
  readonly path: string;
  /** Bytes of the answer body received so far. */
  readonly onDownloadProgress?: ProgressListener;
}

export interface DownloadResponse {
  /** The file at the request's path holds the answer body only when the status is in 200-299. */
  readonly status: number;
}

export interface Transport {
  /** Answers whatever status the service sent; fails only when no answer arrived. */
  send(request: TransportRequest): Promise<TransportResponse>;
  /** Answers the status; fails when no answer arrived or the file could not be written. */
  download(request: DownloadRequest): Promise<DownloadResponse>;
}

export interface Platform {
  /** The system the app runs on (in a plain browser, the one the build setting names). */
  os(): DeviceOs;
  /** True on a real Android or iOS device. */
  readonly isNative: boolean;
  store: KeyValueStore;
  files: FileStore;
  /** How requests reach the service on this platform. */
  transport: Transport;
  /**
   * Whether an upload reports its progress while its body goes out. iOS's file transfer reports an
   * upload only once it has completed, so until then its progress text stays where it was.
   */
  readonly uploadProgressWhileSending: boolean;
  pickers: Pickers;
  push: PushClient;
  links: LinkClient;
  /** The installed app's version text. Fails when it cannot be told. */
  installedVersion(): Promise<string>;
  /** The system share sheet for a plain text. */
  shareText(text: string): Promise<void>;
  /** Whether a URL can be opened by the system, and opening it there (the store, a browser). */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** A web page in the in-app browser (device only; the browser build shows it in a frame). */
  openInAppBrowser(url: string): Promise<void>;
  /** Opens a local file in the app the system chooses. */
  openFile(path: string): Promise<void>;
  /** Leaves the app, as the system back button does on the first screen (a device only). */
  exitApp(): void;
  /** Lifecycle: false when the app becomes inactive, true when it is resumed. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}
