/**
 * A recording transport for unit tests: it keeps every request exactly as `HttpService` built it and
 * answers from a handler the test gives, without a network. Install it with `installFakeTransport`.
 * A download is recorded as a GET request, and a body it answers with a status in 200-299 is
 * written to the installed platform's file store. Also reads a request back (its endpoint, its
 * query, its JSON body or its multipart parts).
 */
import { config } from '../config';
import {
  platform,
  type DownloadRequest,
  type DownloadResponse,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from '../platform';
import { setTransport } from '../services/transport';

export interface FakeAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text (sent as UTF-8), bytes, a Blob, or any other value (sent as its JSON text). */
  readonly body?: unknown;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

const encoder = new TextEncoder();

async function bodyBytes(body: unknown): Promise<Uint8Array> {
  if (body instanceof Blob) return new Uint8Array(await body.arrayBuffer());
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body === 'string') return encoder.encode(body);
  return encoder.encode(JSON.stringify(body ?? {}));
}

/** A request as recorded; a download is a GET with its file path and download progress listener. */
export interface RecordedRequest extends TransportRequest {
  /** Where a download's body is written. */
  readonly path?: string;
  readonly onDownloadProgress?: DownloadRequest['onDownloadProgress'];
}

export class FakeTransport implements Transport {
  readonly requests: RecordedRequest[] = [];

  constructor(private handler: FakeHandler = () => ({ body: {} })) {}

  /** Replaces the handler for the requests that follow. */
  answer(handler: FakeHandler): void {
    this.handler = handler;
  }

  /** The endpoints requested so far, in order. */
  endpoints(): string[] {
    return this.requests.map((request) => endpointOf(request.url));
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    const answer = await this.handler(request);
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
    return { status: answer.status ?? 200, headers, body: await bodyBytes(answer.body) };
  }

  async download(request: DownloadRequest): Promise<DownloadResponse> {
    const recorded: RecordedRequest = { method: 'GET', ...request };
    this.requests.push(recorded);
    const answer = await this.handler(recorded);
    const status = answer.status ?? 200;
    if (status >= 200 && status <= 299) {
      const body =
        answer.body instanceof Blob
          ? answer.body
          : new Blob([(await bodyBytes(answer.body)) as Uint8Array<ArrayBuffer>]);
      await platform().files.writeBlob(request.path, body);
    }
    return { status };
  }
}

/** Installs a fresh recording transport for every `HttpService`; answers it. */
export function installFakeTransport(handler?: FakeHandler): FakeTransport {
  const fake = new FakeTransport(handler);
  setTransport(fake);
  return fake;
}

/** A JSON answer. */
export function jsonAnswer(body: unknown, status = 200): FakeAnswer {
  return { status, body };
}

/** An answer that never arrives (for time limits). */
export function neverAnswer(): Promise<FakeAnswer> {
  return new Promise<FakeAnswer>(() => undefined);
}

/** The endpoint path of a URL under the API base URL ("ticket/info"), or the URL without its query. */
export function endpointOf(url: string): string {
  const path = url.split('?')[0];
  return path.startsWith(config.apiBaseUrl) ? path.slice(config.apiBaseUrl.length) : path;
}

/** The decoded query parameters of a URL, in order. */
export function queryOf(url: string): [string, string][] {
  const index = url.indexOf('?');
  if (index < 0) return [];
  return url
    .slice(index + 1)
    .split('&')
    .map((pair) => {
      const [key, value = ''] = pair.split('=');
      return [key, decodeURIComponent(value)];
    });
}

/** The request body's bytes ([] when none). */
export async function bodyBytesOf(request: TransportRequest): Promise<Uint8Array> {
  const { body } = request;
  if (!body) return new Uint8Array(0);
  return body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : body;
}

/** The request body as parsed JSON. */
export async function jsonBodyOf(request: TransportRequest): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await bodyBytesOf(request)));
}

export interface FormPart {
  /** The part's header lines as written. */
  readonly headers: string[];
  /** The quoted field name. */
  readonly name: string;
  /** The quoted file name of a file part. */
  readonly filename: string | undefined;
  readonly bytes: Uint8Array;
  /** The part's bytes as UTF-8 text. */
  readonly text: string;
}

/** The parts of a multipart request body, in order. */
export async function formPartsOf(request: TransportRequest): Promise<FormPart[]> {
  const contentType = request.headers['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error('not a multipart request');
  const bytes = await bodyBytesOf(request);
  // One character per byte, so the body can be cut at the boundaries without decoding it.
  const binary = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  const sections = binary.split(`--${boundary}`);
  if (sections.at(-1) !== '--\r\n') throw new Error('the body does not end with the closing boundary');
  return sections.slice(1, -1).map((section) => {
    if (!section.startsWith('\r\n') || !section.endsWith('\r\n'))
      throw new Error('a part is not framed by CRLF');
    const inner = section.slice(2, -2);
    const split = inner.indexOf('\r\n\r\n');
    const headers = inner.slice(0, split).split('\r\n');
    const content = Uint8Array.from(inner.slice(split + 4), (char) => char.charCodeAt(0));
    const disposition = headers.find((line) => line.startsWith('content-disposition:')) ?? '';
    return {
      headers,
      name: /; name="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /; filename="([^"]*)"/.exec(disposition)?.[1],
      bytes: content,
      text: new TextDecoder().decode(content),
    };
  });
}
