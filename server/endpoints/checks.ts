/**
 * What every endpoint of the stand-in is written with: the endpoint and request types, the 400 of a
 * malformed request, the API token check, the checks that several endpoints share (a message with
 * content, the attachment limits), and the answers of the injected faults.
 */
import type { FastifyReply } from 'fastify';
import type { Fault } from '../control';
import { plainText } from '../html';
import type { Store } from '../store';
import type { User } from '../types';

/** A request the service cannot make sense of: answered with 400. */
export class BadRequest extends Error {
  statusCode = 400;
}

export interface FormFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export type Answer = Record<string, unknown>;

export interface Context {
  store: Store;
  /** "http://host:port" of this service, for absolute URLs in answers. */
  origin: string;
  /** A query value ("" when present and empty); 400 when absent. */
  query(name: string): string;
  /** A JSON body member that must be a text; 400 otherwise. */
  json(name: string): string;
  /** A form text field that must be present; 400 otherwise. */
  field(name: string): string;
  files: FormFile[];
}

export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  body: 'none' | 'json' | 'form';
  /** Required form text fields (checked before the handler runs). */
  fields?: string[];
  /** The file field names the form may carry. */
  fileFields?: string[];
  handle(ctx: Context): Answer | Promise<Answer>;
}

// Token objects

type TokenObject = { message: string; 'token-status': 'TRUE' | 'FALSE' };

const tokenAccepted: TokenObject = { message: 'Token is valid', 'token-status': 'TRUE' };

export function tokenRejected(message = 'Invalid token, please sign in again'): TokenObject {
  return { message, 'token-status': 'FALSE' };
}

/** The token check: the token object to answer, and whether the token may be used. */
export function checkToken(ctx: Context): { ok: boolean; token: TokenObject; userGuid: string | null } {
  const result = ctx.store.checkToken(ctx.query('token'));
  if (!result.valid) {
    const message = result.reason === 'expired' ? 'Token has expired, please sign in again' : undefined;
    return { ok: false, token: tokenRejected(message), userGuid: null };
  }
  return { ok: true, token: { ...tokenAccepted }, userGuid: result.userGuid };
}

type Session = { user: User; token: TokenObject } | { user: undefined; token: TokenObject; message: string };

/**
 * The user a request acts for: the one signed in with the token, or the one the request names
 * (which must then be that same user when the token belongs to someone).
 */
export function session(ctx: Context, claimedGuid?: string): Session {
  const check = checkToken(ctx);
  if (!check.ok) return { user: undefined, token: check.token, message: check.token.message };
  if (claimedGuid !== undefined) {
    const user = ctx.store.userByGuid(claimedGuid);
    if (!user) return { user: undefined, token: check.token, message: 'User not found' };
    if (check.userGuid !== null && check.userGuid !== claimedGuid) {
      return {
        user: undefined,
        token: check.token,
        message: 'The user does not match the signed-in session',
      };
    }
    return { user, token: check.token };
  }
  const user = check.userGuid === null ? undefined : ctx.store.userByGuid(check.userGuid);
  if (!user) {
    return {
      user: undefined,
      token: tokenRejected('Token is not linked to a signed-in user'),
      message: 'Please sign in',
    };
  }
  return { user, token: check.token };
}

// Checks that several endpoints share

/** A JSON object (not null, not an array), as a JSON body and an answer's "token" must be. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether an HTML message says anything (text or a picture). */
export function hasContent(html: string): boolean {
  return plainText(html) !== '' || /<img\b/i.test(html);
}

/** The upload rules the service announces with a ticket and the new-ticket form, and enforces. */
export const uploadRules = [
  { type: 'pdf', size: String(5 * 1024 * 1024) },
  { type: 'png', size: String(2 * 1024 * 1024) },
  { type: 'jpg', size: String(2 * 1024 * 1024) },
  { type: 'jpeg', size: String(2 * 1024 * 1024) },
  { type: 'docx', size: String(5 * 1024 * 1024) },
  { type: 'xlsx', size: String(5 * 1024 * 1024) },
  { type: 'txt', size: String(1024 * 1024) },
];
export const maxFileSize = 10 * 1024 * 1024;
export const maxFiles = 5;

export function uploadUrl(origin: string, name: string): string {
  return `${origin}/uploads/${encodeURIComponent(name)}`;
}

/** The service's refusal of attachments beyond its limits, or undefined when they pass. */
export function attachmentProblem(files: FormFile[]): string | undefined {
  if (files.length > maxFiles) return `At most ${maxFiles} files can be attached`;
  const total = files.reduce((sum, file) => sum + file.data.length, 0);
  if (total > maxFileSize) return 'The attached files exceed the upload limit of 10 MB';
  for (const file of files) {
    const extension = file.filename.slice(file.filename.lastIndexOf('.') + 1).toLowerCase();
    const rule = uploadRules.find((candidate) => candidate.type === extension);
    if (rule && file.data.length > Number(rule.size)) {
      return `${file.filename} exceeds the ${Number(rule.size) / 1024 / 1024} MB limit for ${rule.type} files`;
    }
  }
  return undefined;
}

// Injected faults

/** The answer of a fault that replaces the normal one; undefined for the kinds that only change it. */
export function injected(fault: Fault, reply: FastifyReply): FastifyReply | undefined {
  switch (fault.kind) {
    case 'status':
      return reply
        .code(fault.status!)
        .send(
          fault.body !== undefined ? fault.body : { error: 'Injected fault', status: String(fault.status) },
        );
    case 'notJson':
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(
          typeof fault.body === 'string' ? fault.body : '<html><body><h1>Internal error</h1></body></html>',
        );
    case 'notObject':
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body === undefined ? [] : fault.body));
    case 'json':
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body));
    default:
      return undefined;
  }
}
