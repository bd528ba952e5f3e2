/*
 * Exercises the HTTP layer from two sides: the pure decoding functions with tables of raw bytes,
 * and the client's `send` end to end. One client suite talks over real `fetch` to a local
 * `TestServer` shared by its tests, in real time. The other passes in a hand-driven `fetch` double
 * under fake timers, so that a time-out can be placed to the millisecond and the abort signal
 * observed. Tests in the server suite first set the server's answer, then send, then read what it
 * recorded. Tests in the double suite install the fake timers before sending, because the bound's
 * timer is created inside `send`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestTimeoutMs, TarmoAPIClient } from '../services/tarmo_app_api_client.ts';
import { TestServer } from '../testing/doubles/test_server.ts';
import { FetchHttpClient, type HttpRequest } from './http.ts';
import { TimeoutError } from './http_timeout_error.ts';
import { decodeBody, parseContentType } from './http_exchange.ts';

/**
 * Raw byte values, whatever encoding the test then names; the UTF-16LE row uses it too.
 */
const latin1Bytes = (...bytes: number[]) => new Uint8Array(bytes);
/**
 * "ë" becomes the two bytes 0xC3 0xAB. Read as Latin-1 these give "Ã«", so the expected text in
 * the tables shows which rule decoded the bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  // Each row is a content type, the body's bytes and the text they must give. The first rows fix
  // the fallback: JSON without a charset is UTF-8, while another type, a missing header or an
  // unknown charset is Latin-1, even when the media type is JSON.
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
    ['text/plain; charset=us-ascii', latin1Bytes(0x41, 0x7f, 0x00), 'A\u007f\u0000'],
    ['application/json; charset=US-ASCII', utf8('{"a":"b"}'), '{"a":"b"}'],
    ['text/plain; charset=ascii', utf8('plain'), 'plain'],
    ['text/plain; charset=ANSI_X3.4-1968', utf8('plain'), 'plain'],
    ['text/plain; charset=x-cp1252', latin1Bytes(0x80, 0x93, 0x94, 0xe9), '€“”é'],
    ['text/plain; charset="windows-1252"', latin1Bytes(0x8a, 0x9a), 'Šš'],
    ['text/plain; charset=ISO-8859-1', latin1Bytes(0x93, 0xff), '\u0093ÿ'],
    ['application/json', utf8('\ufeff{"a":1}'), '{"a":1}'],
    ['application/json; charset=utf-8', utf8('\ufeff{"a":1}'), '{"a":1}'],
    ['text/plain; charset=windows-1252', latin1Bytes(0x80, 0x81, 0x9f, 0xeb), '€\u0081Ÿë'],
    ['text/plain; charset=CP1252', latin1Bytes(0x93, 0x94), '“”'],
    // ISO-8859-9 and ISO-8859-11 keep the C1 controls where windows-1254 and windows-874 print.
    [
      'text/plain; charset=iso-8859-9',
      latin1Bytes(0x80, 0x9f, 0xd0, 0xdd, 0xfd, 0xfe, 0xe9),
      '\u0080\u009fĞİış' + 'é',
    ],
    ['text/plain; charset=Latin5', latin1Bytes(0x8a, 0xde, 0xf0, 0xd1), '\u008aŞğÑ'],
    ['text/plain; charset=windows-1254', latin1Bytes(0x80, 0x8a, 0xd0), '€ŠĞ'],
    [
      'text/plain; charset=iso-8859-11',
      latin1Bytes(0x85, 0xa0, 0xa1, 0xda, 0xdf, 0xfb),
      '\u0085\u00a0ก\u0e3a฿\u0e5b',
    ],
    ['text/plain; charset="TIS-620"', latin1Bytes(0x41, 0x91, 0xa1), 'A\u0091ก'],
    ['text/plain; charset=iso8859-11', latin1Bytes(0xa1, 0xe0), 'กเ'],
    ['text/plain; charset=windows-874', latin1Bytes(0x80, 0xa1), '€ก'],
    // Quotes are taken off only when they close the value on both sides.
    ['text/plain; charset=xutf-8"', utf8('ë'), 'Ã«'],
    ['text/plain; charset="utf-8x', utf8('ë'), 'Ã«'],
    ['text/plain; charset=xutf-8x', utf8('ë'), 'Ã«'],
    // Blanks inside the quotes do not change which encoding a label names.
    ['text/plain; charset=" windows-1252 "', latin1Bytes(0x80), '€'],
    ['text/plain; charset=" iso-8859-9 "', latin1Bytes(0x80, 0xfd), '\u0080ı'],
    // A parameter without "=" is no charset, even one that reads "charset…".
    ['application/json; charsetX', utf8('ë'), 'ë'],
    ['application/json; charset; boundary=x', utf8('ë'), 'ë'],
  ])('content type %s', (contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('fails on bytes that are not valid in the named encoding instead of replacing them', () => {
    // 0xFF cannot occur in UTF-8. A lenient decoder would put U+FFFD between the two quotes and
    // leave a valid JSON string, so the damage would go unnoticed; the fatal decoder throws
    // instead.
    expect(() => decodeBody(latin1Bytes(0x22, 0xff, 0x22), 'application/json')).toThrow(TypeError);
  });

  it.each([
    ['us-ascii', [0x41, 0x80]],
    ['US-ASCII', [0xe9]],
    ['"us-ascii"', [0x22, 0x93, 0x22]],
    ['ascii', [0xff]],
    ['ansi_x3.4-1968', [0x41, 0x42, 0xc3, 0xab]],
  ])('fails the read of %s bytes above 0x7F rather than reading them as Latin-1', (label, bytes) => {
    // `TextDecoder` accepts these labels but reports windows-1252, so the refusal comes from
    // `decodeAscii`, not from the decoder. The quoted label gets there because `parseContentType`
    // strips the quotes first.
    expect(() => decodeBody(new Uint8Array(bytes), `application/json; charset=${label}`)).toThrow(TypeError);
  });

  it.each([
    ...[
      'iso-8859-9',
      'iso8859-9',
      'iso88599',
      'iso_8859-9',
      'iso_8859-9:1989',
      'iso-ir-148',
      'csisolatin5',
      'l5',
      'latin5',
    ].map((label) => [label, 0xfd, 'ı'] as const),
    ...['iso-8859-11', 'iso8859-11', 'iso885911', 'tis-620'].map((label) => [label, 0xa1, 'ก'] as const),
  ])('reads the label %s as the ISO set it names, C1 controls kept', (label, byte, letter) => {
    // The two bytes test different things. 0x85 is "…" in windows-1254 and windows-874, so U+0085
    // proves the code page was not used; the second byte proves which ISO set was, as Latin-1
    // would read 0xFD as "ý" and 0xA1 as "¡".
    expect(decodeBody(latin1Bytes(0x85, byte), `text/plain; charset=${label}`)).toBe(`\u0085${letter}`);
  });

  it.each([
    ['us-ascii', 'application/json; charset=us-ascii', [0x41, 0x80], 'us-ascii (byte 1)'],
    ['iso-8859-11', 'text/plain; charset=TIS-620', [0x41, 0x42, 0xdb], 'iso-8859-11 (byte 2)'],
  ])('says which encoding and byte refused a %s body', (_label, contentType, bytes, where) => {
    // The offset counts from zero: in 0x41 0x42 0xDB the refused byte is number 2. An ASCII
    // failure names the label that was sent, in lower case, while an ISO failure names the set, so
    // "TIS-620" is reported as iso-8859-11.
    expect(() => decodeBody(new Uint8Array(bytes), contentType)).toThrow(
      new TypeError(`The encoded data was not valid for encoding ${where}`),
    );
  });

  it.each([
    ['iso-8859-11', [0x41, 0xdb]],
    ['tis-620', [0xde]],
    ['iso-8859-11', [0xfc]],
    ['iso885911', [0xa1, 0xff]],
  ])('fails the read of %s bytes the Thai set leaves unassigned', (label, bytes) => {
    // The bytes come from both gaps of the Thai set: 0xDB and 0xDE lie between 0xDA and 0xDF, 0xFC
    // and 0xFF lie above 0xFB. `thaiCode` gives undefined for them, which `decodeIsoCharset` turns
    // into the error.
    expect(() => decodeBody(new Uint8Array(bytes), `text/plain; charset=${label}`)).toThrow(TypeError);
  });

  it.each([
    ['iso-8859-9', 0xfd, 'ı'],
    ['iso-8859-11', 0xa1, 'ก'],
  ])('decodes a %s body larger than 32 KiB completely', (label, byte, letter) => {
    // 65,541 bytes make two full chunks of 32,768 and a last one of 5, so a loop that drops the
    // remainder would come out short.
    const bytes = new Uint8Array(0x8000 * 2 + 5).fill(byte);
    expect(decodeBody(bytes, `text/plain; charset=${label}`)).toBe(letter.repeat(bytes.length));
  });

  it('decodes a windows-1252 body larger than 32 KiB once, every byte in its place', () => {
    const size = 0x8000 * 3 + 17;
    // Gives 0x80, "B", "C", 0x80, "E" and so on, a pattern that repeats every 78 bytes. A chunk of
    // 32,768 bytes is not a multiple of 78, so swapped or repeated chunks change the text; a body
    // of one repeated byte could not show that.
    const bytes = new Uint8Array(size).map((_byte, index) => (index % 3 === 0 ? 0x80 : 0x41 + (index % 26)));
    // Built one byte at a time, so the expected text does not depend on the chunking under test.
    const expected = Array.from(bytes, (byte) => (byte === 0x80 ? '€' : String.fromCharCode(byte))).join('');
    const text = decodeBody(bytes, 'text/plain; charset=windows-1252');
    expect(text.length).toBe(size);
    expect(text).toBe(expected);
  });

  it('parses a UTF-8 JSON body that starts with a byte-order mark', () => {
    // The mark is written as its three UTF-8 bytes. `JSON.parse` rejects a leading U+FEFF, so this
    // works only because the decoder is created with `ignoreBOM: false`, which removes the mark.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"brand":"Citroën"}')]);
    expect(JSON.parse(decodeBody(bytes, 'application/json'))).toEqual({ brand: 'Citroën' });
  });

  it('decodes a large Latin-1 body completely', () => {
    // Spread into a single `String.fromCharCode` call, this many arguments can exceed an engine's
    // limit. `decodeLatin1` takes them in seven chunks, the last of 3,392 bytes.
    const bytes = new Uint8Array(200_000).fill(0xe9);
    expect(decodeBody(bytes, undefined)).toBe('é'.repeat(200_000));
  });

  it.each([
    ['application/json', { mediaType: 'application/json', charset: undefined }],
    [' Text/Plain ; Charset = "latin1" ', { mediaType: 'text/plain', charset: 'latin1' }],
    ['text/plain; charset=utf-8; charset=latin1', { mediaType: 'text/plain', charset: 'utf-8' }],
  ])('parseContentType(%j)', (value, expected) => {
    // Names and the media type are compared without case or surrounding blanks, and the first
    // charset wins: a later "charset=latin1" does not replace "utf-8".
    expect(parseContentType(value)).toEqual(expected);
  });
});

describe('FetchHttpClient', () => {
  let server: TestServer;
  const client = new FetchHttpClient();
  // A function rather than a constant, because `server` is assigned only when `beforeAll` has run.
  // Overrides are spread last and so replace the defaults.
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
  // The tests read `server.requests` from index 0, so they rely on no record of an earlier test
  // being left.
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
    // `fetch` adds headers of its own, so only the three set here are compared. Filtering keeps
    // the order, which the assertion then checks along with the spelling.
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
    // Compared as bytes, since the recorded body must hold "ë" as 0xC3 0xAB.
    expect(recorded?.body).toEqual(Buffer.from('{"make":"Citroën"}', 'utf8'));
    expect(recorded?.rawHeaders).toContainEqual(['Content-Type', 'application/json; charset=utf-8']);
  });

  it('keeps the content type of a GET and of a body whose content type already names a charset', async () => {
    server.respondWith({ status: 200 });
    // With no body, `withBodyCharset` returns the headers untouched, so nothing is appended even
    // though this content type names no charset.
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
    // The answer sets no content type, so the two bytes are read as Latin-1 while `bodyBytes`
    // keeps them as received.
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
    // Slightly under the 200 ms bound, to allow for rounding between the timer and `Date.now`. The
    // upper limit of 600 ms shows that `send` did not wait for the delayed answer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Date.now() - started).toBeLessThan(600);
    // The server learns of the dropped connection some time after `send` has rejected, so the
    // count is polled.
    await waitFor(() => server.abandonedResponses === 1);
  });

  it('counts the body into the bound: headers in time but a stalled body time out', async () => {
    server.respondWith({
      status: 200,
      headers: [['Content-Type', 'application/json']],
      body: '{"partial":',
      stallBodyAfterHeaders: true,
    });
    // The rejection is turned into a value so that its fields can be checked. If `send` succeeded,
    // `failure` would be the response and the type check would fail.
    const failure: unknown = await client.send(request({ timeoutMs: 300 })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as TimeoutError).timeoutMs).toBe(300);
  });

  it('gives the exchange only what the wait for its code left of the bound', async () => {
    server.respondWith({ status: 200, body: 'in time for the whole bound only', delayMs: 350 });
    // The clock reads as if the exchange's code had taken 400 ms of the 600 ms to arrive.
    const realNow = Date.now.bind(Date);
    let reads = 0;
    // The first read is `startedAt` in `send`, set 400 ms back; later reads are true. That leaves
    // about 200 ms of the 600, so the answer after 350 ms is too late, though it would fit the
    // whole bound.
    const clock = vi
      .spyOn(Date, 'now')
      .mockImplementation(() => (reads++ === 0 ? realNow() - 400 : realNow()));
    try {
      const failure: unknown = await client
        .send(request({ timeoutMs: 600 }))
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TimeoutError);
      // The error names the request's whole bound, not the roughly 200 ms the exchange was given;
      // `send` passes the two separately.
      expect((failure as TimeoutError).timeoutMs).toBe(600);
    } finally {
      clock.mockRestore();
    }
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
    // Empties the record in place, so the next list holds only what the "manual" request caused.
    server.requests.length = 0;
    expect((await client.send(request({ redirect: 'manual' }))).status).toBe(302);
    expect(server.requests.map((recorded) => recorded.url)).toEqual(['/resource']);
  });
});

describe('FetchHttpClient on a platform that ignores the abort', () => {
  afterEach(() => {
    // Without this, fake timers would stay installed for the next test.
    vi.useRealTimers();
  });

  /** A fetch that never looks at its signal: it settles when the test says so, and records the abort. */
  function ignoringFetch() {
    // Both variables are filled when the client calls `fetchFunction`. Until then `answer` and
    // `fail` do nothing and `aborted` gives false.
    let settle: { resolve: (response: Response) => void; reject: (failure: unknown) => void } | undefined;
    let signal: AbortSignal | undefined;
    const fetchFunction = (_input: URL, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        signal = init.signal ?? undefined;
        settle = { resolve, reject };
      });
    return {
      fetchFunction,
      aborted: () => signal?.aborted === true,
      answer: (response: Response) => settle?.resolve(response),
      fail: (failure: unknown) => settle?.reject(failure),
    };
  }

  const request = (timeoutMs: number): HttpRequest => ({
    method: 'GET',
    url: new URL('https://backend.example/devices'),
    headers: new Map(),
    timeoutMs,
  });

  it.each([
    ['never answers', () => {}],
    [
      'answers after the bound',
      (double: ReturnType<typeof ignoringFetch>) => double.answer(new Response('late')),
    ],
    [
      'fails after the bound',
      (double: ReturnType<typeof ignoringFetch>) => double.fail(new TypeError('connection reset')),
    ],
  ])('gives the time-out when the request %s', async (_label, afterBound) => {
    vi.useFakeTimers();
    const double = ignoringFetch();
    // Both outcomes become plain values at once, so a rejection during the clock steps below is
    // already handled, and the result tells which way it went.
    const outcome = new FetchHttpClient(double.fetchFunction).send(request(500)).then(
      (response) => ({ response }),
      (failure: unknown) => ({ failure }),
    );
    // The async form also runs promise callbacks between timers, which `send` needs to get as far
    // as calling `fetchFunction`.
    await vi.advanceTimersByTimeAsync(500);
    expect(double.aborted()).toBe(true);
    afterBound(double);
    // Gives the late answer or failure time to travel through the exchange before the outcome is
    // checked.
    await vi.advanceTimersByTimeAsync(1_000);
    const settled = await outcome;
    expect(settled).toEqual({ failure: expect.any(TimeoutError) });
  });

  it('gives the time-out when the body stalls and its read ignores the abort', async () => {
    vi.useFakeTimers();
    const stalledBody = new Response('{}');
    // The headers arrive but the body promise never settles, so only the race against the bound
    // can end the request.
    vi.spyOn(stalledBody, 'arrayBuffer').mockReturnValue(new Promise<ArrayBuffer>(() => {}));
    const outcome = new FetchHttpClient(() => Promise.resolve(stalledBody))
      .send(request(300))
      .catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(300);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it.each([
    ['an answer', () => Promise.resolve(new Response('in time'))],
    ['a transport failure', () => Promise.reject(new TypeError('connection reset'))],
  ])('leaves no timer behind after %s', async (_label, fetchFunction) => {
    vi.useFakeTimers();
    await new FetchHttpClient(fetchFunction).send(request(500)).catch(() => undefined);
    // A timer left running would later fire its time-out for a finished request and keep a Node
    // process alive until then.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still uses an answer that arrives before the bound', async () => {
    vi.useFakeTimers();
    const double = ignoringFetch();
    const outcome = new FetchHttpClient(double.fetchFunction).send(request(500));
    await vi.advanceTimersByTimeAsync(499);
    double.answer(new Response('in time'));
    expect((await outcome).text()).toBe('in time');
    expect(double.aborted()).toBe(false);
  });

  it('bounds every backend request at 10 seconds', async () => {
    vi.useFakeTimers();
    const double = ignoringFetch();
    const client = new TarmoAPIClient(new FetchHttpClient(double.fetchFunction), 'ua');
    let settled: unknown;
    const outcome = client
      .getRequest(new URL('https://backend.example/devices'), 'Bearer a', new Date(0))
      .then(
        (response) => (settled = response),
        (failure: unknown) => (settled = failure),
      );
    // Stops one millisecond short of the bound, then takes the last one, so the test fails if the
    // bound is shorter or longer than `requestTimeoutMs`.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(settled).toBeInstanceOf(TimeoutError);
    double.answer(new Response('too late'));
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).toBeInstanceOf(TimeoutError);
  });
});

/**
 * Polls every 10 ms for up to about 2 seconds and returns at once if the condition already holds.
 * The pause hands control back to the event loop, without which the awaited event could not
 * happen. It needs real timers, since under fake ones the pause would not end by itself.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 2_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
