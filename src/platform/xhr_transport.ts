/**
 * The browser's transport: XMLHttpRequest, which reports the progress of an upload as the body goes
 * out and of a download as the answer comes in. It sends exactly the headers and bytes it is given;
 * a download is written to the file store once the whole answer has arrived with a status in
 * 200-299. A browser build acting as iOS holds an upload's progress back until the upload has ended,
 * as iOS's file transfer does.
 */
import { lowerCaseHeaders, TransportError, type TransportFailure } from '../services/transport';
import type { FileStore, ProgressListener, Transport } from './types';

/** The answer headers of an XHR, from its raw header block. */
function responseHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const raw: Record<string, string[]> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim();
    (raw[name.toLowerCase()] ??= []).push(line.slice(colon + 1).trim());
  }
  return lowerCaseHeaders(raw);
}

function progressOf(report: ProgressListener): (event: ProgressEvent) => void {
  return (event) => report(event.loaded, event.lengthComputable ? event.total : undefined);
}

interface Exchange<T> {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Blob | Uint8Array<ArrayBuffer>;
  readonly responseType: 'arraybuffer' | 'blob';
  readonly onUploadProgress?: ProgressListener;
  readonly onDownloadProgress?: ProgressListener;
  readonly answer: (xhr: XMLHttpRequest) => T;
}

function exchange<T>(makeXhr: () => XMLHttpRequest, request: Exchange<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const fail = (kind: TransportFailure) => reject(new TransportError(kind));
    let xhr: XMLHttpRequest;
    try {
      xhr = makeXhr();
      xhr.open(request.method, request.url, true);
      xhr.responseType = request.responseType;
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    } catch {
      fail('failed');
      return;
    }
    xhr.onload = () => {
      try {
        resolve(request.answer(xhr));
      } catch {
        fail('failed');
      }
    };
    xhr.onerror = () => fail('network');
    xhr.onabort = () => fail('aborted');
    xhr.ontimeout = () => fail('aborted');
    if (request.onUploadProgress) xhr.upload.onprogress = progressOf(request.onUploadProgress);
    if (request.onDownloadProgress) xhr.onprogress = progressOf(request.onDownloadProgress);
    try {
      xhr.send(request.body ?? null);
    } catch {
      fail('failed');
    }
  });
}

/** The body of a loaded XHR as bytes (tag test, so an ArrayBuffer of another realm counts too). */
function bytesOf(response: unknown): Uint8Array {
  if (Object.prototype.toString.call(response) === '[object ArrayBuffer]') {
    return new Uint8Array(response as ArrayBuffer);
  }
  return new Uint8Array(0);
}

export interface XhrTransportOptions {
  /**
   * "at-end" acts as iOS's file transfer, which reports an upload's progress only once the upload
   * has completed with a status in 200-299 (the whole body at once); "while-sending" (the default)
   * passes on every report of the browser.
   */
  readonly uploadProgress?: 'while-sending' | 'at-end';
}

/**
 * The XHR transport; `files` stores the downloads. `makeXhr` replaces the browser's XMLHttpRequest
 * (tests of this module only).
 */
export function createXhrTransport(
  files: Pick<FileStore, 'writeBlob'>,
  makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
  { uploadProgress = 'while-sending' }: XhrTransportOptions = {},
): Transport {
  const atEnd = uploadProgress === 'at-end';
  return {
    async send(request) {
      const response = await exchange(makeXhr, {
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
        responseType: 'arraybuffer',
        onUploadProgress: atEnd ? undefined : request.onUploadProgress,
        answer: (xhr) => ({
          status: xhr.status,
          headers: responseHeaders(xhr),
          body: bytesOf(xhr.response),
        }),
      });
      if (atEnd && request.onUploadProgress && response.status >= 200 && response.status <= 299) {
        const { body } = request;
        const size = body === undefined ? 0 : body instanceof Blob ? body.size : body.byteLength;
        request.onUploadProgress(size, size);
      }
      return response;
    },

    async download(request) {
      const { status, blob } = await exchange(makeXhr, {
        method: 'GET',
        url: request.url,
        headers: request.headers,
        responseType: 'blob',
        onDownloadProgress: request.onDownloadProgress,
        answer: (xhr) => ({
          status: xhr.status,
          blob: xhr.response instanceof Blob ? xhr.response : new Blob([]),
        }),
      });
      if (status >= 200 && status <= 299) await files.writeBlob(request.path, blob);
      return { status };
    },
  };
}
