/**
 * How requests to the service are written and answers read, byte for byte: query values, the Basic
 * credential, JSON bodies, multipart bodies, answer text decoding and the progress text.
 */
import type { LocalFile } from '../platform/types';
import { ResponseFormatError } from '../models/json_reader';

const encoder = new TextEncoder();

/** UTF-8 bytes; a lone surrogate becomes the bytes of U+FFFD instead of failing. */
export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * A query value (or one path segment) percent-encoded over its UTF-8 bytes: everything but
 * A-Z a-z 0-9 - . _ ~ becomes "%XX" with upper-case hex. Unlike `encodeURIComponent` this also
 * encodes ! ' ( ) * and never throws.
 */
export function encodeQueryValue(value: string): string {
  let out = '';
  for (const byte of utf8(value)) {
    out += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** base + path, then "?k=v&k=v" with every value encoded; no "?" when there is no parameter. */
export function buildUrl(base: string, path: string, query: readonly (readonly [string, string])[]): string {
  if (query.length === 0) return base + path;
  return base + path + '?' + query.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}

/** "Basic " + Base64 of the UTF-8 bytes of user ":" password. */
export function basicAuthorization(user: string, password: string): string {
  let binary = '';
  for (const byte of utf8(`${user}:${password}`)) binary += String.fromCharCode(byte);
  return 'Basic ' + btoa(binary);
}

/** A JSON object of texts in the given member order, as UTF-8 bytes. */
export function jsonBody(members: readonly (readonly [string, string])[]): Uint8Array<ArrayBuffer> {
  return utf8(JSON.stringify(Object.fromEntries(members)));
}

// ---- answers -----------------------------------------------------------------------------------

/** The charset parameter of a content type, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2];
}

function decoderFor(charset: string): TextDecoder | undefined {
  try {
    const decoder = new TextDecoder(charset, { fatal: true });
    // The "replacement" decoder only ever yields U+FFFD: treat it as unsupported.
    if (decoder.encoding !== 'replacement') return decoder;
  } catch {
    // An unknown charset.
  }
  return undefined;
}

/** ISO-8859-1: every byte is the code point of the same number. */
function latin1(body: Uint8Array): string {
  let text = '';
  for (let start = 0; start < body.length; start += 0x8000) {
    text += String.fromCharCode(...body.subarray(start, start + 0x8000));
  }
  return text;
}

/**
 * The body of a plain answer as text, by the charset its content type names (malformed bytes fail
 * the answer then). When it names none, or one the app does not know, the body is UTF-8 if it is
 * valid UTF-8 (JSON is) and ISO-8859-1 otherwise, which reads any bytes.
 */
export function decodePlainAnswer(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  const named = charset === undefined ? undefined : decoderFor(charset);
  if (named) {
    try {
      return named.decode(body);
    } catch {
      throw new ResponseFormatError('the answer is not valid text in its character set');
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return latin1(body);
  }
}

/** The body of a form answer: always UTF-8, malformed bytes becoming U+FFFD. */
export function decodeFormAnswer(body: Uint8Array): string {
  return new TextDecoder('utf-8').decode(body);
}

/** The decoded answer as a JSON object. The parser's own message is not kept (it quotes the body). */
export function parseJsonObject(text: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ResponseFormatError('the answer is not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ResponseFormatError('the answer is not a JSON object');
  }
  return json as Record<string, unknown>;
}

// ---- progress ----------------------------------------------------------------------------------

/**
 * The whole-number percentage of `done` of `total` bytes, half rounding up, as a text "0" to "100".
 * Integer arithmetic: floor((done * 200 + total) / (2 * total)) is done / total * 100 rounded half
 * up without floating-point error (Math.round(23 / 40 * 100) gives 57 because 23 / 40 * 100 is
 * 57.49999..., the rule gives 58). Without a known total the text is "0"; a total of 0 (an empty
 * body) counts as complete once anything is reported done, else "0". Never above "100".
 */
export function progressText(done: number, total: number | undefined): string {
  const sent = Math.max(0, Math.floor(done));
  if (total === undefined || !Number.isFinite(total)) return '0';
  const size = Math.floor(total);
  if (size <= 0) return sent > 0 ? '100' : '0';
  if (sent >= size) return '100';
  return String(Math.floor((sent * 200 + size) / (2 * size)));
}

// ---- multipart forms ---------------------------------------------------------------------------

export interface FormFile {
  /** The part's field name ("uploadedFile[]", "uploadedImage"). */
  readonly field: string;
  readonly file: LocalFile;
}

export interface MultipartForm {
  readonly contentType: string;
  readonly body: Blob;
}

/** A field or file name inside the part header's quotes: line breaks as %0D%0A, quotes as %22. */
function quotedName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/** `byteCount` random bytes as lower-case hexadecimal digits (two per byte). */
export function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function randomBoundary(): string {
  return 'arlisk-form-' + randomHex(16);
}

// eslint-disable-next-line no-control-regex
const ASCII_ONLY = /^[\x00-\x7f]+$/;

/**
 * A multipart/form-data body (RFC 7578): the text fields in order, then one part per file (under its
 * own name, which for a picked file is the picker's and not its path's), with CRLF
 * line ends. Browser `FormData` cannot write the per-part headers the service expects, so the body is
 * built here as one Blob of header bytes and the files' own Blobs (a file is never read into memory
 * as text). Each file's length is read and its Blob opened now, so an unreadable file fails here,
 * before anything is sent.
 */
export async function buildMultipartForm(
  fields: readonly (readonly [string, string])[],
  files: readonly FormFile[],
  boundary: string = randomBoundary(),
): Promise<MultipartForm> {
  const parts: BlobPart[] = [];
  for (const [name, value] of fields) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${quotedName(name)}"\r\n`;
    if (value === '' || !ASCII_ONLY.test(value)) {
      head += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    }
    parts.push(utf8(head + '\r\n'), utf8(value), utf8('\r\n'));
  }
  for (const { field, file } of files) {
    await file.length();
    const blob = await file.blob();
    const head =
      `--${boundary}\r\n` +
      `content-disposition: form-data; name="${quotedName(field)}"; filename="${quotedName(file.name)}"\r\n` +
      'content-type: application/octet-stream\r\n\r\n';
    parts.push(utf8(head), blob, utf8('\r\n'));
  }
  parts.push(utf8(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: new Blob(parts) };
}
