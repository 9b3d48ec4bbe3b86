/*
 * Drives the XHR transport through a scripted server and a fake file store, then checks both ends:
 * what went on the wire and what the caller or the store received. Each test sets `server.service`
 * before its request, since that function supplies the answer. An HTTP error status is an ordinary
 * answer here; only a request that gets no answer rejects, with a `TransportError`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './fake';
import { createXhrTransport } from './xhr_transport';
import { TransportError } from '../services/transport';
import { FakeXhrServer } from '../test/fake_xhr';

const URL_WITH_TOKEN = 'https://service.example/api/ticket?token=SECRET-TOKEN&ticketstatusfilter=all';

/**
 * Builds a fresh server and store per call, so `server.wire` and `files.files` hold only the
 * calling test's traffic.
 */
function transportOver(server = new FakeXhrServer()) {
  const files = new MemoryFiles();
  return { server, files, transport: createXhrTransport(files, server.make) };
}

describe('the XHR transport', () => {
  it('sends exactly the given headers and bytes, and answers any status with the raw body', async () => {
    const { server, transport } = transportOver();
    server.service = () => ({
      status: 404,
      headers: { 'Content-Type': 'text/html', 'X-A': 'b' },
      body: '{"x":1}',
    });
    // The "é" takes two bytes in UTF-8, so these 9 characters become 10 bytes and a body counted
    // or sent as characters would show up.
    const body = new TextEncoder().encode('{"a":"é"}');
    const response = await transport.send({
      method: 'POST',
      url: URL_WITH_TOKEN,
      headers: { 'Content-type': 'application/json; charset=utf-8', authorization: 'Basic abc=' },
      body,
    });
    expect(response.status).toBe(404);
    expect(response.headers).toEqual({ 'content-type': 'text/html', 'x-a': 'b' });
    expect(new TextDecoder().decode(response.body)).toBe('{"x":1}');
    // Names sent keep their spelling ("Content-type"), whereas names received were lower-cased
    // above.
    expect(server.wire).toEqual([
      {
        via: 'http',
        method: 'POST',
        url: URL_WITH_TOKEN,
        headers: { 'Content-type': 'application/json; charset=utf-8', authorization: 'Basic abc=' },
        body,
      },
    ]);
  });

  it('reports upload progress of a form and download progress of a file', async () => {
    const { server, transport, files } = transportOver();
    server.service = () => ({ body: 'file bytes' });
    const sent: [number, number | undefined][] = [];
    await transport.send({
      method: 'POST',
      url: 'https://s/api/form',
      headers: {},
      body: new Blob(['12345678']),
      onUploadProgress: (done, total) => sent.push([done, total]),
    });
    // The 8-byte blob is reported as running totals, 4 then 8, not as the size of each step.
    expect(sent).toEqual([
      [4, 8],
      [8, 8],
    ]);
    const received: [number, number | undefined][] = [];
    const answer = await transport.download({
      url: 'https://s/up/a.pdf',
      headers: {},
      path: '/documents/a.pdf',
      onDownloadProgress: (done, total) => received.push([done, total]),
    });
    expect(answer).toEqual({ status: 200 });
    expect(received).toEqual([[10, 10]]);
    expect(await files.files.get('/documents/a.pdf')?.text()).toBe('file bytes');
  });

  it('writes no file for a download answered outside 200-299', async () => {
    const { server, transport, files } = transportOver();
    server.service = () => ({ status: 404, body: 'missing' });
    expect(await transport.download({ url: 'https://s/up/x', headers: {}, path: '/documents/x' })).toEqual({
      status: 404,
    });
    // The body "missing" must not end up stored as if it were the requested document.
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['an unreachable service', () => 'unreachable' as const, {}, 'network'],
    ['a header the browser refuses', () => ({}), { 'x-bad': 'a\nb' }, 'failed'],
  ])('turns %s into its own error without the URL', async (_name, answer, headers, kind) => {
    const { server, transport } = transportOver();
    server.service = answer;
    // Turns the rejection into a value; if `send` resolved instead, the response would fail the
    // `TransportError` check below.
    const failure = await transport
      .send({ method: 'GET', url: URL_WITH_TOKEN, headers })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe(kind);
    expect(String(failure)).not.toContain('SECRET-TOKEN');
  });
});
