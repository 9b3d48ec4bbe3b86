/**
 * The one place that talks HTTP. `HttpService` hands it a fully built request (URL, headers, body
 * bytes) and gets back the status, the headers and the body; every rule about what to send and how
 * to read the answer lives in `HttpService`. Unit tests swap in a recording transport with
 * `setTransport` (see fake_transport.ts).
 *
 * The real transport runs over axios, which uses XHR in the browser and in the device's web view, so
 * uploads report their progress as the body goes out and downloads as it comes in.
 *
 * Errors are the app's own (`TransportError`, `HttpStatusError`, `TimeoutError`): nothing copies an
 * error message of the HTTP library, which would hold the URL and with it the API token.
 */
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent, isAxiosError } from 'axios';

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Sent as given: the transport adds no header of its own. */
  readonly headers: Readonly<Record<string, string>>;
  /** Bytes, never a string: the browser would rewrite the charset of a string body's content type. */
  readonly body?: Blob | Uint8Array<ArrayBuffer>;
  /** "bytes": the body comes back as bytes; "blob": as a Blob (file downloads). */
  readonly responseType: 'bytes' | 'blob';
  /** Bytes of the request body sent so far, and the body's size when known. */
  readonly onUploadProgress?: (done: number, total: number | undefined) => void;
  /** Bytes of the answer body received so far, and its size when known. */
  readonly onDownloadProgress?: (done: number, total: number | undefined) => void;
}

export interface TransportResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | Blob;
}

export interface Transport {
  /** Answers whatever status the service sent; fails only when no answer arrived. */
  send(request: TransportRequest): Promise<TransportResponse>;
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

function progressListener(
  report: ((done: number, total: number | undefined) => void) | undefined,
): ((event: AxiosProgressEvent) => void) | undefined {
  if (!report) return undefined;
  return (event) => report(event.loaded, typeof event.total === 'number' ? event.total : undefined);
}

function lowerCaseHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
      if (typeof value === 'string') result[name.toLowerCase()] = value;
      else if (Array.isArray(value)) result[name.toLowerCase()] = value.join(', ');
    }
  }
  return result;
}

/** The answer body as bytes or a Blob (tag tests, so an ArrayBuffer of another realm counts too). */
function bodyOf(data: unknown): Uint8Array | Blob {
  if (data instanceof Blob) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]')
    return new Uint8Array(data as ArrayBuffer);
  return new Uint8Array(0);
}

function failureOf(error: unknown): TransportError {
  if (isAxiosError(error)) {
    if (error.code === 'ERR_NETWORK') return new TransportError('network');
    if (error.code === 'ECONNABORTED' || error.code === 'ERR_CANCELED') return new TransportError('aborted');
  }
  return new TransportError('failed');
}

/** The transport over axios. `adapter` replaces the XHR adapter (tests of this module only). */
export function createAxiosTransport(adapter?: AxiosAdapter): Transport {
  const client: AxiosInstance = axios.create({ adapter: adapter ?? 'xhr' });
  // Send exactly the headers the request names: no default "Accept".
  client.defaults.headers.common = {};
  return {
    async send(request) {
      try {
        const response = await client.request<ArrayBuffer | Blob>({
          method: request.method,
          url: request.url,
          headers: { ...request.headers },
          // Null rather than undefined keeps a body-less GET's "Content-type" header.
          data: request.body ?? null,
          responseType: request.responseType === 'blob' ? 'blob' : 'arraybuffer',
          // The body is already bytes and the answer is read by HttpService: no conversion either way.
          transformRequest: [(data: unknown) => data],
          transformResponse: [(data: unknown) => data],
          validateStatus: () => true,
          withXSRFToken: false,
          timeout: 0,
          onUploadProgress: progressListener(request.onUploadProgress),
          onDownloadProgress: progressListener(request.onDownloadProgress),
        });
        return {
          status: response.status,
          headers: lowerCaseHeaders(response.headers),
          body: bodyOf(response.data),
        };
      } catch (error) {
        throw failureOf(error);
      }
    },
  };
}

let current: Transport | undefined;

/** The transport every `HttpService` uses; the axios one unless a test installed another. */
export function transport(): Transport {
  current ??= createAxiosTransport();
  return current;
}

/** Installs a transport (unit tests); undefined goes back to the real one. Answers the one replaced. */
export function setTransport(next: Transport | undefined): Transport | undefined {
  const previous = current;
  current = next;
  return previous;
}
