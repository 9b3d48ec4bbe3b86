/*
 * Pins the exact bytes and texts that the request writers and answer readers produce, mostly
 * through tables of input and expected output. The multipart cases go full circle: a form is built
 * in memory, its content type and body are handed to `formPartsOf`, and the parts cut out of the
 * bytes are compared with what went in. That parser throws on a wrong frame or a missing closing
 * boundary, so those cases check the CRLF layout as well as the contents.
 */
import { describe, expect, it } from 'vitest';
import { memoryFile } from '../platform/fake';
import type { LocalFile } from '../platform/types';
import { formPartsOf } from '../test/fake_transport';
import {
  basicAuthorization,
  buildMultipartForm,
  buildUrl,
  decodeFormAnswer,
  decodePlainAnswer,
  encodeQueryValue,
  parseJsonObject,
  progressText,
} from './wire_format';

describe('encodeQueryValue', () => {
  it.each([
    ['a b&c=d', 'a%20b%26c%3Dd'],
    ["!'()*", '%21%27%28%29%2A'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['é€', '%C3%A9%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['+/?#%', '%2B%2F%3F%23%25'],
    ['\uD800x', '%EF%BF%BDx'], // a lone surrogate: U+FFFD, no exception
    ['', ''],
  ])('%j → %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  // Only values are encoded; keys are joined as written. The "&" in "t&k" must come out as %26, or
  // the service would read a second parameter named "k".
  it('keeps the token first and the query to its own parameters whatever the values hold', () => {
    expect(
      buildUrl('https://h/api/', 'ticket/search_ticket_message', [
        ['token', 't&k'],
        ['user_guid', 'u'],
        ['search_value', 'A & B'],
      ]),
    ).toBe('https://h/api/ticket/search_ticket_message?token=t%26k&user_guid=u&search_value=A%20%26%20B');
    // An empty list leaves no trailing "?".
    expect(buildUrl('https://h/api/', 'check_version', [])).toBe('https://h/api/check_version');
  });
});

describe('basicAuthorization', () => {
  it('encodes the UTF-8 bytes of user:password in standard Base64 with padding', () => {
    expect(basicAuthorization('user', 'pass')).toBe('Basic dXNlcjpwYXNz');
    // "é" takes two UTF-8 bytes, so "jé:x" is five bytes (6A C3 A9 3A 78) and ends in one "=".
    // Encoded as ISO-8859-1 it would be four bytes and end in "==".
    expect(basicAuthorization('jé', 'x')).toBe('Basic asOpOng=');
  });
});

describe('progressText', () => {
  it.each([
    [1, 8, '13'],
    [23, 40, '58'], // Math.round(23 / 40 * 100) would give 57
    [1, 3, '33'],
    [2, 3, '67'],
    [1, 200, '1'], // 0.5 rounds up
    [0, 100, '0'],
    [40, 40, '100'],
    [50, 40, '100'], // never above 100
    [0, 0, '0'],
    [5, 0, '100'], // an empty body counts as complete once anything is reported
    [5, undefined, '0'], // unknown size
    [5, Number.NaN, '0'],
    [2 ** 40 - 1, 2 ** 40, '100'],
  ])('%d of %s → %s', (done, total, text) => {
    // Worked through the integer rule, 23 of 40 is floor((4600 + 40) / 80) = 58, and 1 of 200 is
    // floor((200 + 200) / 400) = 1. The row one byte short of 2 ** 40 shows that "100" can appear
    // by rounding before the last byte is sent.
    expect(progressText(done, total)).toBe(text);
  });
});

describe('answer decoding', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  it.each([
    ['no charset reads UTF-8', 'application/json', bytes(0xc3, 0xa9), 'é'],
    ['a named ISO-8859-1 is honoured', 'application/json; charset=ISO-8859-1', bytes(0xe9), 'é'],
    ['a quoted charset', 'text/plain; charset="latin1"', bytes(0xe9), 'é'],
    ['an unknown charset falls back to UTF-8', 'application/json; charset=x-klingon', bytes(0xc3, 0xa9), 'é'],
    ['no content type at all', undefined, bytes(0xc3, 0xa9), 'é'],
    [
      'no charset and not UTF-8 reads ISO-8859-1',
      'application/json',
      bytes(0x7b, 0xe9, 0x80, 0xff, 0x7d),
      '{é\x80ÿ}',
    ],
    ['an unknown charset and not UTF-8 reads ISO-8859-1', 'text/plain; charset=x-klingon', bytes(0xe9), 'é'],
    ['no content type and not UTF-8', undefined, bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
  ])('%s', (_name, contentType, body, text) => {
    // A lone 0xE9 opens a three-byte UTF-8 sequence that never completes, so the strict decoder
    // throws and the bytes are read one by one. In that fallback 0x80 must stay U+0080; a
    // `TextDecoder` labelled ISO-8859-1 decodes as windows-1252 and would give "€".
    expect(decodePlainAnswer(body, contentType)).toBe(text);
  });

  it('reads a long body that is not UTF-8 whole', () => {
    // Larger than one 0x8000-byte chunk, so the fallback needs seven rounds. Spreading the whole
    // body into a single `String.fromCharCode` call could exceed the engine's argument limit.
    const body = new Uint8Array(200_000).fill(0xe9);
    expect(decodePlainAnswer(body, 'application/json')).toBe('é'.repeat(200_000));
  });

  it('fails a plain answer that is malformed in the charset it names, but reads a form answer with U+FFFD', () => {
    // Naming a charset switches the ISO-8859-1 fallback off: the same bytes under a bare
    // "application/json" would be read, not refused.
    expect(() => decodePlainAnswer(bytes(0x7b, 0xff, 0x7d), 'application/json; charset=utf-8')).toThrow(
      /not valid text/,
    );
    expect(decodeFormAnswer(bytes(0x61, 0xff))).toBe('a\uFFFD');
  });

  it.each(['[]', 'null', '"text"', '12', '<html>', ''])('refuses %j as an answer', (text) => {
    // The first four texts parse and are refused for their type; "<html>" and the empty text fail
    // in the parser. The "$" makes sure that nothing, such as the parser's own message, follows
    // the fixed wording.
    expect(() => parseJsonObject(text)).toThrow(/not (a JSON object|JSON)$/);
  });
});

describe('buildMultipartForm', () => {
  // `formPartsOf` finds the boundary in the content-type header, so the form is wrapped as a
  // request; the method and URL play no part in the parsing.
  const partsOf = async (form: Awaited<ReturnType<typeof buildMultipartForm>>) =>
    formPartsOf({
      method: 'POST',
      url: 'x',
      headers: { 'content-type': form.contentType },
      body: form.body,
    });

  it('writes text fields in order, then the files, with the part headers the service expects', async () => {
    // Holds a CRLF, a zero byte and bytes that are not valid UTF-8, so treating the file as text
    // anywhere on the way would change it.
    const png = new Uint8Array([0x89, 0x50, 0x0d, 0x0a, 0x00, 0xff]);
    const form = await buildMultipartForm(
      [
        ['plain', 'abc'],
        ['empty', ''],
        ['accent', 'é\nline'],
        ['quote"d\r\nname', 'v'],
      ],
      [
        { field: 'uploadedFile[]', file: memoryFile('/picked/1/site photo.png', new Blob([png])) },
        { field: 'uploadedFile[]', file: memoryFile('content://media/document/7', 'hello', 'a"b.txt') },
      ],
      'BOUNDARY',
    );
    expect(form.contentType).toBe('multipart/form-data; boundary=BOUNDARY');
    const parts = await partsOf(form);
    // Written only for a value that is empty or holds a non-ASCII character; plain ASCII values
    // carry the disposition line alone.
    const textHeaders = ['content-type: text/plain; charset=utf-8', 'content-transfer-encoding: binary'];
    expect(parts.map((part) => [part.headers, part.text])).toEqual([
      [['content-disposition: form-data; name="plain"'], 'abc'],
      [['content-disposition: form-data; name="empty"', ...textHeaders], ''],
      [['content-disposition: form-data; name="accent"', ...textHeaders], 'é\nline'],
      [['content-disposition: form-data; name="quote%22d%0D%0Aname"'], 'v'],
      [
        [
          'content-disposition: form-data; name="uploadedFile[]"; filename="site photo.png"',
          'content-type: application/octet-stream',
        ],
        expect.any(String),
      ],
      [
        [
          'content-disposition: form-data; name="uploadedFile[]"; filename="a%22b.txt"',
          'content-type: application/octet-stream',
        ],
        'hello',
      ],
    ]);
    // The first file follows the four text fields, hence index 4. It is compared as bytes because
    // decoding it to text replaces the malformed ones.
    expect(parts[4].bytes).toEqual(png);
  });

  it('sends no file part for an empty list', async () => {
    // Without a third argument the boundary is random, and `partsOf` still finds it through the
    // content type.
    const parts = await partsOf(await buildMultipartForm([['message', 'm']], []));
    expect(parts.map((part) => part.name)).toEqual(['message']);
  });

  it('fails while building when a file cannot be read', async () => {
    const unreadable: LocalFile = {
      path: '/gone.pdf',
      name: 'gone.pdf',
      // The length is awaited before the Blob is opened, so this rejection is the one that ends
      // the build.
      length: () => Promise.reject(new Error('File does not exist.')),
      blob: () => Promise.reject(new Error('File does not exist.')),
    };
    await expect(buildMultipartForm([], [{ field: 'uploadedImage', file: unreadable }])).rejects.toThrow(
      'File does not exist.',
    );
  });
});
