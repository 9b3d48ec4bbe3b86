/**
 * The native transport against plugins that answer as their Android and iOS sides do, next to the
 * browser transport over an in-memory XHR: for every operation of the service client both put the
 * same request on the wire (URL, headers, body bytes) and reach the same result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '.';
import { createNativePlatform } from './device';
import { createFakePlatform } from './fake';
import { createXhrTransport } from './xhr_transport';
import { HttpService } from '../services/http_service';
import { answerFiles } from '../services/local_file_service';
import { HttpStatusError, setTransport, TimeoutError, TransportError } from '../services/transport';
import { FakeXhrServer } from '../test/fake_xhr';
import { NativeDevice, type NativeOs, type ServiceAnswer, type WireRequest } from '../test/native_device';
import { ANY_ANSWER, BINARY, serviceOperations, type ServiceOperation } from '../test/service_operations';

// The push plugin's web part needs the Firebase web SDK, which the app does not ship; the device
// platform gets its plugins handed in here anyway.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

/** Random bytes from a counter, so two runs build the same multipart boundary. */
function repeatableRandom() {
  // Each call of repeatableRandom starts its own counter at 0, which is why it is called anew
  // before each of the two runs that are compared.
  let next = 0;
  return vi
    .spyOn(crypto, 'getRandomValues')
    .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = new Uint8Array((array as ArrayBufferView).buffer);
      // Gives 0, 37, 74 and so on; the mask keeps each value in a byte, so the eighth is 259 & 255
      // = 3.
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = (next++ * 37) & 0xff;
      return array;
    });
}

/** A request as the service sees it: header names are case-insensitive. */
const onTheWire = ({ method, url, headers, body }: WireRequest) => ({
  method,
  url,
  headers: Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value])),
  body: Array.from(body),
});

/**
 * Turns a rejection into a plain value, so two runs can be compared with toEqual whether they
 * succeed or fail. Errors are reduced to name and message, which leaves stack traces out of the
 * comparison.
 */
async function outcome(work: Promise<unknown>): Promise<unknown> {
  try {
    return { answered: await work };
  } catch (error) {
    return { failed: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

/** Runs one call through the browser transport and through the native one on `os`. */
async function bothTransports(os: NativeOs, call: ServiceOperation['call'], answer: ServiceAnswer) {
  // The two runs share the global platform, transport and random source, so they go one after the
  // other, and each sets up its own before its call. Running them side by side would mix them.
  const browser = new FakeXhrServer();
  browser.service = () => answer;
  const fake = createFakePlatform(os);
  setPlatform(fake);
  setTransport(createXhrTransport(fake.files, browser.make));
  // The mock is restored and made again between the runs. With a counter that ran on, the second
  // run would build another multipart boundary and the bodies would differ.
  let random = repeatableRandom();
  const browserOutcome = await outcome(call(new HttpService()));
  random.mockRestore();

  // Drops the browser transport set above. While it stayed installed, the second call would go
  // through it again and the native side would never be tried.
  setTransport(undefined);
  const device = new NativeDevice(os);
  device.service = () => answer;
  setPlatform(createNativePlatform(device.plugins, os));
  random = repeatableRandom();
  const nativeOutcome = await outcome(call(new HttpService()));
  random.mockRestore();
  return { browser, device, browserOutcome, nativeOutcome };
}

/**
 * The prefix is the one the native transport gives its temporary body files. The tests that expect
 * none left rely on it; the test that finds exactly one during an upload shows that it still
 * matches.
 */
const uploadFiles = (device: NativeDevice) =>
  [...device.disk.keys()].filter((path) => path.startsWith(device.roots.cache + '/arlisk-upload-'));

/**
 * The content type matters as much as the body: for "application/json" the native transport takes
 * the answer as already decoded, for other types it may have to undo Base64.
 */
const jsonAnswer = (body: unknown, status = 200): ServiceAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs after a failed test too, so fake timers, spies, and the installed platform and transport
  // do not leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTransport(undefined);
  setPlatform(undefined);
});

describe.each<NativeOs>(['android', 'ios'])('on %s', (os) => {
  describe('every operation puts the same bytes on the wire through both transports', () => {
    it.each(serviceOperations)('$name', async (operation) => {
      // Downloads get raw bytes, which would show any detour through text; other operations get
      // their own JSON answer or the general one.
      const answer: ServiceAnswer = operation.download
        ? { body: BINARY, headers: { 'Content-Type': 'application/octet-stream' } }
        : jsonAnswer(operation.answer ?? ANY_ANSWER);
      const { browser, device, browserOutcome, nativeOutcome } = await bothTransports(
        os,
        operation.call,
        answer,
      );
      // Equal outcomes alone would also hold if both runs failed in the same way, so the browser's
      // run must have succeeded.
      expect(browserOutcome).toHaveProperty('answered');
      // With one request on the native side, the comparison below also holds the browser to
      // exactly one.
      expect(device.wire).toHaveLength(1);
      expect(device.wire.map(onTheWire)).toEqual(browser.wire.map(onTheWire));
      expect(nativeOutcome).toEqual(browserOutcome);
      expect(uploadFiles(device)).toEqual([]);
    });
  });

  // Each row is a label, a call and the answer it meets. The rows do not say which result is
  // right, only that both transports must agree on it.
  it.each<[string, ServiceOperation['call'], ServiceAnswer]>([
    ['a plain answer of another status', (h) => h.getTicketList('T', 'all'), jsonAnswer(ANY_ANSWER, 404)],
    ['a plain answer that is no JSON object', (h) => h.getTicketList('T', 'all'), jsonAnswer([])],
    [
      'a plain answer that is no JSON at all',
      (h) => h.getTicketList('T', 'all'),
      { headers: { 'Content-Type': 'application/json' }, body: '<html>' },
    ],
    [
      'JSON sent as HTML',
      (h) => h.getTicketList('T', 'all'),
      { headers: { 'Content-Type': 'text/html' }, body: '{"result":[],"token":{}}' },
    ],
    [
      'an HTML error page',
      (h) => h.getTicketList('T', 'all'),
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' },
    ],
    ['an unreachable service', (h) => h.getTicketList('T', 'all'), 'unreachable'],
    ['a uniform post answered 201', (h) => h.getVersion('user', 'ios'), jsonAnswer({ token: {} }, 201)],
    [
      'a uniform post answered 500',
      (h) => h.postReplyTicket('T', '1', 'm', '0', [], () => undefined),
      jsonAnswer({}, 500),
    ],
    [
      'a forwarded post answered 404',
      (h) => h.postEditTicket('T', '1', '', '', '', '', '', '', '', ''),
      jsonAnswer({}, 404),
    ],
    [
      'a forwarded post answered 299',
      (h) => h.postEditTicket('T', '1', '', '', '', '', '', '', '', ''),
      jsonAnswer({ token: {} }, 299),
    ],
    [
      'a forwarded post to an unreachable service',
      (h) =>
        h.uploadImage('T', {
          path: '/p.jpg',
          name: 'p.jpg',
          length: async () => 1,
          blob: async () => new Blob(['x']),
        }),
      'unreachable',
    ],
    [
      'a download answered 404',
      (h) => h.fileDownloader('gone.pdf', answerFiles('Q1')),
      { status: 404, body: 'missing' },
    ],
    [
      'a download from an unreachable service',
      (h) => h.fileDownloader('a.pdf', answerFiles('Q1')),
      'unreachable',
    ],
  ])('%s ends the same way through both transports', async (_name, call, answer) => {
    const { browserOutcome, nativeOutcome, device } = await bothTransports(os, call, answer);
    // Unlike the test above, this one does not ask for success: most rows are failures, and the
    // error's name and message must then be equal too.
    expect(nativeOutcome).toEqual(browserOutcome);
    expect(uploadFiles(device)).toEqual([]);
    // A download that did not succeed must not leave its partial file on the device either.
    expect([...device.disk.keys()].filter((path) => path.endsWith('.download'))).toEqual([]);
  });

  it('maps the failures onto the app’s own errors', async () => {
    const device = new NativeDevice(os);
    setPlatform(createNativePlatform(device.plugins, os));
    // The status comes back by two routes, as the rejection of an upload and as that of a
    // download. In both the transport reads `httpStatus` from the error's data and answers it as a
    // status, from which the 404 error is made.
    device.service = () => jsonAnswer({}, 404);
    const edit = new HttpService().postEditTicket('T', '1', '', '', '', '', '', '', '', '');
    await expect(edit).rejects.toEqual(new HttpStatusError(404));
    await expect(new HttpService().fileDownloader('a.pdf', answerFiles('Q1'))).rejects.toEqual(
      new HttpStatusError(404),
    );
    // The same device now refuses the exchange. There is no status to hand on, so only the kind of
    // error is checked.
    device.service = () => 'unreachable';
    await expect(new HttpService().getDashboardData('T')).rejects.toBeInstanceOf(TransportError);
    await expect(new HttpService().fileDownloader('a.pdf', answerFiles('Q1'))).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  describe('the temporary body file', () => {
    it('holds exactly the body while it uploads, and is gone afterwards', async () => {
      const device = new NativeDevice(os);
      setPlatform(createNativePlatform(device.plugins, os));
      let during: string[] = [];
      // Runs while the upload is under way, the one moment at which the temporary file can be
      // seen.
      device.service = (request) => {
        during = uploadFiles(device);
        // If no file were there, the fallback to an empty list would differ from the body and the
        // check would fail.
        expect(Array.from(device.disk.get(during[0]) ?? [])).toEqual(Array.from(request.body));
        return jsonAnswer({ sent: 'TRUE', token: {} });
      };
      await new HttpService().postReplyTicket('T', '1', 'm', '0', [], () => undefined);
      expect(during).toHaveLength(1);
      expect(uploadFiles(device)).toEqual([]);
    });

    it.each<[string, ServiceAnswer]>([
      ['a refusal', jsonAnswer({}, 500)],
      ['an unreachable service', 'unreachable'],
    ])('is gone after %s', async (_name, answer) => {
      const device = new NativeDevice(os);
      setPlatform(createNativePlatform(device.plugins, os));
      device.service = () => answer;
      // Which error it is does not matter here; the check that counts is the one on the files
      // afterwards.
      await expect(new HttpService().updateFCMToken('T', 'U', 'F', 'O', os)).rejects.toBeDefined();
      expect(uploadFiles(device)).toEqual([]);
    });

    it('is gone once the time limit has passed, though the upload never answered', async () => {
      // Must come before the call, or the timers that limit the upload would be real ones and
      // advancing the clock would not fire them.
      vi.useFakeTimers();
      const device = new NativeDevice(os);
      setPlatform(createNativePlatform(device.plugins, os));
      // The plugin's promise never settles, so the clean-up after the upload is not reached and
      // only the transport's own timer can delete the file.
      device.service = () => 'pending';
      // Wrapped at once, so the rejection that comes while the clock is advanced already has a
      // handler.
      const work = outcome(new HttpService().postEditTicket('T', '1', '', '', '', '', '', '', '', ''));
      // One millisecond short of the 20-second limit the file must still be there; the next step
      // reaches 20,000 and both the error and the deletion follow.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(uploadFiles(device)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await work).toEqual({ failed: `TimeoutError: ${new TimeoutError(20).message}` });
      expect(uploadFiles(device)).toEqual([]);
    });
  });

  it('reports the upload progress of the file transfer as the progress texts', async () => {
    const texts: { browser: string[]; native: string[] } = { browser: [], native: [] };
    // The callback reads `target` anew for each text, so the same call fills the browser's list
    // first and the native one after the switch below.
    let target = texts.browser;
    const call: ServiceOperation['call'] = (h) =>
      h.postNewTicket('T', 'U', '', '', '', '', '', '', '', '', [], (text) => target.push(text), '', '', '');
    const answer = jsonAnswer({ status: 'TRUE', token: {} });
    const browser = new FakeXhrServer();
    browser.service = () => answer;
    const fake = createFakePlatform(os);
    setPlatform(fake);
    // The browser build acting as this system.
    const uploadProgress = fake.uploadProgressWhileSending ? 'while-sending' : 'at-end';
    setTransport(createXhrTransport(fake.files, browser.make, { uploadProgress }));
    await call(new HttpService());
    setTransport(undefined);
    target = texts.native;
    const device = new NativeDevice(os);
    device.service = () => answer;
    const native = createNativePlatform(device.plugins, os);
    setPlatform(native);
    await call(new HttpService());
    // The lists must agree text by text, not just in their last entry; this ties the browser's two
    // progress modes to what the systems really report.
    expect(texts.native).toEqual(texts.browser);
    expect(texts.native.at(-1)).toBe('100');
    if (os === 'android') {
      expect(native.uploadProgressWhileSending).toBe(true);
      expect(texts.native.length).toBeGreaterThan(1);
    } else {
      // iOS reports an upload only once it has completed.
      expect(native.uploadProgressWhileSending).toBe(false);
      expect(texts.native).toEqual(['100']);
    }
  });

  describe('the charset of an answer', () => {
    // The accent and the tick take two and three bytes in UTF-8, so a wrong charset shows in the
    // text at once.
    const tokenAnswer = (contentType: string): ServiceAnswer => ({
      headers: { 'Content-Type': contentType },
      body: JSON.stringify({ token: 'café ✓' }),
    });

    it.each([
      'application/json; charset=ISO-8859-1',
      'application/json;charset="latin1"; version=2',
      'application/json',
    ])(
      'of a JSON answer (%s), which the native side decoded, is that of the text it decoded',
      async (type) => {
        const device = new NativeDevice(os);
        setPlatform(createNativePlatform(device.plugins, os));
        device.service = () => tokenAnswer(type);
        // The text was decoded before the transport saw it, so the transport encodes it as UTF-8
        // and rewrites the charset to match: 'application/json;charset="latin1"; version=2'
        // becomes 'application/json; version=2; charset=utf-8'. Keeping the old charset would
        // garble the accent.
        expect(await new HttpService().getToken()).toBe('café ✓');
      },
    );

    it('of any other answer is the one it names, as the browser reads it', async () => {
      const { browserOutcome, nativeOutcome } = await bothTransports(
        os,
        (h) => h.getToken(),
        tokenAnswer('text/plain; charset=ISO-8859-1'),
      );
      // This type arrives as Base64, so the original bytes and the named charset are kept. Read
      // one byte per character, C3 A9 gives 'Ã©' and E2 9C 93 gives 'â' and two control
      // characters. Reading it as windows-1252 would give printable signs for the last two.
      expect(browserOutcome).toEqual({ answered: 'cafÃ© â\u009c\u0093' });
      expect(nativeOutcome).toEqual(browserOutcome);
    });
  });

  it('keeps the answer of the service unchanged when no progress is asked for', async () => {
    const device = new NativeDevice(os);
    setPlatform(createNativePlatform(device.plugins, os));
    device.service = () => jsonAnswer({ message: 'é ✓', token: {}, user_info: {} });
    const detail = await new HttpService().postEditTicket('T', '1', '', '', '', '', '', '', '', '');
    // The upload's answer comes as text and is encoded again by the transport; characters outside
    // ASCII must survive that round trip.
    expect(detail.message).toBe('é ✓');
  });
});

// The expected values follow from the larger of 60 seconds and the app's limit, with a day
// standing for no limit: 20 seconds gives 60,000 ms, while 24 hours and no limit both give
// 86,400,000.
it.each<[string, ServiceOperation['call'], number]>([
  ['a reply (no limit)', (h) => h.postReplyTicket('T', '1', 'm', '0', [], () => undefined), 86_400_000],
  [
    'a new ticket (24 hours)',
    (h) => h.postNewTicket('T', 'U', '', '', '', '', '', '', '', '', [], () => undefined, '', '', ''),
    86_400_000,
  ],
  ['an edit (20 seconds)', (h) => h.postEditTicket('T', '1', '', '', '', '', '', '', '', ''), 60_000],
  ['a download (no limit)', (h) => h.fileDownloader('a.pdf', answerFiles('Q1')), 86_400_000],
])('lets the file transfer wait as long as the app does for %s', async (_name, call, milliseconds) => {
  const device = new NativeDevice('ios');
  setPlatform(createNativePlatform(device.plugins, 'ios'));
  device.service = () => jsonAnswer({ token: {}, status: 'TRUE', sent: 'TRUE' });
  // How the call ends is left aside; only the options handed to the plugin are checked.
  await outcome(call(new HttpService()));
  // The array must match in length, so this also proves that exactly one transfer was made.
  expect(device.transfers).toMatchObject([{ connectTimeout: milliseconds, readTimeout: milliseconds }]);
});

it('gives an upload its content type under the one header name the file transfer looks for', async () => {
  const device = new NativeDevice('android');
  setPlatform(createNativePlatform(device.plugins, 'android'));
  device.service = () => jsonAnswer({ token: {} });
  await new HttpService().postEditTicket('T', '1', '', '', '', '', '', '', '', '');
  const [request] = device.wire;
  // Capitals sort before small letters, hence this order. The full list is compared, so a second
  // content type in another spelling would fail.
  expect(Object.keys(request.headers).sort()).toEqual(['Content-Type', 'authorization']);
  expect(request.headers['Content-Type']).toMatch(
    /^multipart\/form-data; boundary=arlisk-form-[0-9a-f]{32}$/,
  );
});
