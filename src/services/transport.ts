/**
 * The one way HTTP leaves the app. `HttpService` hands the transport a fully built request (URL,
 * headers, body bytes) and gets back the status, the headers and the body; every rule about what to
 * send and how to read the answer lives in `HttpService`. The `Transport` interface and its request
 * and answer types are part of the platform (platform/types.ts); this module holds the errors every
 * transport fails with, and the one place that says which transport is in use.
 *
 * There are two transports behind that one interface, and the platform layer picks one
 * (`platform().transport`):
 * - in a browser, XHR (platform/xhr_transport.ts), which reports upload and download progress;
 * - on a device, the native HTTP stack (platform/native_transport.ts): the app's pages come from the
 *   web view's own origin, so an XHR to the service would be a cross-origin request.
 * Unit tests install a recording transport with `setTransport` (src/test/fake_transport.ts).
 *
 * Errors are the app's own (`TransportError`, `HttpStatusError`, `TimeoutError`): nothing copies an
 * error message of the HTTP stack, which would hold the URL and with it the API token.
 */
import { platform, type Transport } from '../platform';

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
