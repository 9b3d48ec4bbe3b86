/**
 * The one way HTTP leaves the app. `HttpService` hands the transport a fully built request (URL,
 * headers, body bytes) and gets back the status, the headers and the body; every rule about what to
 * send and how to read the answer lives in `HttpService`.
 *
 * There are two transports behind this one interface, and the platform layer picks one
 * (`platform().transport`):
 * - in a browser, XHR (platform/xhr_transport.ts), which reports upload and download progress;
 * - on a device, the native HTTP stack (platform/native_transport.ts): the app's pages come from the
 *   web view's own origin, so an XHR to the service would be a cross-origin request.
 * Unit tests install a recording transport with `setTransport` (src/test/fake_transport.ts).
 *
 * Errors are the app's own (`TransportError`, `HttpStatusError`, `TimeoutError`): nothing copies an
 * error message of the HTTP stack, which would hold the URL and with it the API token.
 */
import { platform } from '../platform';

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

export type TransportFailure = 'network' | 'aborted' | 'failed';

/** No answer arrived: the service could not be reached, or the exchange broke off. */
export class TransportError extends Error {
  constructor(readonly kind: TransportFailure) {
    super(
      kind === 'network'
        ? 'The service could not be reached.'
        : kind === 'aborted'
          ? 'The exchange with the service broke off.'
          : 'The request could not be sent.',
    );
    this.name = 'TransportError';
  }
}

/** The service answered with a status the operation does not accept. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`The service answered with status ${status}.`);
    this.name = 'HttpStatusError';
  }
}

/** The whole answer did not arrive within the operation's time limit. */
export class TimeoutError extends Error {
  constructor(readonly seconds: number) {
    super(`The service did not answer within ${seconds} seconds.`);
    this.name = 'TimeoutError';
  }
}

/** Header names in lower case; a repeated header's values joined with ", ". */
export function lowerCaseHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
      // Android's header map carries the status line under a null name.
      if (name === '' || name === 'null') continue;
      const key = name.toLowerCase();
      const text = Array.isArray(value)
        ? value.map(String).join(', ')
        : typeof value === 'string'
          ? value
          : '';
      if (text === '' && typeof value !== 'string') continue;
      result[key] = key in result ? `${result[key]}, ${text}` : text;
    }
  }
  return result;
}

let current: Transport | undefined;

/** The transport every `HttpService` uses: the platform's, unless a test installed another. */
export function transport(): Transport {
  return current ?? platform().transport;
}

/** Installs a transport (unit tests); undefined goes back to the platform's. Answers the one replaced. */
export function setTransport(next: Transport | undefined): Transport | undefined {
  const previous = current;
  current = next;
  return previous;
}
