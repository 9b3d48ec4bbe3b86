/**
 * The transport on a device. The app's pages come from the web view's own origin, so an XHR to the
 * service would be cross-origin (and its preflight carries no "authorization"); native requests have
 * no origin at all.
 *
 * - Plain and JSON requests go through Capacitor's native HTTP (`CapacitorHttp.request`). A body is
 *   handed over as text: both native sides write a text body as its UTF-8 bytes, and the app's
 *   bodies are UTF-8, so the bytes on the wire are the bytes `HttpService` built.
 * - Multipart posts and downloads go through `@capacitor/file-transfer`, which reports progress. The
 *   multipart body the app built is written to a temporary file in the cache directory and uploaded
 *   as the raw body: with its own "Content-Type" header (that exact name) the plugin wraps nothing
 *   around the file. The temporary file is deleted however the upload ends, and at the latest when
 *   the caller stops waiting.
 * - A download goes to the path it is given; the plugin refuses a status outside 200-299, which is
 *   answered here as that status.
 *
 * How the native sides answer (read in their sources): `CapacitorHttp` hands back an answer whose
 * content type holds "application/json" already parsed (the bytes are gone: Android decodes them as
 * UTF-8, iOS as the UTF encoding it detects, both whatever charset the answer names), any other
 * answer as Base64 of its bytes when asked for an array buffer (Android: only below status 400, above
 * it as text); a failed exchange rejects the call. What the native side decoded is handed on as the
 * UTF-8 of that text, with a content type that says so, so it is read back as the text it was.
 * `uploadFile` answers the status code as text and the body as text; `downloadFile` answers only the
 * path. Their failures carry a `FileTransferError` in the rejection's `data`, with `httpStatus` for an
 * answer outside 200-299.
 */
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type {
  DownloadFileOptions,
  DownloadFileResult,
  ProgressStatus,
  UploadFileOptions,
  UploadFileResult,
} from '@capacitor/file-transfer';
import { lowerCaseHeaders, TransportError } from '../services/transport';
import { randomHex } from '../services/wire_format';
import type {
  DeviceOs,
  FileStore,
  ProgressListener,
  Transport,
  TransportRequest,
  TransportResponse,
} from './types';

/** What the transport uses of `CapacitorHttp`. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** What the transport uses of the file-transfer plugin. */
export interface NativeFileTransfer {
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>;
  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult>;
  addListener(
    eventName: 'progress',
    listener: (progress: ProgressStatus) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativeTransportParts {
  readonly os: DeviceOs;
  readonly http: NativeHttp;
  readonly fileTransfer: NativeFileTransfer;
  /** Writes and deletes the temporary body files, in its temporary directory. */
  readonly files: Pick<FileStore, 'temporaryDirectory' | 'pathIn' | 'writeBlob' | 'deleteFile'>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The file-transfer plugin gives up on a connection that stays silent for 60 seconds unless told
 * otherwise; the app's own limits (24 hours for a new ticket, none for a reply or a download) are
 * longer, so the plugin is given at least those (a day standing for none).
 */
function transferTimeout(timeLimit: number | undefined): number {
  return Math.max(60, timeLimit ?? 86_400) * 1000;
}

function base64Bytes(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** A content type whose charset parameter, if any, is replaced by UTF-8. */
function inUtf8(contentType: string): string {
  const withoutCharset = contentType
    .replace(/;\s*charset\s*=\s*("[^"]*"|[^;]*)/gi, '')
    .replace(/[\s;]+$/, '');
  return `${withoutCharset}; charset=utf-8`;
}

/** The rejection's `FileTransferError` (in `data`), when it has one. */
function transferErrorOf(error: unknown): { httpStatus?: unknown; body?: unknown; headers?: unknown } {
  const data = (error as { data?: unknown } | null)?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/**
 * The headers as given, with the content type's name spelled "Content-Type": the file-transfer
 * plugin looks for exactly that name before it wraps the file in a multipart part of its own.
 */
function uploadHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name.toLowerCase() === 'content-type' ? 'Content-Type' : name] = value;
  }
  return result;
}

/** Forwards the plugin's progress events of one transfer (matched by kind and URL). */
async function listenToProgress(
  fileTransfer: NativeFileTransfer,
  type: ProgressStatus['type'],
  url: string,
  report: ProgressListener | undefined,
): Promise<PluginListenerHandle | undefined> {
  if (!report) return undefined;
  return fileTransfer.addListener('progress', (progress) => {
    if (progress.type !== type || progress.url !== url) return;
    report(progress.bytes, progress.lengthComputable ? progress.contentLength : undefined);
  });
}

export function createNativeTransport({ os, http, fileTransfer, files }: NativeTransportParts): Transport {
  /**
   * The answer body as bytes, undoing what the native side made of it; `decoded` when the native
   * side had already turned the bytes into text (or parsed data), whose UTF-8 the body then is.
   */
  const answerBody = (response: HttpResponse): { body: Uint8Array; decoded: boolean } => {
    const contentType = lowerCaseHeaders(response.headers)['content-type'] ?? '';
    // Android looks for the JSON type as written, iOS in lower case.
    const parsed = (os === 'ios' ? contentType.toLowerCase() : contentType).includes('application/json');
    const { data } = response;
    const asText = (text: string) => ({ body: encoder.encode(text), decoded: true });
    if (parsed) return asText(typeof data === 'string' ? data : JSON.stringify(data ?? null));
    if (typeof data !== 'string') return asText(JSON.stringify(data ?? null));
    if (os === 'android' && response.status >= 400) return asText(data);
    const bytes = base64Bytes(data);
    return bytes ? { body: bytes, decoded: false } : asText(data);
  };

  const plain = async (
    request: TransportRequest,
    body: Uint8Array | undefined,
  ): Promise<TransportResponse> => {
    let response: HttpResponse;
    try {
      response = await http.request({
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        ...(body ? { data: decoder.decode(body) } : {}),
        responseType: 'arraybuffer',
      });
    } catch {
      throw new TransportError('network');
    }
    const headers = lowerCaseHeaders(response.headers);
    const { body: answer, decoded } = answerBody(response);
    if (decoded && headers['content-type']) headers['content-type'] = inUtf8(headers['content-type']);
    return { status: response.status, headers, body: answer };
  };

  const upload = async (request: TransportRequest, body: Blob): Promise<TransportResponse> => {
    const path = files.pathIn(await files.temporaryDirectory(), `arlisk-upload-${randomHex(8)}.tmp`);
    let removed: Promise<void> | undefined;
    const remove = () => (removed ??= files.deleteFile(path).catch(() => undefined));
    const giveUp =
      request.timeLimit === undefined ? undefined : setTimeout(() => void remove(), request.timeLimit * 1000);
    let listener: PluginListenerHandle | undefined;
    try {
      await files.writeBlob(path, body);
    } catch {
      if (giveUp !== undefined) clearTimeout(giveUp);
      await remove();
      throw new TransportError('failed');
    }
    try {
      listener = await listenToProgress(fileTransfer, 'upload', request.url, request.onUploadProgress);
      const result = await fileTransfer.uploadFile({
        url: request.url,
        path,
        method: 'POST',
        headers: uploadHeaders(request.headers),
        chunkedMode: false,
        progress: request.onUploadProgress !== undefined,
        connectTimeout: transferTimeout(request.timeLimit),
        readTimeout: transferTimeout(request.timeLimit),
      });
      return {
        status: Number(result.responseCode),
        headers: lowerCaseHeaders(result.headers),
        body: encoder.encode(result.response ?? ''),
      };
    } catch (error) {
      const failure = transferErrorOf(error);
      if (typeof failure.httpStatus === 'number') {
        return {
          status: failure.httpStatus,
          headers: lowerCaseHeaders(failure.headers),
          body: encoder.encode(typeof failure.body === 'string' ? failure.body : ''),
        };
      }
      throw new TransportError('network');
    } finally {
      if (giveUp !== undefined) clearTimeout(giveUp);
      void listener?.remove();
      await remove();
    }
  };

  return {
    async send(request) {
      const { body } = request;
      const contentType = lowerCaseHeaders(request.headers)['content-type'] ?? '';
      if (/^multipart\//i.test(contentType)) {
        return upload(request, body instanceof Blob ? body : new Blob(body ? [body] : []));
      }
      return plain(request, body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : body);
    },

    async download(request) {
      const listener = await listenToProgress(
        fileTransfer,
        'download',
        request.url,
        request.onDownloadProgress,
      );
      try {
        await fileTransfer.downloadFile({
          url: request.url,
          path: request.path,
          method: 'GET',
          headers: { ...request.headers },
          progress: request.onDownloadProgress !== undefined,
          connectTimeout: transferTimeout(undefined),
          readTimeout: transferTimeout(undefined),
        });
        return { status: 200 };
      } catch (error) {
        const { httpStatus } = transferErrorOf(error);
        if (typeof httpStatus === 'number') return { status: httpStatus };
        throw new TransportError('network');
      } finally {
        void listener?.remove();
      }
    },
  };
}
