/*
 * Checks that header maps are brought into one lower-case form and that secrets are masked in
 * diagnostic lines.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './diagnostics';
import { lowerCaseHeaders } from './transport';

const URL_WITH_TOKEN = 'https://service.example/api/ticket?token=SECRET-TOKEN&ticketstatusfilter=all';

describe('lowerCaseHeaders', () => {
  it('lower-cases names, joins repeated values and drops what names no header', () => {
    // The key null becomes the text "null", which is skipped; the number 3 is neither a text nor a
    // list, so its header is dropped.
    expect(
      lowerCaseHeaders({
        'Content-Type': 'application/json',
        'Set-Cookie': ['a=1', 'b=2'],
        null: 'HTTP/1.1 200 OK',
        'X-Count': 3,
      }),
    ).toEqual({ 'content-type': 'application/json', 'set-cookie': 'a=1, b=2' });
    expect(lowerCaseHeaders(undefined)).toEqual({});
  });
});

describe('redact', () => {
  // Masking stops at the next ampersand, and an empty token leaves the line unchanged.
  it.each([
    [URL_WITH_TOKEN, 'https://service.example/api/ticket?token=***&ticketstatusfilter=all'],
    ['a?x=1&token=abc', 'a?x=1&token=***'],
    ['authorization: Basic dXNlcjpwYXNz', 'authorization: Basic ***'],
    ['user/generate_token?token=', 'user/generate_token?token='],
    ['nothing secret here', 'nothing secret here'],
  ])('%j → %j', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });
});
