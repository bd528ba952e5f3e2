/*
 * Exercises the backend client over real HTTP against a test server: what goes onto the wire, how
 * statuses and failures come back, and how the time bound is spent. One server serves the whole
 * suite and is reset before each test, so a test first queues its reply, then sends, then reads
 * what the server recorded. The shared client has a fixed clock and a one-second bound, which
 * makes expiry checks exact to the millisecond and time-outs quick. Tests of the default bound
 * build their own client instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodingError } from '../models/decoding_error.ts';
import { VeylaException } from '../models/veyla_exception.ts';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../platform/http.ts';
import { TimeoutError } from '../platform/http_timeout_error.ts';
import { requestTimeoutMs, TarmoAPIClient } from './tarmo_app_api_client.ts';
import {
  clientHeaders,
  expired,
  notExpired,
  testClient,
  testNow,
  testUserAgent,
} from '../testing/fixtures/client_fixture.ts';
import { jsonReply, TestServer } from '../testing/doubles/test_server.ts';

let server: TestServer;
const client = testClient();

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Turns a rejection into a plain value so that a test can inspect the error. A promise that
 * fulfils gives undefined, so a later instance check fails rather than passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('request operations', () => {
  // Functions rather than promises: the server exists only once beforeAll has run, and the reply
  // must be queued before the request leaves.
  const send = {
    GET: () => client.getRequest(server.url('/devices'), 'Bearer abc', notExpired),
    POST: () => client.postRequest(server.url('/link'), 'Bearer abc', '{"vendor":"CITROËN"}', notExpired),
    PUT: () => client.putRequest(server.url('/register'), 'Bearer abc', '{"make":"Citroën"}', notExpired),
  };

  // The client sets plain application/json for all three methods. The charset expected for POST
  // and PUT is added below it, in the HTTP layer, when there is a text body.
  it.each([
    ['GET', 'application/json', ''],
    ['POST', 'application/json; charset=utf-8', '{"vendor":"CITROËN"}'],
    ['PUT', 'application/json; charset=utf-8', '{"make":"Citroën"}'],
  ] as const)(
    '%s sends Authorization, Content-Type and User-Agent in that order',
    async (method, type, body) => {
      server.respondWith({ status: 200 });
      await send[method]();
      const recorded = server.requests[0];
      expect(recorded?.method).toBe(method);
      expect(clientHeaders(recorded)).toEqual([
        ['Authorization', 'Bearer abc'],
        ['Content-Type', type],
        ['User-Agent', testUserAgent],
      ]);
      // Compared as bytes because the encoding matters: Ë must arrive as the two UTF-8 bytes C3
      // 8B. For GET the expected buffer is empty.
      expect(recorded?.body).toEqual(Buffer.from(body, 'utf8'));
    },
  );

  // No scheme is added or checked, so a bare "abc" stays "abc", and doubled inner spaces must not
  // be collapsed.
  it.each(['Bearer abc', 'abc', 'Basic dXNlcjpwYXNz', 'token  with  spaces'])(
    'sends the authorization value %j byte for byte',
    async (authorization) => {
      server.respondWith({ status: 200 });
      await client.getRequest(server.url('/'), authorization, notExpired);
      expect(clientHeaders(server.requests[0])[0]).toEqual(['Authorization', authorization]);
    },
  );

  // An error status is not an exception here: apart from a 401 after the expiry, judging the
  // status is left to the caller.
  it('returns the response unchanged whatever the status', async () => {
    server.respondWith({ status: 503, headers: [['Content-Type', 'application/json']], body: '{"é":1}' });
    const response = await client.getRequest(server.url('/'), 'a', notExpired);
    expect(response.status).toBe(503);
    expect(response.text()).toBe('{"é":1}');
  });

  // The comparison is strict: with an expiry equal to now, "expires < now" is false and the 401
  // comes back as an ordinary response. One millisecond earlier it becomes an exception.
  it.each([
    ['one millisecond before now', new Date(testNow.getTime() - 1), true],
    ['exactly now', new Date(testNow.getTime()), false],
    ['one millisecond after now', new Date(testNow.getTime() + 1), false],
  ])('a 401 with the expiry %s', async (_label, expires, raisesTokenExpired) => {
    server.respondWith({ status: 401 });
    const outcome = client.putRequest(server.url('/'), 'a', '{}', expires);
    if (raisesTokenExpired) {
      await expect(outcome).rejects.toMatchObject({
        code: '401',
        message: 'Token expired. Please reauthenticate.',
      });
      // Awaiting the same promise again sends nothing new; a settled promise gives the same
      // rejection each time.
      await expect(outcome).rejects.toBeInstanceOf(VeylaException);
    } else {
      expect((await outcome).status).toBe(401);
    }
  });

  // The token is already expired here, so the status alone keeps the error from being raised.
  it.each([403, 500])('never turns %i into the token-expired error', async (status) => {
    server.respondWith({ status });
    expect((await client.getRequest(server.url('/'), 'a', expired)).status).toBe(status);
  });

  // The expiry is looked at after the response, and only for a 401. A device clock that runs fast
  // therefore cannot block a request the backend would accept.
  it('sends a request whose token has already expired', async () => {
    server.respondWith({ status: 200 });
    expect((await client.getRequest(server.url('/'), 'a', expired)).status).toBe(200);
    expect(server.requests).toHaveLength(1);
  });

  it('fails with a time-out, not a VeylaException, when the answer is late', async () => {
    // The delay of 1,500 ms outlasts the shared client's bound of 1,000 ms.
    server.respondWith({ status: 200, delayMs: 1_500 });
    await expect(client.postRequest(server.url('/'), 'a', '{}', notExpired)).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });

  it('passes a transport failure on unchanged', async () => {
    server.respondWith({ resetConnection: true });
    const failure = await failureOf(client.getRequest(server.url('/'), 'a', notExpired));
    // A TypeError is what fetch rejects with on a network failure; the client neither catches nor
    // wraps it.
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe('settings', () => {
  it('gives the common headers in order', () => {
    expect([...client.getCommonHeaders()]).toEqual([
      ['Content-Type', 'application/json'],
      ['User-Agent', testUserAgent],
    ]);
  });

  it('keeps the HTTP client and user agent it was made with', () => {
    const httpClient = new FetchHttpClient();
    const made = new TarmoAPIClient(httpClient, 'UA');
    expect(made.httpClient).toBe(httpClient);
    expect(made.userAgent).toBe('UA');
  });

  it('bounds every request, the key set included, by 10 000 ms unless told otherwise', async () => {
    server.respondWith(jsonReply(200, {}));
    const bounds: number[] = [];
    // Notes the bound handed to each request, then lets the real HTTP client send it. The requests
    // below are awaited one by one, so the key-set bound is the fourth entry.
    const recording: HttpClient = {
      send(request: HttpRequest) {
        bounds.push(request.timeoutMs);
        return new FetchHttpClient().send(request);
      },
    };
    const production = new TarmoAPIClient(recording, 'UA');
    await production.getRequest(server.url('/'), 'a', notExpired);
    await production.postRequest(server.url('/'), 'a', '{}', notExpired);
    await production.putRequest(server.url('/'), 'a', '{}', notExpired);
    await production.getKey(server.url('/jwks'));
    expect(requestTimeoutMs).toBe(10_000);
    // These three go straight to the HTTP client with the full bound, so they can be compared
    // exactly.
    expect(bounds.slice(0, 3)).toEqual([10_000, 10_000, 10_000]);
    // The wait for the key-set request's code counts within its bound; here that code is loaded.
    expect(bounds[3]).toBeLessThanOrEqual(10_000);
    // Leaves less than 100 ms for waiting on code that is already loaded; a larger loss would mean
    // the wait was measured wrongly.
    expect(bounds[3]).toBeGreaterThan(9_900);
  });

  it('gives a request whose code took a while only what is left of its bound', () => {
    // The time left is measured with Date.now(), not with the clock passed in the options, so the
    // system time itself has to be faked.
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      const made = new TarmoAPIClient(new FetchHttpClient(), 'UA', { timeoutMs: 10_000 });
      const startedAt = Date.now();
      // With no time used up the client returns itself instead of a copy.
      expect(made.withTimeLeft(startedAt)).toBe(made);
      vi.setSystemTime(startedAt + 2_500);
      const later = made.withTimeLeft(startedAt);
      // 10,000 less the 2,500 ms elapsed leaves 7,500; the copy shares the HTTP client and user
      // agent.
      expect([later.timeoutMs, later.userAgent, later.httpClient]).toEqual([7_500, 'UA', made.httpClient]);
      vi.setSystemTime(startedAt + 12_000);
      // 10,000 less 12,000 would be negative, so the bound is held at 0.
      expect(made.withTimeLeft(startedAt).timeoutMs).toBe(0);
    } finally {
      // Runs even when an assertion fails, because the later tests need real timers for the
      // server's delays.
      vi.useRealTimers();
    }
  });

  it(
    'with the default bound, an answer after 10.5 s fails with a time-out at 10 s',
    { timeout: 15_000 },
    async () => {
      server.respondWith({ status: 200, delayMs: 10_500 });
      const production = new TarmoAPIClient(new FetchHttpClient(), 'UA');
      const started = Date.now();
      const failure = await failureOf(production.getRequest(server.url('/'), 'a', notExpired));
      expect(failure).toBeInstanceOf(TimeoutError);
      // Ten milliseconds of slack allow for rounding between the timer and the clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(9_990);
      // Ending before 10,500 ms shows that the bound ended the request, not the late answer.
      expect(Date.now() - started).toBeLessThan(10_500);
    },
  );

  it.each([
    [-1, true],
    [0, false],
    [1, false],
  ])('isTokenExpired with the expiry %i ms from now is %s', (offset, expected) => {
    expect(client.isTokenExpired(new Date(testNow.getTime() + offset))).toBe(expected);
  });

  it('compares the expiry as an instant, whatever zone it was written in', () => {
    // 14:00 at +02:00 is 12:00 UTC, exactly the test clock's now, hence not expired; the second
    // value is one millisecond earlier.
    const sameInstant = new Date('2030-06-01T14:00:00.000+02:00');
    expect(client.isTokenExpired(sameInstant)).toBe(false);
    expect(client.isTokenExpired(new Date('2030-06-01T13:59:59.999+02:00'))).toBe(true);
  });
});

describe('getKey', () => {
  it('sends only the user agent and gives the key set object', async () => {
    server.respondWith(jsonReply(200, { keys: [{ kty: 'oct', k: 'AA' }] }));
    expect(await client.getKey(server.url('/jwks?v=1'))).toEqual({ keys: [{ kty: 'oct', k: 'AA' }] });
    const recorded = server.requests[0];
    expect(recorded?.method).toBe('GET');
    expect(recorded?.url).toBe('/jwks?v=1');
    // The exact list also proves that neither Authorization nor Content-Type is sent with the
    // key-set request.
    expect(clientHeaders(recorded)).toEqual([['User-Agent', testUserAgent]]);
  });

  // Even a 201 with a well-formed key set is refused. A 401 gives 007 as well, because getKey
  // takes no expiry and has no token-expired case.
  it.each([404, 500, 201, 401])('raises 007 for status %i', async (status) => {
    server.respondWith(jsonReply(status, { keys: [] }));
    await expect(client.getKey(server.url('/jwks'))).rejects.toMatchObject({
      code: '007',
      message: 'getKey request failed',
    });
  });

  it('does not follow a redirect away from the checked URL: 007, and the target is never asked', async () => {
    // The redirect target would answer with a valid object, so a client that followed it would
    // succeed and this test would fail.
    server.respondWith((recorded) =>
      recorded.url === '/jwks' ? { status: 302, headers: [['Location', '/elsewhere']] } : jsonReply(200, {}),
    );
    await expect(client.getKey(server.url('/jwks'))).rejects.toMatchObject({ code: '007' });
    expect(server.requests.map((recorded) => recorded.url)).toEqual(['/jwks']);
  });

  // The status is 200 throughout, so the body alone causes the failure. The first three are valid
  // JSON but not objects.
  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['a text', '"keys"'],
    ['not JSON', '{keys'],
  ])('fails with a decoding error, not a VeylaException, for a body that is %s', async (_label, body) => {
    server.respondWith({ status: 200, headers: [['Content-Type', 'application/json']], body });
    const failure = await failureOf(client.getKey(server.url('/jwks')));
    expect(failure).toBeInstanceOf(DecodingError);
  });

  it('times out like every other request', async () => {
    server.respondWith({ ...jsonReply(200, {}), delayMs: 1_500 });
    await expect(client.getKey(server.url('/jwks'))).rejects.toBeInstanceOf(TimeoutError);
  });
});
