/*
 * Checks what the service's operations send, what they answer and how they fail, with a fake
 * transport in place of the network and a fake platform in place of the device's files. The
 * transport records the requests, the platform keeps stored files in a map, and console output is
 * gathered in `logs`; the tests compare all three with exact values. A test chooses the answer
 * with `transport.answer` before it calls the service, otherwise a general accepted answer is
 * sent. The fakes are installed before each test and removed after it, so no request, file or log
 * line carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { setPlatform } from '../platform';
import { createFakePlatform, memoryFile, type FakePlatform } from '../platform/fake';
import type { LocalFile } from '../platform/types';
import { ResponseFormatError } from '../models/json_reader';
import {
  FakeTransport,
  formPartsOf,
  installFakeTransport,
  jsonAnswer,
  neverAnswer,
  bodyBytesOf,
  type FakeAnswer,
} from '../test/fake_transport';
import { HttpService, PLAIN_STATUS_ERROR_TEXT, SERVER_ERROR_TEXT } from './http_service';
import { answerFiles, localCopyPath, LocalFileNameError, ticketFiles } from './local_file_service';
import type { TransportRequest } from '../platform';
import { HttpStatusError, setTransport, TimeoutError, TransportError } from './transport';
import { basicAuthorization } from './wire_format';
import { ANY_ANSWER } from '../test/service_operations';

const api = config.apiBaseUrl;
/**
 * Built from the same configuration and helper as the application uses, so the expected header
 * follows a changed credential.
 */
const AUTH = basicAuthorization(config.basicCredential.user, config.basicCredential.password);
/**
 * The spelling of the keys matters, because `toEqual` compares them exactly: GET and JSON requests
 * use "Content-type", while form requests are expected with "content-type".
 */
const GET_HEADERS = { 'Content-type': 'application/json', authorization: AUTH };
const JSON_POST_HEADERS = { 'Content-type': 'application/json; charset=utf-8', authorization: AUTH };

let fake: FakePlatform;
let transport: FakeTransport;
let logs: string[];

beforeEach(() => {
  // Android is the starting system because downloads depend on it: they do nothing on "other" and
  // store under another directory on iOS. Tests that need one of those call `setOs`.
  fake = createFakePlatform('android');
  setPlatform(fake);
  transport = installFakeTransport(() => jsonAnswer(ANY_ANSWER));
  logs = [];
  // Keeps the test run quiet and stores each console call as one entry, its parts joined by a
  // blank, so a test can look for a whole line with `toContain`.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
});

// Runs after a failed test too, so a fake clock or a spy on the file system cannot disturb the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTransport(undefined);
  setPlatform(undefined);
});

/**
 * Fills the required callback where a test does not look at progress.
 */
const noProgress = () => undefined;
const file = (path: string, content = 'x') => memoryFile(path, content);

/**
 * One expected request. The kind follows from which fields are set: neither `json` nor `fields`
 * means GET, `json` a JSON POST, and `fields` a form POST, even when the list is empty.
 */
interface RequestRow {
  name: string;
  call: (http: HttpService) => Promise<unknown>;
  /**
   * The part after the API base address, already percent-encoded.
   */
  url: string;
  /** The exact JSON text of a plain POST. */
  json?: string;
  /** The text fields of a form request, in order. */
  fields?: [string, string][];
  /** The file parts: field name and file name. */
  files?: [string, string | undefined][];
  /**
   * The body the fake sends back; `ANY_ANSWER` is used when it is left out.
   */
  answer?: unknown;
}

/**
 * Within a row the text arguments differ from one another, so two of them exchanged on the way
 * would change the expected URL or body.
 */
const requestRows: RequestRow[] = [
  {
    name: 'getToken',
    // There is no token yet, but the parameter is still sent, with an empty value.
    call: (h) => h.getToken(),
    url: 'user/generate_token?token=',
    answer: { token: 'abc' },
  },
  { name: 'logoutUser', call: (h) => h.logoutUser('T'), url: 'user/logout?token=T' },
  { name: 'getUserDetail', call: (h) => h.getUserDetail('T', 'U'), url: 'user/account?token=T&user_guid=U' },
  { name: 'getPrivacyPolicy', call: (h) => h.getPrivacyPolicy('T'), url: 'user/privacy_policy?token=T' },
  { name: 'getDashboardData', call: (h) => h.getDashboardData('T'), url: 'dashboard?token=T' },
  {
    name: 'getTicketList',
    call: (h) => h.getTicketList('T', 'opened'),
    url: 'ticket?token=T&ticketstatusfilter=opened',
  },
  { name: 'getTicketInfo', call: (h) => h.getTicketInfo('T', '42'), url: 'ticket/info?token=T&id=42' },
  {
    name: 'getSearchTicket with an empty search text',
    // An empty search text keeps its parameter instead of dropping it from the query.
    call: (h) => h.getSearchTicket('T', 'U', ''),
    url: 'ticket/search_ticket_message?token=T&user_guid=U&search_value=',
  },
  {
    name: 'getSearchTicket with "&" and a blank',
    // The "&" of the search text must become %26, or it would begin a new parameter. A blank
    // becomes %20, not "+", and the slash in the token becomes %2F.
    call: (h) => h.getSearchTicket('t/k', 'U', 'A & B'),
    url: 'ticket/search_ticket_message?token=t%2Fk&user_guid=U&search_value=A%20%26%20B',
  },
  {
    name: 'getOpenTicketInformation',
    call: (h) => h.getOpenTicketInformation('T'),
    url: 'ticket/open?token=T',
  },
  {
    name: 'getSubtopicInformation',
    call: (h) => h.getSubtopicInformation('T', 'G'),
    url: 'ticket/sub_topic?token=T&topic_guid=G',
  },
  { name: 'getFaqCategory', call: (h) => h.getFaqCategory('T'), url: 'guide?token=T' },
  {
    name: 'getFaqInfo',
    call: (h) => h.getFaqInfo('T', 'C'),
    url: 'guide/viewcategory?token=T&category_id=C',
  },
  {
    name: 'getFaqData',
    call: (h) => h.getFaqData('T', 'F', 'C'),
    url: 'guide/info?token=T&faq_id=F&category_id=C',
  },
  {
    name: 'loginUser',
    // The password holds a quote, a backslash and a letter outside ASCII. JSON escapes the first
    // two and leaves "é" as it is, so p"w\é is sent as p\"w\\é.
    call: (h) => h.loginUser('me', 'p"w\\é', 'T'),
    url: 'user/userlogin?token=T',
    json: '{"username":"me","password":"p\\"w\\\\é"}',
  },
  {
    name: 'resetPassword',
    // The one JSON POST in the table without a token in its query.
    call: (h) => h.resetPassword('a@b.c'),
    url: 'user/user_forgot_pw',
    json: '{"user_email":"a@b.c"}',
  },
  {
    name: 'postUserDetail',
    // Token and user go into the query and the rest into the body. The empty extension is sent as
    // "" and not left out.
    call: (h) => h.postUserDetail('T', 'U', 'e@x', 'Name', '123', ''),
    url: 'user/edit_account_confirm?token=T&user_guid=U',
    json: '{"current_email":"e@x","current_username":"Name","current_phone":"123","current_phone_ext":""}',
  },
  {
    name: 'postFaqSearchQuery',
    call: (h) => h.postFaqSearchQuery('T', 'printer'),
    url: 'guide/search?token=T',
    json: '{"search_keyword":"printer"}',
  },
  {
    name: 'postFirstTimeResetPassword',
    // Sent as a form although `loginUser` and `resetPassword` send JSON; the user is named in the
    // query here, but in a form field by `changePassword`.
    call: (h) => h.postFirstTimeResetPassword('T', 'U', 'old', 'new', 'new2'),
    url: 'user/reset_password?token=T&user_guid=U',
    fields: [
      ['old_pw', 'old'],
      ['new_pw', 'new'],
      ['new_pw2', 'new2'],
    ],
  },
  {
    name: 'changePassword',
    call: (h) => h.changePassword('T', 'o', 'n', 'c', 'U'),
    url: 'user/change_password?token=T',
    fields: [
      ['ori_pass', 'o'],
      ['new_pass', 'n'],
      ['confirm_pass', 'c'],
      ['user_guid', 'U'],
    ],
  },
  {
    name: 'updateFCMToken',
    // The arguments name the user before the two push tokens, while the form puts the user after
    // them.
    call: (h) => h.updateFCMToken('T', 'U', 'F', 'O', 'ios'),
    url: 'user/update_fcm_token?token=T',
    fields: [
      ['fcm_token', 'F'],
      ['old_fcm_token', 'O'],
      ['user_guid', 'U'],
      ['platform', 'ios'],
    ],
  },
  {
    name: 'deleteFCMToken',
    call: (h) => h.deleteFCMToken('T', 'U', 'F'),
    url: 'user/delete_fcm_token?token=T',
    fields: [
      ['fcm_token', 'F'],
      ['user_guid', 'U'],
    ],
  },
  {
    name: 'getForceUpdate (fixed "user" and "app")',
    // "staff" and "web" are passed on purpose to show that they are not sent: the form holds the
    // fixed "user" and "app". Only the platform type and the version come from the caller.
    call: (h) => h.getForceUpdate('T', 'U', 'staff', 'web', 'huawei', '1.2.3'),
    url: 'config/postlogin?token=T',
    fields: [
      ['people_guid', 'U'],
      ['people_type', 'user'],
      ['platform', 'app'],
      ['platform_type', 'huawei'],
      ['version', '1.2.3'],
    ],
    answer: { result: {} },
  },
  {
    name: 'getVersion (fixed "user", no query)',
    // The first argument is replaced by "user" here too, and the URL carries no token.
    call: (h) => h.getVersion('staff', 'ios'),
    url: 'check_version',
    fields: [
      ['user_type', 'user'],
      ['os_type', 'ios'],
    ],
  },
  {
    name: 'postNewTicket (fixed "APP" and "normal", files after the fields)',
    // "WEB" and "urgent" are given but "APP" and "normal" are expected. Each file goes under the
    // same field name with only the last part of its path as file name, so /picked/1/site
    // photo.png is sent as "site photo.png".
    call: (h) =>
      h.postNewTicket(
        'T',
        'U',
        '<p>d</p>',
        'topic',
        'sub',
        'Ann',
        '555',
        'OUT1',
        'P1',
        'D1',
        [file('/picked/1/site photo.png'), file('/docs/b.pdf')],
        noProgress,
        'WEB',
        '2024-01-31',
        'urgent',
      ),
    url: 'ticket/open?token=T',
    fields: [
      ['userid', 'U'],
      ['description', '<p>d</p>'],
      ['subject', 'topic'],
      ['subtopic', 'sub'],
      ['contact', 'Ann'],
      ['phone_no', '555'],
      ['outlet_code', 'OUT1'],
      ['pos_counter', 'P1'],
      ['doc_no', 'D1'],
      ['source', 'APP'],
      ['incident_date', '2024-01-31'],
      ['ticket_type', 'normal'],
    ],
    files: [
      ['uploadedFile[]', 'site photo.png'],
      ['uploadedFile[]', 'b.pdf'],
    ],
  },
  {
    name: 'postReplyTicket closing without files',
    // With an empty file list the form has its two text fields and no file part.
    call: (h) => h.postReplyTicket('T', '9', '<p>bye</p>', '1', [], noProgress),
    url: 'ticket/message?token=T&id=9',
    fields: [
      ['message', '<p>bye</p>'],
      ['closed', '1'],
    ],
  },
  {
    name: 'postEditTicket',
    // The ticket is named by a form field here, whereas a reply names it in the query.
    call: (h) => h.postEditTicket('T', '9', 'Ann', '555', '12', 'SG', 'U', 'P1', 'D1', '2024-02-01'),
    url: 'ticket/edit_ticket?token=T',
    fields: [
      ['ticketid', '9'],
      ['contact', 'Ann'],
      ['phone_no', '555'],
      ['phone_no_ext', '12'],
      ['subtopic_guid', 'SG'],
      ['userid', 'U'],
      ['pos_counter', 'P1'],
      ['doc_no', 'D1'],
      ['incident_date', '2024-02-01'],
    ],
  },
  {
    name: 'uploadImage',
    // The empty `fields` list is needed: it marks the row as a form POST without text fields. Left
    // out, the test would expect a GET.
    call: (h) => h.uploadImage('T', file('/tmp/cam/pic.jpg')),
    url: 'ticket/uploadimage?token=T',
    fields: [],
    files: [['uploadedImage', 'pic.jpg']],
  },
];

describe('each operation sends its exact request', () => {
  it.each(requestRows)('$name', async (row) => {
    transport.answer(() => jsonAnswer(row.answer ?? ANY_ANSWER));
    await row.call(new HttpService());
    expect(transport.requests).toHaveLength(1);
    const [request] = transport.requests;
    expect(request.url).toBe(api + row.url);
    expect(request.method).toBe(row.json === undefined && row.fields === undefined ? 'GET' : 'POST');
    if (row.fields) {
      // The boundary differs between requests, so only its form is checked. `toEqual` still
      // rejects any further header.
      expect(request.headers).toEqual({
        'content-type': expect.stringMatching(/^multipart\/form-data; boundary=\S+$/),
        authorization: AUTH,
      });
      // The multipart body is read back into parts and split by whether a part has a file name.
      // Both lists are compared in order, so a field that moved would fail.
      const parts = await formPartsOf(request);
      const fields = parts
        .filter((part) => part.filename === undefined)
        .map((part) => [part.name, part.text]);
      const files = parts
        .filter((part) => part.filename !== undefined)
        .map((part) => [part.name, part.filename]);
      expect(fields).toEqual(row.fields);
      expect(files).toEqual(row.files ?? []);
      // The first parts, as many as there are text fields, must have no file name. For
      // `postNewTicket` that is parts 0 to 11, which puts its two files last.
      expect(parts.slice(0, fields.length).every((part) => part.filename === undefined)).toBe(true);
    } else if (row.json !== undefined) {
      expect(request.headers).toEqual(JSON_POST_HEADERS);
      // The body is handed over as bytes, not as a string. Decoding them checks the UTF-8 encoding
      // together with the exact JSON text, including the order of its keys.
      expect(ArrayBuffer.isView(request.body)).toBe(true);
      expect(new TextDecoder().decode(await bodyBytesOf(request))).toBe(row.json);
    } else {
      expect(request.headers).toEqual(GET_HEADERS);
      expect(request.body).toBeUndefined();
    }
  });

  it('answers the token text of "user/generate_token", or undefined without one', async () => {
    transport.answer(() => jsonAnswer({ token: 'abc' }));
    expect(await new HttpService().getToken()).toBe('abc');
    // An accepted answer without a token is not a failure; the caller has to deal with undefined.
    transport.answer(() => jsonAnswer({}));
    expect(await new HttpService().getToken()).toBeUndefined();
  });
});

/**
 * Turns the expected rejection into a value that a test can examine.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands after the try block, so this error is not caught and returned as if it were the
  // expected failure; an unexpected success fails the test.
  throw new Error('expected a failure');
}

describe('failure conventions', () => {
  // One operation stands for each convention. `plain` accepts only 200 and lets format errors
  // through, `uniform` accepts only 200 and gives one general text for the failures listed below,
  // and `forwarded` accepts 2xx statuses such as 201 and 299 and passes the failure's own message
  // on.
  const calls = {
    plain: (h: HttpService) => h.getTicketList('T', 'all'),
    uniform: (h: HttpService) => h.postReplyTicket('T', '1', 'm', '0', [], noProgress),
    forwarded: (h: HttpService) => h.postEditTicket('T', '1', '', '', '', '', '', '', '', ''),
  };
  // The smallest answer that all three operations accept; without `token` the plain one fails, as
  // a row below shows.
  const valid = { result: [], token: {} };

  // The status is judged before the body: a plain 404 with an HTML page gives the status text, not
  // a complaint about JSON. A 404 also fails when its body is a valid answer.
  it.each([
    ['plain', 200, valid, 'ok'],
    ['plain', 201, valid, PLAIN_STATUS_ERROR_TEXT],
    ['plain', 404, '<html>not found</html>', PLAIN_STATUS_ERROR_TEXT],
    ['plain', 200, '[]', 'the answer is not a JSON object'],
    ['plain', 200, '<html>', 'the answer is not JSON'],
    ['plain', 200, { result: [] }, '"token" is missing'],
    ['uniform', 200, valid, 'ok'],
    ['uniform', 201, valid, SERVER_ERROR_TEXT],
    ['uniform', 404, valid, SERVER_ERROR_TEXT],
    ['uniform', 200, '[]', SERVER_ERROR_TEXT],
    ['forwarded', 201, valid, 'ok'],
    ['forwarded', 299, valid, 'ok'],
    ['forwarded', 404, valid, 'The service answered with status 404.'],
    ['forwarded', 200, '[]', 'the answer is not a JSON object'],
  ] as const)('%s, status %d, body %j → %s', async (convention, status, body, outcome) => {
    transport.answer(() => jsonAnswer(body, status));
    const work = calls[convention](new HttpService());
    if (outcome === 'ok') {
      await expect(work).resolves.toBeDefined();
    } else {
      expect(((await failureOf(work)) as Error).message).toBe(outcome);
    }
  });

  // The bare status and the sentence must each be a complete log entry, since `toContain` on an
  // array compares whole elements.
  it('writes "error + " and the status for an accepted status other than 200 under the uniform convention', async () => {
    transport.answer(() => jsonAnswer(valid, 201));
    await failureOf(calls.uniform(new HttpService()));
    expect(logs).toContain('error + 201');
    expect(logs).toContain('error: Fail to access the server with status code of 201.');
  });

  it.each(['plain', 'forwarded'] as const)(
    'passes a transport failure on unchanged (%s)',
    async (convention) => {
      const broken = new TransportError('network');
      transport.answer(() => Promise.reject(broken));
      // `toBe` asks for the very same error object, so wrapping it or throwing a copy would fail.
      expect(await failureOf(calls[convention](new HttpService()))).toBe(broken);
    },
  );

  it('keeps the forwarded model error as a parse failure', async () => {
    // The status is fine and the body is proper JSON, but a list entry is a number, so the failure
    // arises while the answer is turned into its model.
    transport.answer(() => jsonAnswer({ uploaded_images: [1], token: {} }));
    expect(await failureOf(new HttpService().uploadImage('T', file('/p.jpg')))).toBeInstanceOf(
      ResponseFormatError,
    );
  });

  // Both ways of reading reject with the same message, so it makes no difference whether the size
  // or the content is asked for first.
  const unreadable: LocalFile = {
    path: '/picked/gone.pdf',
    name: 'gone.pdf',
    length: () => Promise.reject(new Error('File does not exist.')),
    blob: () => Promise.reject(new Error('File does not exist.')),
  };

  // A reply otherwise reports failures with the general server text, but a file that cannot be
  // read keeps its own message. In the reply row the first file is readable, so a problem found
  // only at the second one must still stop the request.
  it.each([
    [
      'postNewTicket',
      (h: HttpService) =>
        h.postNewTicket('T', 'U', '', '', '', '', '', '', '', '', [unreadable], noProgress, '', '', ''),
    ],
    [
      'postReplyTicket',
      (h: HttpService) => h.postReplyTicket('T', '1', 'm', '0', [file('/a.txt'), unreadable], noProgress),
    ],
    ['uploadImage', (h: HttpService) => h.uploadImage('T', unreadable)],
  ])('%s: an unreadable file fails unchanged and nothing is sent', async (_name, call) => {
    const error = (await failureOf(call(new HttpService()))) as Error;
    expect(error.message).toBe('File does not exist.');
    expect(transport.requests).toHaveLength(0);
  });

  it('reads a plain answer by its charset and a form answer always as UTF-8', async () => {
    // Byte 0xE9 is "é" in ISO-8859-1. In UTF-8 it opens a three-byte sequence, which the quote
    // after it breaks off, so it decodes to a single U+FFFD while the quote survives and the JSON
    // still parses.
    const latin1 = new Uint8Array([
      ...new TextEncoder().encode('{"result":[],"message":"caf'),
      0xe9,
      ...new TextEncoder().encode('","token":{}}'),
    ]);
    transport.answer(() => ({
      body: latin1,
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
    }));
    expect((await new HttpService().getTicketList('T', 'all')).message).toBe('café');
    transport.answer(() => ({
      body: latin1,
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
    }));
    // The same bytes and the same charset header as before, yet the form answer is read as UTF-8,
    // so the "é" is lost.
    const edit = await new HttpService().postEditTicket('T', '1', '', '', '', '', '', '', '', '');
    expect(edit.message).toBe('caf\uFFFD');
  });
});

describe('time limits', () => {
  const pending = (): Promise<FakeAnswer> => neverAnswer();

  // The number is the limit in seconds; 86,400 is one day. Where the last column is "time-out" the
  // caller gets the `TimeoutError` itself, elsewhere the general server text takes its place.
  it.each([
    ['getTicketList', 20, (h: HttpService) => h.getTicketList('T', 'all'), 'time-out'],
    ['loginUser', 20, (h: HttpService) => h.loginUser('u', 'p', 'T'), 'time-out'],
    [
      'postEditTicket',
      20,
      (h: HttpService) => h.postEditTicket('T', '1', '', '', '', '', '', '', '', ''),
      'time-out',
    ],
    ['uploadImage', 20, (h: HttpService) => h.uploadImage('T', file('/p.jpg')), 'time-out'],
    ['getVersion', 20, (h: HttpService) => h.getVersion('user', 'ios'), SERVER_ERROR_TEXT],
    ['changePassword', 60, (h: HttpService) => h.changePassword('T', 'a', 'b', 'b', 'U'), SERVER_ERROR_TEXT],
    [
      'postNewTicket',
      86_400,
      (h: HttpService) =>
        h.postNewTicket('T', 'U', '', '', '', '', '', '', '', '', [], noProgress, '', '', ''),
      SERVER_ERROR_TEXT,
    ],
  ] as const)('%s fails after %d seconds, not before', async (_name, seconds, call, outcome) => {
    // The clock must be faked before the call, so that the timer for the limit is created on it.
    vi.useFakeTimers();
    transport.answer(pending);
    let settled: unknown = 'pending';
    // Both outcomes are handled at once, so a rejection while the clock is moved is not reported
    // as unhandled, and `settled` shows whether anything has happened yet.
    const work = call(new HttpService()).then(
      () => (settled = 'resolved'),
      (error: unknown) => (settled = error),
    );
    // For 20 seconds this stops at 19,999 ms, where the call must still be open; the next
    // millisecond has to end it.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await work;
    if (outcome === 'time-out') expect(settled).toBeInstanceOf(TimeoutError);
    else expect((settled as Error).message).toBe(outcome);
  });

  it('drops an answer that arrives after the limit', async () => {
    vi.useFakeTimers();
    let answer: (value: FakeAnswer) => void = () => undefined;
    // Keeps the resolver, so the test decides when the answer arrives.
    transport.answer(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const work = failureOf(new HttpService().getTicketList('T', 'all'));
    await vi.advanceTimersByTimeAsync(20_000);
    // This answer would be accepted if it came in time, so the `TimeoutError` can only mean that
    // it was ignored.
    answer(jsonAnswer({ result: [], token: {} }));
    expect(await work).toBeInstanceOf(TimeoutError);
  });

  it('gives a reply no time limit at all', async () => {
    vi.useFakeTimers();
    let answer: (value: FakeAnswer) => void = () => undefined;
    transport.answer(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const work = new HttpService().postReplyTicket('T', '1', 'm', '0', [], noProgress);
    // Thirty days, thirty times the longest limit in the table above; the reply must still be open
    // and take the answer.
    await vi.advanceTimersByTimeAsync(30 * 86_400_000);
    answer(jsonAnswer({ sent: 'TRUE', token: {} }));
    expect((await work).sent).toBe('TRUE');
  });
});

describe('upload progress', () => {
  it('reports each new percentage text to the callback and nothing after the post completed', async () => {
    let report: TransportRequest['onUploadProgress'];
    transport.answer((request) => {
      // Kept so that the test can report progress once more after the post has completed.
      report = request.onUploadProgress;
      // 0/40 gives "0", 1/8 is 12.5 and rounds to "13", its repetition adds nothing, 23/40 is 57.5
      // and rounds to "58", and 40/40 gives "100". Five reports make four texts.
      for (const [done, total] of [
        [0, 40],
        [1, 8],
        [1, 8],
        [23, 40],
        [40, 40],
      ]) {
        request.onUploadProgress?.(done, total);
      }
      return jsonAnswer({ status: 'TRUE', token: {} });
    });
    const texts: string[] = [];
    const http = new HttpService();
    await http.postNewTicket(
      'T',
      'U',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      [file('/a.png')],
      (text) => texts.push(text),
      '',
      '',
      '',
    );
    // Half of the upload would read "50"; it must not appear, because the post is already
    // finished.
    report?.(1, 2);
    expect(texts).toEqual(['0', '13', '58', '100']);
  });

  it('asks for no progress on the other form posts', async () => {
    await new HttpService().postEditTicket('T', '1', '', '', '', '', '', '', '', '');
    // Without a callback in the request the transport has nobody to report to.
    expect(transport.requests[0].onUploadProgress).toBeUndefined();
  });
});

describe('downloads', () => {
  const pdf = new Blob(['%PDF-1.4 new']);
  const kb = answerFiles('Q1');

  // Reports 5 and then 12 of 12 bytes, the length of `pdf`, so the last percentage is 100. For a
  // status other than 200 the progress is still reported, but the body is a short text that must
  // never end up as the stored copy.
  function answerFile(status = 200) {
    transport.answer((request) => {
      request.onDownloadProgress?.(5, 12);
      request.onDownloadProgress?.(12, 12);
      return { status, body: status === 200 ? pdf : 'missing' };
    });
  }

  // The name is encoded as a whole for the URL, so its slashes become %2F and add no path
  // segments. The local directory is made from the encoded name with dots as %2E, and the file
  // itself takes only the last part: "x/../../evil.sh" is stored as "evil.sh" inside its own
  // directory. Android stores under /documents, iOS under /tmp.
  it.each([
    [
      'android',
      (h: HttpService) =>
        h.fileDownloaderTicket('site photo.png', 'https://files.example/up/', ticketFiles('T1')),
      'https://files.example/up/site%20photo.png',
      '/documents/arlisk-copies/ticket/nT1/nsite%20photo%2Epng/site photo.png',
    ],
    [
      'ios',
      (h: HttpService) => h.fileDownloader('a.pdf', answerFiles('Q1')),
      `${config.uploadsBaseUrl}a.pdf`,
      '/tmp/arlisk-copies/answer/nQ1/na%2Epdf/a.pdf',
    ],
    [
      'android',
      (h: HttpService) => h.fileDownloader('x/../../evil.sh', answerFiles('Q1')),
      `${config.uploadsBaseUrl}x%2F..%2F..%2Fevil.sh`,
      '/documents/arlisk-copies/answer/nQ1/nx%2F%2E%2E%2F%2E%2E%2Fevil%2Esh/evil.sh',
    ],
  ] as const)(
    'on %s GETs the encoded name with no header and stores it by the local-copy rule',
    async (os, call, url, path) => {
      fake.setOs(os);
      answerFile();
      // The result is the last percentage text reported during the download.
      expect(await call(new HttpService())).toBe('100');
      const [request] = transport.requests;
      expect(request).toMatchObject({ method: 'GET', url, headers: {} });
      expect(request.body).toBeUndefined();
      // Exactly one file may exist at the end, so the temporary download must be gone as well.
      expect([...fake.files.files.keys()]).toEqual([path]);
      expect(await fake.files.files.get(path)?.text()).toBe('%PDF-1.4 new');
      expect(logs).toEqual(expect.arrayContaining([`url path: ${url}`, `save path: ${path}`]));
    },
  );

  it('downloads into a temporary file of its own name in the local directory, then renames it', async () => {
    answerFile();
    const rename = vi.spyOn(fake.files, 'rename');
    await new HttpService().fileDownloader('"quoted" & odd.pdf', kb);
    // The transport is told to write to this path, not to the final one, so an unfinished download
    // never stands where a copy is expected.
    const temporary = transport.requests[0].path ?? '';
    // The name consists of hexadecimal digits between fixed parts, so the quotes and the "&" of
    // the document's name play no role in it.
    expect(temporary).toMatch(/^\/documents\/\.arlisk-[0-9a-f]+\.download$/);
    expect(rename).toHaveBeenCalledWith(temporary, await localCopyPath(kb, '"quoted" & odd.pdf'));
  });

  it('completes with "" when no progress was reported', async () => {
    // The answer carries a body but calls no progress function, so the text keeps its empty
    // starting value.
    transport.answer(() => ({ body: pdf }));
    expect(await new HttpService().fileDownloader('a.pdf', kb)).toBe('');
  });

  it('completes at once with "" and sends nothing on another system', async () => {
    // Neither Android nor iOS: the call succeeds without doing anything, so its caller cannot take
    // success as proof that a file exists.
    fake.setOs('other');
    expect(await new HttpService().fileDownloader('a.pdf', kb)).toBe('');
    expect(transport.requests).toHaveLength(0);
    expect(fake.files.files.size).toBe(0);
  });

  describe('a failed download leaves no file and keeps an earlier copy', () => {
    const old = new Blob(['old good copy']);

    // Each row arranges a failure at a different stage: the answer's status, the transport, the
    // writing and the final rename.
    it.each([
      ['status 404', () => answerFile(404), HttpStatusError],
      ['status 500', () => answerFile(500), HttpStatusError],
      [
        'a transport failure',
        () => transport.answer(() => Promise.reject(new TransportError('network'))),
        TransportError,
      ],
      [
        'a failed write',
        () => {
          answerFile();
          // The original must be bound before the spy takes its place, or the replacement would
          // call itself without end.
          const writeBlob = fake.files.writeBlob.bind(fake.files);
          vi.spyOn(fake.files, 'writeBlob').mockImplementation(async (path, data) => {
            await writeBlob(path, data.slice(0, 3)); // part of the file is written, then the disk fails
            throw new Error('disk full');
          });
        },
        Error,
      ],
      [
        'a failed rename',
        () => {
          // The download itself succeeds here, so a complete temporary file exists when the rename
          // is refused, and it has to be removed.
          answerFile();
          vi.spyOn(fake.files, 'rename').mockRejectedValue(new Error('rename refused'));
        },
        Error,
      ],
    ])('%s', async (_name, arrange, errorClass) => {
      const path = await localCopyPath(kb, 'a.pdf');
      // The earlier copy is put at the exact path the download would replace, before the failure
      // is arranged.
      fake.files.files.set(path, old);
      arrange();
      expect(await failureOf(new HttpService().fileDownloader('a.pdf', kb))).toBeInstanceOf(errorClass);
      // Comparing all entries checks two things at once: the earlier copy is still in place, and
      // no temporary file lies beside it.
      expect([...fake.files.files.entries()]).toEqual([[path, old]]);
    });

    it('and a 404 creates no file where none was', async () => {
      answerFile(404);
      await failureOf(
        new HttpService().fileDownloaderTicket('gone.pdf', config.uploadsBaseUrl, ticketFiles('T1')),
      );
      expect(fake.files.files.size).toBe(0);
    });
  });

  // What counts is the last part of the name: "dir/" leaves an empty one and "a/.." leaves "..",
  // neither of which can name a file. A name with ".." further forward but a usable last part is
  // accepted, as a download above shows.
  it.each(['', 'dir/', '.', '..', 'a/..'])('refuses the name %j without a request', async (name) => {
    expect(await failureOf(new HttpService().fileDownloader(name, kb))).toBeInstanceOf(LocalFileNameError);
    expect(transport.requests).toHaveLength(0);
    expect(fake.files.files.size).toBe(0);
  });
});

describe('diagnostic output', () => {
  it('never holds the API token, the Basic credential, a password or a push token', async () => {
    // Unusual values, so that finding one in the output cannot be a coincidence.
    const secrets = ['TOKEN-4711', 'Pa55-word', 'NEW-Pa55', 'PUSH-TOKEN-99'];
    const http = new HttpService();
    // The calls are made to fail, first by a 404 and further down by a broken transport, so the
    // lines written for failures are covered too.
    transport.answer(() => jsonAnswer({}, 404));
    await failureOf(http.getTicketList('TOKEN-4711', 'all'));
    await failureOf(http.loginUser('me', 'Pa55-word', 'TOKEN-4711'));
    await failureOf(http.changePassword('TOKEN-4711', 'Pa55-word', 'NEW-Pa55', 'NEW-Pa55', 'U'));
    await failureOf(http.updateFCMToken('TOKEN-4711', 'U', 'PUSH-TOKEN-99', 'PUSH-TOKEN-99', 'ios'));
    await failureOf(http.postReplyTicket('TOKEN-4711', '1', 'm', '0', [], noProgress));
    transport.answer(() => Promise.reject(new TransportError('network')));
    await failureOf(http.getVersion('user', 'ios'));
    await failureOf(http.fileDownloader('a.pdf', answerFiles('Q1')));
    const output = logs.join('\n');
    // Without this the test would also pass if nothing had been logged.
    expect(logs.length).toBeGreaterThan(3);
    // The prefix is cut off so that the encoded credential is searched for by itself, even where a
    // line does not have "Basic" before it. The password is searched for in plain form too.
    for (const secret of [...secrets, AUTH.slice('Basic '.length), config.basicCredential.password]) {
      expect(output).not.toContain(secret);
    }
  });

  it('writes the fields of a uniform post but never those of the change of password', async () => {
    const http = new HttpService();
    await http.postReplyTicket('T', '1', 'hello', '0', [], noProgress);
    expect(logs).toContain('fields: {"message":"hello","closed":"0"}');
    // Drops the lines of the reply, so the next check sees only those of the password change.
    logs.length = 0;
    await http.changePassword('T', 'Pa55-word', 'b', 'b', 'U');
    // Looks for the field name as well as the value, so a line listing the fields with the
    // password masked would fail too.
    expect(logs.join('\n')).not.toMatch(/ori_pass|Pa55-word/);
  });

  it('writes the status of the forgot-password answer before testing it', async () => {
    // 503 makes the call fail, so the line can only be present if it was written before the status
    // was refused.
    transport.answer(() => jsonAnswer({}, 503));
    await failureOf(new HttpService().resetPassword('a@b.c'));
    expect(logs).toContain('response message: 503');
  });
});
