/**
 * The remote service's endpoints under /api/: the Basic check, the reading and checking of each
 * request's body, and the route of every endpoint group (`endpoints/`), whose handlers answer the
 * service's JSON shapes (every value a text, the service's own key spellings). Injected faults and
 * the request log of the control interface hook in here.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Controls, RecordedRequest } from './control';
import { accountEndpoints } from './endpoints/account';
import {
  BadRequest,
  injected,
  isObject,
  tokenRejected,
  type Context,
  type Endpoint,
  type FormFile,
} from './endpoints/checks';
import { dashboardEndpoints } from './endpoints/dashboard';
import { knowledgeBaseEndpoints } from './endpoints/knowledge_base';
import { newTicketEndpoints } from './endpoints/new_ticket';
import { ticketEndpoints } from './endpoints/tickets';
import type { Store } from './store';

/**
 * Null until the onRequest hook in registerApi fills it, so code that runs before that hook must
 * allow for null.
 */
declare module 'fastify' {
  interface FastifyRequest {
    standInRecord: RecordedRequest | null;
  }
}

/**
 * Fields stay as ordered name and value pairs, so a repeated name keeps each of its values. A
 * look-up through `field` in `run` returns the first.
 */
interface Form {
  fields: [string, string][];
  files: FormFile[];
}

/** Every endpoint of the service, group by group. */
const endpoints: Endpoint[] = [
  ...accountEndpoints,
  ...dashboardEndpoints,
  ...ticketEndpoints,
  ...newTicketEndpoints,
  ...knowledgeBaseEndpoints,
];

/**
 * Compares decoded bytes with `user:password`: `Basic dTpw` decodes to `u:p`. An absent header
 * counts as empty and fails the pattern. The lengths are compared first because timingSafeEqual
 * throws on buffers of unequal length.
 */
function basicMatches(header: string | undefined, expected: Buffer): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1], 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function originOf(request: FastifyRequest): string {
  const host = request.host;
  const safe = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host) ? host : '127.0.0.1';
  return `${request.protocol}://${safe}`;
}

/**
 * Reads the parts in order and logs each one as it arrives, so a body that breaks off halfway
 * leaves its earlier parts in the record. The record holds a file's size, not its bytes.
 */
async function readForm(request: FastifyRequest, record: RecordedRequest): Promise<Form> {
  if (!request.isMultipart()) throw new BadRequest('A multipart/form-data body is expected');
  const form: Form = { fields: [], files: [] };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        form.files.push({ field: part.fieldname, filename: part.filename, contentType: part.mimetype, data });
        record.files.push({
          field: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size: data.length,
        });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        form.fields.push([part.fieldname, value]);
        record.fields.push({ name: part.fieldname, value });
      }
    }
  } catch (error) {
    // An error that already carries a 4xx status keeps it; anything else thrown while reading
    // becomes a BadRequest.
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error;
    throw new BadRequest(`The multipart body could not be read: ${(error as Error).message}`);
  }
  return form;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function run(
  endpoint: Endpoint,
  store: Store,
  controls: Controls,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // The onRequest hook runs before any handler and has set the record by now.
  const record = request.standInRecord!;
  const form = endpoint.body === 'form' ? await readForm(request, record) : { fields: [], files: [] };
  let json: Record<string, unknown> = {};
  if (endpoint.body === 'json') {
    if (!isObject(request.body)) throw new BadRequest('A JSON object body is expected');
    json = request.body;
    record.json = request.body;
  }
  const allowedFiles = endpoint.fileFields ?? [];
  const stray = form.files.find((file) => !allowedFiles.includes(file.field));
  if (stray) throw new BadRequest(`Unexpected file part "${stray.field}"`);
  // Only presence counts: a field sent with an empty value is not missing. All absent names are
  // reported together.
  const missing = (endpoint.fields ?? []).filter((name) => !form.fields.some(([key]) => key === name));
  if (missing.length) throw new BadRequest(`Missing form field(s): ${missing.join(', ')}`);

  const rawQuery = request.query as Record<string, string | string[] | undefined>;
  const ctx: Context = {
    store,
    origin: originOf(request),
    query(name) {
      // A parameter given twice arrives as an array; `?a=1&a=2` yields `1`.
      const value = rawQuery[name];
      const first = Array.isArray(value) ? value[0] : value;
      if (first === undefined) throw new BadRequest(`Missing query parameter "${name}"`);
      return first;
    },
    json(name) {
      // For an endpoint without a JSON body `json` stays empty, so any name asked for here throws.
      const value = json[name];
      if (typeof value !== 'string') throw new BadRequest(`The JSON member "${name}" must be a text`);
      return value;
    },
    field(name) {
      const found = form.fields.find(([key]) => key === name);
      if (!found) throw new BadRequest(`Missing form field "${name}"`);
      return found[1];
    },
    files: form.files,
  };

  // Comes after the body checks, so a request they reject never takes a fault.
  const fault = controls.takeFault(endpoint.path);
  if (fault) {
    record.fault = fault.kind;
    if (fault.delayMs) await sleep(fault.delayMs);
    // A falsy result lets the request go on to its endpoint, after any delay above.
    const sent = injected(fault, reply);
    if (sent) return sent;
  }
  const answer = await endpoint.handle(ctx);
  // The endpoint has already run, so whatever it changed stays changed; only the token in its
  // answer is replaced.
  if (fault?.kind === 'tokenFalse' && isObject(answer.token)) {
    answer.token = tokenRejected('Token has expired, please sign in again');
  }
  return reply.code(200).send(answer);
}

/** Registers every endpoint under /api/ behind the Basic check. */
export function registerApi(
  app: FastifyInstance,
  store: Store,
  controls: Controls,
  credential: { user: string; password: string },
): void {
  const expected = Buffer.from(`${credential.user}:${credential.password}`, 'utf8');
  app.decorateRequest('standInRecord', null);
  // Registering a nested plugin confines the hooks and the not-found answer to the prefix.
  app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        // Recorded before the credential check, so refused requests appear in the log as well.
        request.standInRecord = controls.record(request);
        if (!basicMatches(request.headers.authorization, expected)) {
          return reply
            .code(401)
            .send({ error: 'Unauthorized', message: 'A valid Basic authorization is required' });
        }
      });
      // Runs once the response has been sent, so the status is the final one, including a 401 from
      // the hook above.
      api.addHook('onResponse', async (request, reply) => {
        if (request.standInRecord) request.standInRecord.status = reply.statusCode;
      });
      for (const endpoint of endpoints) {
        api.route({
          method: endpoint.method,
          url: `/${endpoint.path}`,
          handler: (request, reply) => run(endpoint, store, controls, request, reply),
        });
      }
      // Names the path without its query: `/api/x?y=1` is reported as `/api/x`.
      api.setNotFoundHandler((request, reply) =>
        reply.code(404).send({
          error: 'Not Found',
          message: `No endpoint ${request.method} ${request.url.split('?')[0]}`,
        }),
      );
    },
    { prefix: '/api' },
  );
}
