import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from '../services/testing/test_server.ts';
import { decodeBody, FetchHttpClient, parseContentType, TimeoutError, type HttpRequest } from './http.ts';

const latin1Bytes = (...bytes: number[]) => new Uint8Array(bytes);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  it.each([
    ['application/json', utf8('"Citroën"'), '"Citroën"'],
    ['Application/JSON', utf8('ë'), 'ë'],
    ['application/json; boundary=x', utf8('ë'), 'ë'],
    ['text/plain', utf8('ë'), 'Ã«'],
    [undefined, utf8('ë'), 'Ã«'],
    ['text/plain; charset=utf-8', utf8('ë'), 'ë'],
    ['text/plain; charset="UTF-8"', utf8('ë'), 'ë'],
    ['application/json; charset=no-such-charset', utf8('ë'), 'Ã«'],
    ['application/json; charset=utf-16le', latin1Bytes(0xeb, 0x00), 'ë'],
    // ISO-8859-1 is byte for code point, not windows-1252's "€" for 0x80.
    ['text/plain; charset=iso-8859-1', latin1Bytes(0x80, 0xeb), '\u0080ë'],
    ['text/plain', latin1Bytes(0x80, 0x9f), '\u0080\u009f'],
    ['text/plain; charset=latin1', latin1Bytes(0x80, 0x9f), '\u0080\u009f'],
    ['text/plain; charset=us-ascii', latin1Bytes(0x41, 0x93), 'A\u0093'],
    ['text/plain; charset=windows-1252', latin1Bytes(0x80, 0x81, 0x9f, 0xeb), '€\u0081Ÿë'],
    ['text/plain; charset=CP1252', latin1Bytes(0x93, 0x94), '“”'],
  ])('content type %s', (contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('fails on bytes that are not valid in the named encoding instead of replacing them', () => {
    expect(() => decodeBody(latin1Bytes(0x22, 0xff, 0x22), 'application/json')).toThrow(TypeError);
  });

  it('decodes a large Latin-1 body completely', () => {
    const bytes = new Uint8Array(200_000).fill(0xe9);
    expect(decodeBody(bytes, undefined)).toBe('é'.repeat(200_000));
  });

  it.each([
    ['application/json', { mediaType: 'application/json', charset: undefined }],
    [' Text/Plain ; Charset = "latin1" ', { mediaType: 'text/plain', charset: 'latin1' }],
    ['text/plain; charset=utf-8; charset=latin1', { mediaType: 'text/plain', charset: 'utf-8' }],
  ])('parseContentType(%j)', (value, expected) => {
    expect(parseContentType(value)).toEqual(expected);
  });
});

describe('FetchHttpClient', () => {
  let server: TestServer;
  const client = new FetchHttpClient();
  const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'GET',
    url: server.url('/resource'),
    headers: new Map(),
    timeoutMs: 2_000,
    ...overrides,
  });

  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  it('sends headers in the given order and spelling, User-Agent included', async () => {
    server.respondWith({ status: 204 });
    await client.send(
      request({
        headers: new Map([
          ['X-First', '1'],
          ['Authorization', 'abc'],
          ['User-Agent', 'App/1.0+7 (p; Android) Veyla/0.0.8 (x.brimla.veyla)'],
        ]),
      }),
    );
    const sent = server.requests[0]?.rawHeaders ?? [];
    const ours = sent.filter(([name]) => ['X-First', 'Authorization', 'User-Agent'].includes(name));
    expect(ours).toEqual([
      ['X-First', '1'],
      ['Authorization', 'abc'],
      ['User-Agent', 'App/1.0+7 (p; Android) Veyla/0.0.8 (x.brimla.veyla)'],
    ]);
  });

  it('sends a body as UTF-8 and adds charset=utf-8 to a content type that names none', async () => {
    server.respondWith({ status: 200 });
    await client.send(
      request({
        method: 'PUT',
        headers: new Map([['Content-Type', 'application/json']]),
        body: '{"make":"Citroën"}',
      }),
    );
    const recorded = server.requests[0];
    expect(recorded?.method).toBe('PUT');
    expect(recorded?.body).toEqual(Buffer.from('{"make":"Citroën"}', 'utf8'));
    expect(recorded?.rawHeaders).toContainEqual(['Content-Type', 'application/json; charset=utf-8']);
  });

  it('keeps the content type of a GET and of a body whose content type already names a charset', async () => {
    server.respondWith({ status: 200 });
    await client.send(request({ headers: new Map([['Content-Type', 'application/json']]) }));
    await client.send(
      request({
        method: 'POST',
        headers: new Map([['Content-Type', 'text/plain; charset=utf-8']]),
        body: 'x',
      }),
    );
    expect(server.requests[0]?.rawHeaders).toContainEqual(['Content-Type', 'application/json']);
    expect(server.requests[1]?.rawHeaders).toContainEqual(['Content-Type', 'text/plain; charset=utf-8']);
  });

  it('gives status, lower-case headers, the body bytes and the decoded text', async () => {
    server.respondWith({ status: 418, headers: [['X-Answer', 'yes']], body: 'ë' });
    const response = await client.send(request());
    expect(response.status).toBe(418);
    expect(response.headers.get('x-answer')).toBe('yes');
    expect(response.bodyBytes).toEqual(new Uint8Array([0xc3, 0xab]));
    expect(response.text()).toBe('Ã«');
  });

  it.each([
    ['application/json', '{"brand":"Citroën"}'],
    ['text/plain', '{"brand":"CitroÃ«n"}'],
  ])('reads the same bytes served as %s by the charset rule', async (contentType, expected) => {
    server.respondWith({
      status: 200,
      headers: [['Content-Type', contentType]],
      body: '{"brand":"Citroën"}',
    });
    expect((await client.send(request())).text()).toBe(expected);
  });

  it('fails with TimeoutError when the answer comes after the bound, and aborts the request', async () => {
    server.respondWith({ status: 200, body: 'late', delayMs: 600 });
    const started = Date.now();
    await expect(client.send(request({ timeoutMs: 200 }))).rejects.toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Date.now() - started).toBeLessThan(600);
    await waitFor(() => server.abandonedResponses === 1);
  });

  it('counts the body into the bound: headers in time but a stalled body time out', async () => {
    server.respondWith({
      status: 200,
      headers: [['Content-Type', 'application/json']],
      body: '{"partial":',
      stallBodyAfterHeaders: true,
    });
    const failure: unknown = await client.send(request({ timeoutMs: 300 })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as TimeoutError).timeoutMs).toBe(300);
  });

  it('answers within the bound normally', async () => {
    server.respondWith({ status: 200, body: 'ok', delayMs: 50 });
    expect((await client.send(request({ timeoutMs: 1_000 }))).text()).toBe('ok');
  });

  it('passes a transport failure on as fetch raised it', async () => {
    server.respondWith({ resetConnection: true });
    const failure: unknown = await client.send(request()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(TimeoutError);
  });

  it('follows a redirect by default and hands it back with redirect "manual"', async () => {
    server.respondWith((recorded) =>
      recorded.url === '/resource' ? { status: 302, headers: [['Location', '/moved']] } : { status: 200 },
    );
    expect((await client.send(request())).status).toBe(200);
    expect(server.requests.map((recorded) => recorded.url)).toEqual(['/resource', '/moved']);
    server.requests.length = 0;
    expect((await client.send(request({ redirect: 'manual' }))).status).toBe(302);
    expect(server.requests.map((recorded) => recorded.url)).toEqual(['/resource']);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 2_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
