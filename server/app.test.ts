import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStandIn } from './app';
import type { RecordedRequest } from './control';

/**
 * Must encode the same user and password that `beforeEach` hands to `buildStandIn`, or the API
 * calls made with it are refused with 401.
 */
const basic =
  'Basic ' + Buffer.from('arlisk-test:0123456789abcdef0123456789abcdef', 'utf8').toString('base64');
const demoGuid = 'a1c0ffee-0001-4000-8000-000000000001';
/**
 * Pads the number to twelve digits to fill the last group of the identifier: 11 gives
 * "000000000011".
 */
const ticketGuid = (n: number) => `a1c0ffee-0006-4000-8000-${String(n).padStart(12, '0')}`;

let app: FastifyInstance;

// `testMode` is what registers the routes under /__control/; without it the `control` and
// `requests` helpers would get 404.
beforeEach(async () => {
  app = await buildStandIn({
    basicUser: 'arlisk-test',
    basicPassword: '0123456789abcdef0123456789abcdef',
    testMode: true,
  });
});

afterEach(async () => {
  // Goes before the close so that shutdown runs on the real `setTimeout`, also when the test with
  // fake timers fails halfway.
  vi.useRealTimers();
  await app.close();
});

/**
 * The headers argument replaces the default instead of being merged with it: `{}` sends no
 * credential at all, and a caller adding a header must repeat `authorization`. The path and query
 * are put into the URL unchanged, so callers percent-encode them.
 */
function get(pathAndQuery: string, headers: Record<string, string> = { authorization: basic }) {
  return app.inject({ method: 'GET', url: `/api/${pathAndQuery}`, headers });
}

function postJson(pathAndQuery: string, body: unknown) {
  return app.inject({
    method: 'POST',
    url: `/api/${pathAndQuery}`,
    headers: { authorization: basic, 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify(body),
  });
}

/**
 * The presence of `filename` tells a file from a text field; `postForm` branches on it.
 */
type Part = { name: string; value: string } | { name: string; filename: string; data: Buffer };

/** A multipart body written the way the app's form writer does (text fields first, then files). */
function postForm(pathAndQuery: string, parts: Part[]) {
  // A fixed boundary works only while no part's content contains it.
  const boundary = 'arlisk-boundary-7Hq2';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\n`;
    if ('filename' in part) {
      // The file's own type is not guessed from its name, which is why the log is later expected
      // to show "application/octet-stream" even for a .png.
      head += 'content-type: application/octet-stream\r\n';
      head += `content-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n\r\n`;
      // File data stays a Buffer of its own, so its bytes are not passed through a text encoding.
      chunks.push(Buffer.from(head), part.data, Buffer.from('\r\n'));
    } else {
      head += `content-disposition: form-data; name="${part.name}"\r\n`;
      // The two extra headers go with an empty value or one holding a character outside printable
      // ASCII, line breaks included. The value "1" goes without them; the closing message with its
      // long dash gets them.
      if (part.value === '' || /[^\x20-\x7e]/.test(part.value)) {
        head += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
      }
      // `head` already ends its last header line, so the added line break forms the blank line
      // that separates headers from value.
      chunks.push(Buffer.from(`${head}\r\n${part.value}\r\n`, 'utf8'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url: `/api/${pathAndQuery}`,
    headers: { authorization: basic, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  });
}

/**
 * Sends GET without a body and POST with one, so a POST route that needs no data is called with
 * `{}`. It insists on status 200; a test that expects a refusal has to call `app.inject` itself.
 */
async function control<T>(route: string, body?: unknown): Promise<T> {
  const response = await app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url: `/__control/${route}`,
    ...(body === undefined ? {} : { payload: body as object }),
  });
  expect(response.statusCode).toBe(200);
  return response.json() as T;
}

/**
 * The log is filtered by the exact endpoint path without its query, oldest first, so "ticket" does
 * not bring in "ticket/info". Encoding turns the slash in such a path into %2F.
 */
async function requests(endpoint: string): Promise<RecordedRequest[]> {
  return (await control<{ requests: RecordedRequest[] }>(`requests?endpoint=${encodeURIComponent(endpoint)}`))
    .requests;
}

async function newToken(): Promise<string> {
  return (await get('user/generate_token?token=')).json().token;
}

/**
 * Returns the token that was sent with the login, which is the one later calls must carry. The
 * check inside makes a refused login fail here and not in some later assertion.
 */
async function signIn(username = 'demo', password = 'demo1234'): Promise<string> {
  const token = await newToken();
  const answer = (await postJson(`user/userlogin?token=${token}`, { username, password })).json();
  expect(answer.loginuser).toBe('TRUE');
  return token;
}

describe('the Basic check', () => {
  it.each([
    ['no header', {}],
    ['a wrong password', { authorization: 'Basic ' + Buffer.from('arlisk-test:wrong').toString('base64') }],
    ['another scheme', { authorization: 'Bearer abc' }],
  ])('refuses %s with 401 and a JSON body', async (_case, headers) => {
    const response = await get('user/generate_token?token=', headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: 'Unauthorized' });
  });

  it('lets the right credential through and issues a different token each time', async () => {
    const first = await get('user/generate_token?token=');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('application/json');
    expect(first.json().token).toMatch(/^[0-9a-f]{40}$/);
    expect(await newToken()).not.toBe(first.json().token);
  });

  it('serves downloads without it: a blank in the name as %20, an unknown name as 404', async () => {
    // The route looks the file up by its decoded name, "site photo.png".
    const photo = await app.inject({ url: '/uploads/site%20photo.png' });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    // The raw payload is used because binary data would not survive being read as text.
    expect(photo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ url: '/uploads/quotation-2024.pdf' })).statusCode).toBe(404);
  });
});

describe('the API token', () => {
  it('answers an unknown token with the normal shape, empty data and "token-status" "FALSE"', async () => {
    const answer = (await get('ticket?token=not-a-token&ticketstatusfilter=all')).json();
    expect(answer.result).toEqual([]);
    expect(answer.token['token-status']).toBe('FALSE');
  });

  it('accepts a signed-in token until "user/logout" expires it', async () => {
    const token = await signIn();
    const before = (await get(`ticket?token=${token}&ticketstatusfilter=all`)).json();
    expect(before.token['token-status']).toBe('TRUE');
    expect((await get(`user/logout?token=${token}`)).json().logout).toBe('TRUE');
    const after = (await get(`ticket?token=${token}&ticketstatusfilter=all`)).json();
    expect(after).toMatchObject({ result: [], token: { 'token-status': 'FALSE' } });
  });

  // The counts rest on the seeded tickets: 9 open and 3 closed make 12.
  it.each([
    ['all', 12],
    ['opened', 9],
    ['closed', 3],
  ])('filters the demo tickets with "%s"', async (filter, count) => {
    const token = await signIn();
    const { result } = (await get(`ticket?token=${token}&ticketstatusfilter=${filter}`)).json();
    expect(result).toHaveLength(count);
    const closed = result.filter((ticket: { topic_status: string }) => ticket.topic_status === 'Closed');
    // The length alone would not show that the right tickets came back. Closed ones must number 0
    // under "opened", the whole result under "closed", and 3 of the 12 under "all".
    expect(closed).toHaveLength(filter === 'opened' ? 0 : filter === 'closed' ? count : 3);
  });
});

describe('sign-in', () => {
  // A password in the wrong letter case and an unknown user get the same message, so the answer
  // does not tell which part was wrong. Only the members listed in a row are compared.
  it.each([
    ['demo', 'demo1234', { loginuser: 'TRUE', userid: demoGuid, resetpass: '0' }],
    ['demo', 'Demo1234', { loginuser: 'FALSE', userid: '', message: 'Invalid username or password' }],
    ['nobody', 'demo1234', { loginuser: 'FALSE', message: 'Invalid username or password' }],
    ['newbie', 'welcome1', { loginuser: 'TRUE', resetpass: '1' }],
  ])('%s / %s', async (username, password, expected) => {
    const token = await newToken();
    const answer = (await postJson(`user/userlogin?token=${token}`, { username, password })).json();
    expect(answer).toMatchObject(expected);
    expect(answer.token).toBeTypeOf('object');
  });

  it('asks the first-time user for a new password only until the reset succeeds', async () => {
    const token = await newToken();
    const login = (
      await postJson(`user/userlogin?token=${token}`, { username: 'newbie', password: 'welcome1' })
    ).json();
    const reset = (new_pw: string, new_pw2: string) =>
      postForm(`user/reset_password?token=${token}&user_guid=${login.userid}`, [
        { name: 'old_pw', value: 'welcome1' },
        { name: 'new_pw', value: new_pw },
        { name: 'new_pw2', value: new_pw2 },
      ]);
    // The order matters: the mismatched attempt must leave the old password in force, because the
    // second attempt sends that same old password again.
    expect((await reset('fresh-start-1', 'fresh-start-2')).json().reset_status).not.toBe('SUCCESS');
    expect((await reset('fresh-start-1', 'fresh-start-1')).json().reset_status).toBe('SUCCESS');
    // Signs in again on a fresh token, so `resetpass` "0" has to come from the changed account and
    // not from the earlier session.
    const again = await newToken();
    const next = (
      await postJson(`user/userlogin?token=${again}`, { username: 'newbie', password: 'fresh-start-1' })
    ).json();
    expect(next).toMatchObject({ loginuser: 'TRUE', resetpass: '0' });
  });

  it('answers 400 when a required member is missing', async () => {
    const token = await newToken();
    expect((await postJson(`user/userlogin?token=${token}`, { username: 'demo' })).statusCode).toBe(400);
  });
});

describe('multipart posts', () => {
  it('records the text fields and both files of a closing reply and adds them to the thread', async () => {
    const token = await signIn();
    const response = await postForm(`ticket/message?token=${token}&id=${ticketGuid(11)}`, [
      { name: 'message', value: '<p>Closing: all good — merci!</p>' },
      { name: 'closed', value: '1' },
      { name: 'uploadedFile[]', filename: 'site photo.png', data: Buffer.from('not really a png') },
      { name: 'uploadedFile[]', filename: 'notes.txt', data: Buffer.from('two\nlines\n') },
    ]);
    expect(response.json()).toMatchObject({ sent: 'TRUE', operation: 'close' });

    // The log is new for this test, so the first entry for the endpoint is the post above.
    const [recorded] = await requests('ticket/message');
    expect(recorded.fields).toEqual([
      { name: 'message', value: '<p>Closing: all good — merci!</p>' },
      { name: 'closed', value: '1' },
    ]);
    // Sizes are byte counts of the data sent: 16 for "not really a png", and 10 for "two" and
    // "lines" with their line breaks.
    expect(recorded.files).toEqual([
      {
        field: 'uploadedFile[]',
        filename: 'site photo.png',
        contentType: 'application/octet-stream',
        size: 16,
      },
      { field: 'uploadedFile[]', filename: 'notes.txt', contentType: 'application/octet-stream', size: 10 },
    ]);

    const info = (await get(`ticket/info?token=${token}&id=${ticketGuid(11)}`)).json();
    expect(info.ticket_info.ticket_status).toBe('Closed');
    const reply = info.thread.find((entry: { body: string }) => entry.body.includes('merci'));
    // The seeded "site photo.png" stays; the upload of the same name is kept beside it.
    expect(reply.files.map((file: { name: string }) => file.name)).toEqual([
      'site photo (2).png',
      'notes.txt',
    ]);
    expect((await app.inject({ url: '/uploads/site%20photo%20(2).png' })).body).toBe('not really a png');
    expect(
      (await app.inject({ url: '/uploads/site%20photo.png' })).rawPayload.subarray(1, 4).toString(),
    ).toBe('PNG');
  });

  // The first row leaves out `closed`; the second has both text fields, so only the file's field
  // name can cause the refusal.
  it.each([
    ['a missing text field', [{ name: 'message', value: '<p>hi</p>' }]],
    [
      'a file under another field name',
      [
        { name: 'message', value: '<p>hi</p>' },
        { name: 'closed', value: '0' },
        { name: 'file', filename: 'a.txt', data: Buffer.from('a') },
      ],
    ],
  ])('answers 400 for %s', async (_case, parts) => {
    const token = await signIn();
    expect((await postForm(`ticket/message?token=${token}&id=${ticketGuid(12)}`, parts)).statusCode).toBe(
      400,
    );
  });

  // Both required members are present, which leaves the content type as the reason for the 400.
  it('answers 400 for a JSON body where a form is expected', async () => {
    const token = await signIn();
    const response = await postJson(`ticket/message?token=${token}&id=${ticketGuid(12)}`, {
      message: 'x',
      closed: '0',
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('the control interface', () => {
  // Signs in once and returns a function that fetches the list anew on each call, so a test can
  // compare answers before and after a fault on the same token.
  async function ticketList() {
    const token = await signIn();
    return () => get(`ticket?token=${token}&ticketstatusfilter=all`);
  }

  // Each row holds a fault kind, further payload members and a check of the faulted answer.
  // "notObject" without a body of its own yields valid JSON that is an array, while "tokenFalse"
  // keeps all 12 tickets and changes only the token status.
  it.each([
    ['status', { status: 503 }, (r: Res) => expect(r.statusCode).toBe(503)],
    ['notJson', {}, (r: Res) => expect(() => JSON.parse(r.body)).toThrow()],
    ['notObject', {}, (r: Res) => expect(r.body).toBe('[]')],
    ['json', { body: { result: 'odd' } }, (r: Res) => expect(r.json()).toEqual({ result: 'odd' })],
    [
      'tokenFalse',
      {},
      (r: Res) => {
        expect(r.json().result).toHaveLength(12);
        expect(r.json().token['token-status']).toBe('FALSE');
      },
    ],
  ])('injects "%s" for the next request only when "times" is 1', async (kind, extra, check) => {
    const list = await ticketList();
    // `times: 1` is stored as one remaining use. Taking the fault counts it down to 0 and removes
    // it, yet still returns it, so the first list call is hit and the second is normal.
    await control('fault', { endpoint: 'ticket', kind, times: 1, ...extra });
    check(await list());
    const normal = await list();
    expect(normal.statusCode).toBe(200);
    expect(normal.json().token['token-status']).toBe('TRUE');
  });

  it('keeps a fault until it is cleared', async () => {
    const list = await ticketList();
    // Without `times` the fault has no counter and is never used up; two calls in a row show that.
    // Clearing with an empty object removes the faults of all endpoints.
    await control('fault', { endpoint: 'ticket', kind: 'status', status: 500 });
    expect((await list()).statusCode).toBe(500);
    expect((await list()).statusCode).toBe(500);
    await control('faults/clear', {});
    expect((await list()).statusCode).toBe(200);
  });

  it('holds a delayed answer back for the given time', async () => {
    const list = await ticketList();
    await control('fault', { endpoint: 'ticket', kind: 'delay', delayMs: 5000 });
    // Only `setTimeout` is faked, and only after sign-in. `setImmediate` stays real because `turn`
    // needs it to let the event loop move on while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = false;
    const pending = list().then((response) => {
      answered = true;
      return response;
    });
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // Waits until the log shows that the server has picked up the delay fault. Moving the clock
    // before the delay timer is set would use up milliseconds that the timer never sees.
    while (!(await requests('ticket')).some((entry) => entry.fault === 'delay')) await turn();
    await vi.advanceTimersByTimeAsync(4999);
    // Gives an answer sent too early a real turn to arrive, so that `answered` would show it.
    // After 4999 ms nothing may have come; the next single millisecond completes the 5000.
    await turn();
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response.json().result).toHaveLength(12);
  });

  it('records requests with the decoded query and whether authorization came, never its value', async () => {
    const token = await signIn();
    // The ampersand in the search text is encoded as %26; a plain one would end the parameter. The
    // log must show it decoded as "a & b".
    const search = await get(
      `ticket/search_ticket_message?token=${token}&user_guid=${demoGuid}&search_value=a%20%26%20b`,
    );
    expect(
      search
        .json()
        .search_result.map((hit: { ticket: { ticket_number: string } }) => hit.ticket.ticket_number),
    ).toEqual(['TKT-100009']);
    // Sent without a credential to show that refused requests are logged too, with status 401.
    await get('dashboard?token=x', {});
    const [recorded] = await requests('ticket/search_ticket_message');
    expect(recorded).toMatchObject({
      method: 'GET',
      query: { token, user_guid: demoGuid, search_value: 'a & b' },
      authorization: true,
      status: 200,
    });
    expect(recorded.rawQuery.startsWith(`token=${token}&`)).toBe(true);
    const [refused] = await requests('dashboard');
    expect(refused).toMatchObject({ authorization: false, status: 401 });
    // Cutting the first six characters drops the "Basic " prefix, so the check also catches the
    // encoded credential stored without its scheme.
    expect(JSON.stringify(await requests('ticket/search_ticket_message'))).not.toContain(basic.slice(6));

    await control('requests/clear', {});
    expect(await requests('dashboard')).toEqual([]);
  });

  it("replaces a ticket's thread with generated entries of the asked length", async () => {
    const token = await signIn();
    expect(await control('seed-thread', { ticket: ticketGuid(12), entries: 40, entryBytes: 1000 })).toEqual({
      entries: 40,
    });
    const { thread } = (await get(`ticket/info?token=${token}&id=${ticketGuid(12)}`)).json() as {
      thread: { type: string; body: string; files: unknown[] }[];
    };
    // Even positions are "U" and odd ones "S", except that every tenth entry is "E": position 9
    // would be "S" but is "E", and position 10 is "U" again.
    expect(
      thread
        .slice(0, 11)
        .map((entry) => entry.type)
        .join(''),
    ).toBe('USUSUSUSUEU');
    // Files go to positions divisible by 20, which among 40 entries are 0 and 20.
    expect(thread.filter((entry) => entry.files.length > 0)).toHaveLength(2);
    // Bodies are built from whole blocks, so their length is only near the 1000 asked for. One
    // block already comes within 500 characters of it, and no second is added.
    for (const { body } of thread) expect(body.length).toBeGreaterThan(500);
    expect(Math.max(...thread.map((entry) => entry.body.length))).toBeLessThan(1500);

    await control('seed-thread', { ticket: ticketGuid(12), entries: 1, entryBytes: 1_000_000 });
    const [long] = (await get(`ticket/info?token=${token}&id=${ticketGuid(12)}`)).json().thread;
    // Generation stops once at most 500 characters are missing, so the text has at least 999,500;
    // the bound leaves some slack.
    expect(long.body.length).toBeGreaterThan(999_000);
    // Entries and size are within their ranges, so the unknown ticket alone causes the 400.
    const refused = await app.inject({
      method: 'POST',
      url: '/__control/seed-thread',
      payload: { ticket: 'nope', entries: 1, entryBytes: 10 },
    });
    expect(refused.statusCode).toBe(400);
  });

  it('is absent outside test mode', async () => {
    const plain = await buildStandIn({ basicUser: 'u', basicPassword: 'p' });
    expect((await plain.inject({ method: 'POST', url: '/__control/reset', payload: {} })).statusCode).toBe(
      404,
    );
    // `afterEach` closes only the shared `app`, so this second server is closed here.
    await plain.close();
  });
});

describe('CORS', () => {
  it('lets a cross-origin preflight with "authorization" pass and marks the answer', async () => {
    // Carries no credential, as a browser's preflight does not, so it has to be answered ahead of
    // the Basic check.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/ticket/info?token=t&id=x',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toContain('authorization');
    expect(preflight.headers['access-control-allow-methods']).toContain('GET');
    const answer = await get('user/generate_token?token=', {
      authorization: basic,
      origin: 'http://127.0.0.1:5173',
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

/**
 * Derived from `get`, so it follows whatever `inject` returns. Type aliases are visible throughout
 * the module, which lets the fault table above use it.
 */
type Res = Awaited<ReturnType<typeof get>>;
