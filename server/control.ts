/**
 * The control interface of the stand-in (test mode only): reset, injected faults per endpoint, the
 * log of received API requests, generated tickets, a generated long thread, the version answer and
 * token expiry.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from './store';
import type { ThreadType } from './types';

export const faultKinds = ['status', 'notJson', 'notObject', 'tokenFalse', 'delay', 'json'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  /** An endpoint path such as "ticket/info", or "*" for every endpoint without a fault of its own. */
  endpoint: string;
  kind: FaultKind;
  /** The status code answered ("status", and optionally "notJson" and "json"). */
  status?: number;
  /** The body: JSON for "json" and "notObject", text for "notJson". */
  body?: unknown;
  /** Wait this long before answering (with any kind). */
  delayMs?: number;
  /** How many more requests it applies to; absent: until cleared. */
  remaining?: number;
}

export interface RecordedRequest {
  seq: number;
  method: string;
  /** The endpoint path after "/api/", decoded. */
  endpoint: string;
  /** The query as the server decoded it. */
  query: Record<string, string | string[]>;
  /** The query text as it arrived (after "?"), still percent-encoded. */
  rawQuery: string;
  /** Whether an "authorization" header came (its value is never kept). */
  authorization: boolean;
  contentType: string;
  /** The JSON body of a JSON post, else null. */
  json: unknown;
  /** Multipart text fields in the order they arrived. */
  fields: { name: string; value: string }[];
  /** Multipart file parts in the order they arrived. */
  files: { field: string; filename: string; contentType: string; size: number }[];
  /** The status answered; null while the request runs. */
  status: number | null;
  /** The fault that answered it, if any. */
  fault: FaultKind | null;
}

/** Thrown for a control payload that makes no sense. */
class ControlError extends Error {
  statusCode = 400;
}

const maxRecorded = 20_000;

export class Controls {
  private faults = new Map<string, Fault>();
  private recorded: RecordedRequest[] = [];
  private seq = 0;

  reset(): void {
    this.faults.clear();
    this.recorded = [];
    this.seq = 0;
  }

  setFault(input: unknown): Fault {
    if (!isObject(input)) throw new ControlError('a JSON object is expected');
    const { endpoint, kind, status, body, delayMs, times } = input;
    if (typeof endpoint !== 'string' || endpoint === '') throw new ControlError('"endpoint" must be a path');
    if (!faultKinds.includes(kind as FaultKind))
      throw new ControlError(`"kind" must be one of ${faultKinds.join(', ')}`);
    const fault: Fault = { endpoint: endpoint.replace(/^\/+/, ''), kind: kind as FaultKind };
    if (status !== undefined) {
      if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
        throw new ControlError('"status" must be an HTTP status code');
      }
      fault.status = status as number;
    } else if (kind === 'status') {
      throw new ControlError('"status" is required for kind "status"');
    }
    if (delayMs !== undefined) {
      if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 600_000) {
        throw new ControlError('"delayMs" must be 0 to 600000');
      }
      fault.delayMs = delayMs;
    } else if (kind === 'delay') {
      throw new ControlError('"delayMs" is required for kind "delay"');
    }
    if (times !== undefined) {
      if (!Number.isInteger(times) || (times as number) < 1)
        throw new ControlError('"times" must be a positive integer');
      fault.remaining = times as number;
    }
    if (kind === 'json' && body === undefined) throw new ControlError('"body" is required for kind "json"');
    if (kind === 'notObject' && isObject(body))
      throw new ControlError('"body" of kind "notObject" must not be an object');
    if (kind === 'notJson' && body !== undefined && typeof body !== 'string') {
      throw new ControlError('"body" of kind "notJson" must be a text');
    }
    if (body !== undefined) fault.body = body;
    this.faults.set(fault.endpoint, fault);
    return fault;
  }

  clearFaults(endpoint?: string): number {
    if (endpoint === undefined) {
      const count = this.faults.size;
      this.faults.clear();
      return count;
    }
    return this.faults.delete(endpoint) ? 1 : 0;
  }

  listFaults(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault that answers the next request of `endpoint`, counted as used. */
  takeFault(endpoint: string): Fault | undefined {
    const key = this.faults.has(endpoint) ? endpoint : '*';
    const fault = this.faults.get(key);
    if (!fault) return undefined;
    if (fault.remaining !== undefined && --fault.remaining <= 0) this.faults.delete(key);
    return fault;
  }

  record(request: FastifyRequest): RecordedRequest {
    const [path, rawQuery = ''] = request.url.split(/\?(.*)/s);
    const query = (request.query ?? {}) as Record<string, string | string[]>;
    const entry: RecordedRequest = {
      seq: ++this.seq,
      method: request.method,
      endpoint: safeDecode(path.replace(/^\/api\/?/, '')),
      query: { ...query },
      rawQuery,
      authorization: request.headers.authorization !== undefined,
      contentType: request.headers['content-type'] ?? '',
      json: null,
      fields: [],
      files: [],
      status: null,
      fault: null,
    };
    this.recorded.push(entry);
    if (this.recorded.length > maxRecorded) this.recorded.splice(0, this.recorded.length - maxRecorded);
    return entry;
  }

  requests(endpoint?: string): RecordedRequest[] {
    return endpoint === undefined
      ? this.recorded
      : this.recorded.filter((entry) => entry.endpoint === endpoint);
  }

  clearRequests(): void {
    this.recorded = [];
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  if (request.body === undefined || request.body === null) return {};
  if (!isObject(request.body)) throw new ControlError('a JSON object is expected');
  return request.body;
}

/**
 * Ordinary markup of about `bytes` characters (at least one block), as a long customer or staff message reads: paragraphs
 * with bold and italic words, a link, a small list and a table row, then a signature. Blocks of about
 * 1 kB follow one another until the length is reached, so every size has the same mix; each block
 * begins with "Entry" and its number.
 */
export function ordinaryMarkup(bytes: number, seed: number): string {
  const blocks: string[] = [];
  let length = 0;
  // Until the text is within half a block (500 characters) of the length asked for.
  for (let block = 0; block === 0 || bytes - length > 500; block++) {
    const n = seed + block;
    const text =
      `<p>Entry ${n}: the receipt printer at counter ${(n % 7) + 1} stopped again after the ` +
      `<b>morning shift</b> change. We restarted it twice, checked the paper roll and the cable, and the ` +
      `status light is still <i>blinking orange</i>. The cashier wrote ${(n % 20) + 3} receipts by hand.</p>` +
      `<ul><li>Printer model: TM-${(n % 90) + 10}</li><li>Last working: yesterday, 18:${String(n % 60).padStart(2, '0')}</li>` +
      '<li>Error shown: paper end</li></ul>' +
      '<table><tr><td>Counter</td><td>Receipts</td><td>Since</td></tr>' +
      `<tr><td>${(n % 7) + 1}</td><td>${(n % 40) + 12}</td><td>08:${String(n % 60).padStart(2, '0')}</td></tr></table>` +
      `<p>Yesterday the same counter showed <b>error ${(n % 9) + 1}</b> twice after lunch, at 13:05 and ` +
      '14:15; the supervisor asked us to write the times down. Nothing else changed at the counter, and ' +
      'the other printers of the outlet work as they should.</p>' +
      '<p>The <a href="https://support.ostivar.example/guides/receipt-printer">receipt printer guide</a> ' +
      'did not help this time. Could you send someone, or tell us what else to try?</p>' +
      '<p>Regards,<br>Dana Demo<br><span style="color: #757575">Kedai Maju Sdn Bhd, outlet KM-001</span></p>';
    blocks.push(text);
    length += text.length;
  }
  return blocks.join('');
}

/** Registers the routes under /__control/ (only called in test mode). */
export function registerControl(app: FastifyInstance, store: Store, controls: Controls): void {
  app.register(
    async (control) => {
      control.post('/reset', async (request) => {
        const { now } = bodyOf(request);
        const date = typeof now === 'string' ? new Date(now) : new Date();
        if (Number.isNaN(date.getTime())) throw new ControlError('"now" must be a date');
        store.reset(date);
        controls.reset();
        return { ok: true };
      });

      control.post('/fault', async (request) => ({ fault: controls.setFault(request.body) }));
      control.get('/faults', async () => ({ faults: controls.listFaults() }));
      control.post('/faults/clear', async (request) => {
        const { endpoint } = bodyOf(request);
        if (endpoint !== undefined && typeof endpoint !== 'string')
          throw new ControlError('"endpoint" must be a path');
        return { cleared: controls.clearFaults(endpoint) };
      });

      control.get('/requests', async (request) => {
        const { endpoint } = request.query as { endpoint?: string };
        return { requests: controls.requests(typeof endpoint === 'string' ? endpoint : undefined) };
      });
      control.post('/requests/clear', async () => {
        controls.clearRequests();
        return { ok: true };
      });

      control.post('/seed-thread', async (request) => {
        const { ticket, entries, entryBytes } = bodyOf(request);
        const found = typeof ticket === 'string' ? store.ticketByGuid(ticket) : undefined;
        if (!found) throw new ControlError('"ticket" must be the identifier of a ticket');
        if (!Number.isInteger(entries) || (entries as number) < 1 || (entries as number) > 5_000)
          throw new ControlError('"entries" must be 1 to 5000');
        if (!Number.isInteger(entryBytes) || (entryBytes as number) < 1 || (entryBytes as number) > 5_000_000)
          throw new ControlError('"entryBytes" must be 1 to 5000000');
        // The thread is replaced: customer and staff take turns, every tenth entry is an activity
        // note and every twentieth message carries a file.
        found.thread.length = 0;
        const start = Date.now() - (entries as number) * 3_600_000;
        for (let index = 0; index < (entries as number); index++) {
          const type: ThreadType = index % 10 === 9 ? 'E' : index % 2 ? 'S' : 'U';
          store.addEntry(found, {
            type,
            poster: type === 'S' ? 'Aiman Agent' : type === 'U' ? 'Dana Demo' : '',
            body: ordinaryMarkup(entryBytes as number, index),
            files: type !== 'E' && index % 20 === 0 ? [`log-${index}.txt`] : [],
            created: new Date(start + index * 3_600_000),
          });
        }
        return { entries: found.thread.length };
      });

      control.post('/seed-tickets', async (request) => {
        const { count } = bodyOf(request);
        if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 100_000) {
          throw new ControlError('"count" must be 1 to 100000');
        }
        const added = store.seedGeneratedTickets(count as number);
        return { added, total: store.ticketCount() };
      });

      control.post('/version', async (request) => {
        const body = bodyOf(request);
        const texts = {
          version: body.version,
          download_link: body.download_link,
          force_update: body.force_update,
        };
        for (const [key, value] of Object.entries(texts)) {
          if (value !== undefined && typeof value !== 'string')
            throw new ControlError(`"${key}" must be a text`);
        }
        if (typeof texts.version === 'string') store.version.version = texts.version;
        if (typeof texts.download_link === 'string') store.version.downloadLink = texts.download_link;
        if (typeof texts.force_update === 'string') store.version.forceUpdate = texts.force_update;
        const { version, downloadLink, forceUpdate } = store.version;
        return { version, download_link: downloadLink, force_update: forceUpdate };
      });

      control.post('/tokens/expire', async (request) => {
        const { token } = bodyOf(request);
        if (token !== undefined && typeof token !== 'string')
          throw new ControlError('"token" must be a text');
        return { expired: store.expireTokens(token) };
      });

      control.get('/push-tokens', async () => ({
        users: store.users.map((user) => ({
          user_guid: user.guid,
          user_name: user.userName,
          tokens: [...user.pushTokens],
        })),
      }));
    },
    { prefix: '/__control' },
  );
}
