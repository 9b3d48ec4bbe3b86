/**
 * An XMLHttpRequest in memory, for tests of the browser transport: it records what the page would
 * send (method, URL, headers, body bytes) and answers as a browser's XHR does, with upload and
 * download progress events and the error events of a failed exchange.
 */
import type { ServiceHandler, WireRequest } from './native_device';

type Listener = ((event: ProgressEvent) => void) | null;

/**
 * An unknown total is reported as a browser does it: total 0 with `lengthComputable` false, so a
 * listener has to check the flag before dividing.
 */
function progress(loaded: number, total: number | undefined): ProgressEvent {
  return { loaded, total: total ?? 0, lengthComputable: total !== undefined } as ProgressEvent;
}

/**
 * The test's side of the exchange: `wire` collects the requests in order, and `service` is looked
 * up at each send, so a test may replace it between requests.
 */
export class FakeXhrServer {
  readonly wire: WireRequest[] = [];
  service: ServiceHandler = () => ({ body: '{}', headers: { 'Content-Type': 'application/json' } });

  /** A new XHR, as the transport makes one per request. */
  readonly make = (): XMLHttpRequest => new FakeXhr(this) as unknown as XMLHttpRequest;
}

/**
 * Has just the members below; the cast in `make` hides that from the type checker. Headers are not
 * reset by `open`, so each request needs its own instance.
 */
class FakeXhr {
  responseType: XMLHttpRequestResponseType = '';
  status = 0;
  response: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onprogress: Listener = null;
  readonly upload: { onprogress: Listener } = { onprogress: null };
  private method = '';
  private url = '';
  private headers: Record<string, string> = {};
  private answerHeaders: Record<string, string> = {};

  constructor(private readonly server: FakeXhrServer) {}

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    if (/[\r\n]/.test(value)) throw new SyntaxError('invalid header value');
    // A repeated name is combined as XHR does: "a" then "b" gives "a, b".
    this.headers[name] = name in this.headers ? `${this.headers[name]}, ${value}` : value;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.answerHeaders)
      .map(([name, value]) => `${name.toLowerCase()}: ${value}\r\n`)
      .join('');
  }

  /**
   * Returns without waiting for the answer. Listeners must be set beforehand: unless the body is a
   * Blob, upload progress already fires during this call.
   */
  send(body: Blob | Uint8Array | null) {
    void this.run(body);
  }

  private async run(body: Blob | Uint8Array | null) {
    const bytes =
      body === null
        ? new Uint8Array(0)
        : body instanceof Blob
          ? new Uint8Array(await body.arrayBuffer())
          : body;
    const request: WireRequest = {
      via: 'http',
      method: this.method,
      url: this.url,
      headers: { ...this.headers },
      body: bytes,
    };
    // Recorded before the service answers, so pending and unreachable requests show up too.
    this.server.wire.push(request);
    // Five bytes report 2 of 5, then 5 of 5; an empty body reports nothing.
    if (bytes.length > 0) {
      this.upload.onprogress?.(progress(Math.floor(bytes.length / 2), bytes.length));
      this.upload.onprogress?.(progress(bytes.length, bytes.length));
    }
    const answer = await this.server.service(request);
    // No listener is called, so the request stays open with status 0.
    if (answer === 'pending') return;
    if (answer === 'unreachable') {
      this.onerror?.();
      return;
    }
    const answerBody =
      answer.body === undefined
        ? new Uint8Array(0)
        : typeof answer.body === 'string'
          ? new TextEncoder().encode(answer.body)
          : answer.body;
    // Status and headers are set before any download event, and the response before `onload`,
    // because the listeners read them from this object.
    this.status = answer.status ?? 200;
    this.answerHeaders = answer.headers ?? {};
    this.onprogress?.(progress(answerBody.length, answerBody.length));
    // The bytes may be a view into a larger buffer, so only the view's own range is copied out.
    this.response =
      this.responseType === 'blob'
        ? new Blob([answerBody as Uint8Array<ArrayBuffer>])
        : answerBody.buffer.slice(answerBody.byteOffset, answerBody.byteOffset + answerBody.byteLength);
    this.onload?.();
  }
}
