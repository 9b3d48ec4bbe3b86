import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { redact } from './diagnostics';
import { createAxiosTransport, TransportError } from './transport';

const URL_WITH_TOKEN = 'https://service.example/api/ticket?token=SECRET-TOKEN&ticketstatusfilter=all';

function recordingAdapter(answer: (config: InternalAxiosRequestConfig) => ReturnType<AxiosAdapter>) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = (config) => {
    seen.push(config);
    return answer(config);
  };
  return { adapter, seen };
}

describe('the axios transport', () => {
  it('sends exactly the given headers and bytes, and answers any status with the raw body', async () => {
    const body = new TextEncoder().encode('{"a":"é"}');
    const { adapter, seen } = recordingAdapter(async (config) => ({
      data: new TextEncoder().encode('{"x":1}').buffer,
      status: 404,
      statusText: 'Not Found',
      headers: new AxiosHeaders({ 'Content-Type': 'application/json; charset=utf-8' }),
      config,
    }));
    const response = await createAxiosTransport(adapter).send({
      method: 'POST',
      url: URL_WITH_TOKEN,
      headers: { 'Content-type': 'application/json; charset=utf-8', authorization: 'Basic abc=' },
      body,
      responseType: 'bytes',
    });
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(response.body as Uint8Array)).toBe('{"x":1}');
    const [config] = seen;
    expect(config.data).toBe(body);
    expect(config.url).toBe(URL_WITH_TOKEN);
    expect(config.headers.toJSON()).toEqual({
      'Content-type': 'application/json; charset=utf-8',
      authorization: 'Basic abc=',
    });
  });

  it('keeps a body-less request body-less and adds no header of its own', async () => {
    const { adapter, seen } = recordingAdapter(async (config) => ({
      data: new Blob(['file']),
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders(),
      config,
    }));
    const response = await createAxiosTransport(adapter).send({
      method: 'GET',
      url: 'https://files.example/a.pdf',
      headers: {},
      responseType: 'blob',
    });
    expect(response.body).toBeInstanceOf(Blob);
    expect(seen[0].data).toBeNull();
    expect(seen[0].responseType).toBe('blob');
    expect(seen[0].headers.toJSON()).toEqual({});
  });

  it.each([
    [AxiosError.ERR_NETWORK, 'network'],
    [AxiosError.ECONNABORTED, 'aborted'],
    [AxiosError.ERR_BAD_REQUEST, 'failed'],
  ])('turns axios error %s into its own error without the URL', async (code, kind) => {
    const adapter: AxiosAdapter = (config) =>
      Promise.reject(new AxiosError(`Request to ${URL_WITH_TOKEN} failed`, code, config));
    const failure = await createAxiosTransport(adapter)
      .send({ method: 'GET', url: URL_WITH_TOKEN, headers: {}, responseType: 'bytes' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe(kind);
    expect(JSON.stringify(failure) + String(failure)).not.toContain('SECRET-TOKEN');
  });
});

describe('redact', () => {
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
