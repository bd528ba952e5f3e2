/*
 * Tests the request guards at two levels. Tables of inputs first go straight into the pure
 * functions, which need no server. Then a harness and a backend on its own are started and sent
 * raw HTTP requests, which shows that the routes really apply those guards. Each server is started
 * once per describe block and shared by its tests, so state such as the request log carries over
 * from one test to the next. Host, Origin and Sec-Fetch-Site are all written by hand, because the
 * guards judge nothing else about the sender.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../bench/builds.ts';
import { crossSiteFacts, crossSiteRefusal, isOwnHost, redirectTargetWithin } from './request_guards.ts';
import { startHarness, type HarnessServer } from './server.ts';
import { startBackendServer, type RunningBackend } from './backend/serve.ts';

/**
 * Nothing has to listen here: the pure functions only parse and compare this text. The port is
 * part of the comparison, which is why the tables also try 4174.
 */
const origin = 'http://127.0.0.1:4173';

describe('redirectTargetWithin', () => {
  // The expected value is the parsed address, not the text joined to the origin. In the last row
  // the URL parser resolves the dot segments, so "/./x/../y" comes back as "/y".
  it.each([
    ['/webview-test/page-b.html', `${origin}/webview-test/page-b.html`],
    ['/a?b=1#c', `${origin}/a?b=1#c`],
    ['/./x/../y', `${origin}/y`],
  ])('keeps %s on the origin', (to, expected) => {
    expect(redirectTargetWithin(to, origin)).toBe(expected);
  });

  // Two different checks refuse these. The entries without a leading slash are turned away before
  // any parsing. Those that begin with one, such as "/\t/evil.example/x", are refused only after
  // parsing: the URL parser drops tabs and newlines and reads a backslash as a slash, so they
  // become "//evil.example/…" and their origin is no longer the harness's.
  it.each([
    '//evil.example/x',
    '/\t/evil.example/x',
    '/\n/evil.example',
    '/\\evil.example',
    '\\\\evil.example',
    'https://evil.example/',
    'http://127.0.0.1:4174/',
    'javascript:alert(1)',
    'page-b.html',
    '',
  ])('refuses %j', (to) => {
    expect(redirectTargetWithin(to, origin)).toBeUndefined();
  });
});

describe('isOwnHost', () => {
  it.each([
    ['127.0.0.1:4173', true],
    ['127.0.0.1:4174', false],
    ['127.0.0.1', false],
    ['localhost:4173', false],
    ['rebound.example:4173', false],
    [undefined, false],
  ])('%s is %s', (host, expected) => {
    expect(isOwnHost(host, origin)).toBe(expected);
  });
});

describe('crossSiteRefusal', () => {
  // The parameter `origin` hides the constant of the same name inside this helper, so leaving it
  // out means "no Origin header", not the harness's own. No path is set either, which keeps the
  // exception for module origins out of these tables.
  const facts = (method: string, origin?: string, secFetchSite?: string) => ({
    method,
    origin,
    secFetchSite,
  });

  // The rows follow the order of the checks. GET, HEAD and OPTIONS pass before any header is
  // looked at. Next Sec-Fetch-Site decides, which is why "Origin: null" passes beside
  // "same-origin". Origin counts only when Sec-Fetch-Site is missing, and a request with neither
  // goes on.
  it.each([
    ['a page of its own', facts('POST', origin, 'same-origin')],
    ['an older browser that sends only Origin', facts('POST', origin)],
    ['a browser that sends only Sec-Fetch-Site', facts('PUT', undefined, 'same-origin')],
    ['a request the person started with no page behind it', facts('POST', undefined, 'none')],
    ['a script or curl (neither header)', facts('POST')],
    ['a read from anywhere', facts('GET', 'https://evil.example', 'cross-site')],
    // A form of a page whose referrer policy is no-referrer is posted with "Origin: null".
    ['a form of its own page that sends no referrer', facts('POST', 'null', 'same-origin')],
    ['a HEAD from anywhere', facts('HEAD', 'https://evil.example', 'cross-site')],
    ['a preflight from anywhere', facts('OPTIONS', 'https://evil.example', 'cross-site')],
  ])('lets %s change the state', (_name, request) => {
    expect(crossSiteRefusal(request, origin)).toBeUndefined();
  });

  // The message shows which header decided. With both present it names the site, as in "a
  // same-site request", and the origin appears only when Sec-Fetch-Site is missing. The row with
  // "post" and "Cross-Site" holds the guard to ignoring case in both values, and "null" without
  // Sec-Fetch-Site is refused like any foreign origin.
  it.each([
    [
      facts('POST', 'https://evil.example', 'cross-site'),
      "a cross-site request may not change the harness's state",
    ],
    [facts('POST', undefined, 'cross-site'), "a cross-site request may not change the harness's state"],
    [
      facts('PUT', 'http://localhost:4173', 'same-site'),
      "a same-site request may not change the harness's state",
    ],
    [facts('post', undefined, 'Cross-Site'), "a cross-site request may not change the harness's state"],
    [
      facts('POST', 'https://evil.example'),
      "a request from https://evil.example may not change the harness's state",
    ],
    [facts('PATCH', 'null'), "a request from null may not change the harness's state"],
    [
      facts('DELETE', 'http://127.0.0.1:4174'),
      "a request from http://127.0.0.1:4174 may not change the harness's state",
    ],
  ])('refuses %o', (request, refusal) => {
    expect(crossSiteRefusal(request, origin)).toBe(refusal);
  });

  describe('with a module origin allowed to call the backend', () => {
    const moduleOrigin = 'https://appassets.androidplatform.net';
    // Each call is marked cross-site, so it can pass only through the exception for allowed
    // origins. Without that exception Sec-Fetch-Site would refuse it.
    const call = (method: string, path: string, from = moduleOrigin) => ({
      method,
      origin: from,
      secFetchSite: 'cross-site',
      path,
    });

    it.each([
      ['its link call', call('POST', '/backend/api/users/u/oems/TESLA/link')],
      ['its registration', call('PUT', '/backend/api/users/u/devices/vd-1')],
    ])('lets %s through', (_name, request) => {
      expect(crossSiteRefusal(request, origin, [moduleOrigin])).toBeUndefined();
    });

    // The exception needs an allowed origin and a device-link path together, and each row breaks
    // one of the two. "/backend/apix/users" starts with the same letters as "/backend/api" but is
    // another segment. With no path known the exception cannot apply, and the request falls
    // through to the Sec-Fetch-Site check.
    it.each([
      ['a token', call('POST', '/backend/token')],
      ['a cleared log', call('POST', '/backend/requests/clear')],
      ['a consent form', call('POST', '/backend/consent/charger/sign-in')],
      ['a path that only looks like the API', call('POST', '/backend/apix/users')],
      ['another origin', call('POST', '/backend/api/users/u/oems/TESLA/link', 'https://evil.example')],
      ['no path known', { method: 'POST', origin: moduleOrigin, secFetchSite: 'cross-site' }],
    ])('still refuses %s', (_name, request) => {
      expect(crossSiteRefusal(request, origin, [moduleOrigin])).toBe(
        "a cross-site request may not change the harness's state",
      );
    });

    it('reads the path the request is routed by', () => {
      // Parsing turns "/backend/api/../token?x=1" into "/backend/token". Judged by its raw text,
      // the request would look like a device-link call and could pass as one while it asks for a
      // token.
      expect(crossSiteFacts({ method: 'POST', url: '/backend/api/../token?x=1', headers: {} }).path).toBe(
        '/backend/token',
      );
    });
  });

  it('reads the method and both headers of a request', () => {
    expect(
      crossSiteFacts({
        method: 'POST',
        headers: { origin: 'https://a.example', 'sec-fetch-site': 'cross-site' },
      }),
    ).toEqual({ method: 'POST', origin: 'https://a.example', secFetchSite: 'cross-site' });
    // No url is given in either call, so `path` is undefined. toEqual treats an undefined property
    // as absent, which is why the expected objects can leave it out.
    expect(crossSiteFacts({ method: 'GET', headers: {} })).toEqual({
      method: 'GET',
      origin: undefined,
      secFetchSite: undefined,
    });
  });
});

describe('the harness server', () => {
  let harness: HarnessServer;
  beforeAll(async () => {
    harness = await startHarness(await freePort());
  });
  afterAll(() => harness.close());

  /** One GET with the Host header as given (fetch would not let it be changed). */
  const get = (path: string, host: string) =>
    new Promise<{ status: number; location: string | undefined }>((resolve, reject) => {
      // The origin is read when a request is made, not when the helper is defined, because
      // `harness` is assigned only in beforeAll.
      const { port } = new URL(harness.origin);
      const sent = request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
        // The body is not needed, but it must be drained or the response stays paused and holds
        // its connection.
        response.resume();
        resolve({ status: response.statusCode ?? 0, location: response.headers.location });
      });
      sent.on('error', reject);
      sent.end();
    });

  it.each(['/', '/backend/scenarios', '/backend/.well-known/jwks.json', '/module/index.html'])(
    'answers %s only when the Host is its own address',
    async (path) => {
      const own = new URL(harness.origin).host;
      // The guard's own status is 421, so anything else means that the request got past it. What
      // the route then answers is left open.
      expect((await get(path, own)).status).not.toBe(421);
      expect((await get(path, `rebound.example:${new URL(harness.origin).port}`)).status).toBe(421);
      expect((await get(path, `localhost:${new URL(harness.origin).port}`)).status).toBe(421);
    },
  );

  /** One request with the headers as given, and the answer's status and body. */
  const send = (method: string, path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const { host, port } = new URL(harness.origin);
      const sent = request(
        { host: '127.0.0.1', port, path, method, headers: { host, ...headers } },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          // The promise resolves at the end of the body, so that the log texts compared below are
          // complete.
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      sent.on('error', reject);
      sent.end();
    });

  it.each([
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a sibling site', { origin: 'http://localhost:1', 'sec-fetch-site': 'same-site' }],
    ['another origin, by Origin alone', { origin: 'https://evil.example' }],
  ])('refuses a token, a cleared log and a registration asked for by %s', async (_name, headers) => {
    // The log is shared by the whole block, so it is compared with its earlier state and not with
    // an empty one.
    const before = await send('GET', '/backend/requests');
    const refusals = await Promise.all([
      send('POST', '/backend/token?scenario=single-vehicle', headers),
      send('POST', '/backend/requests/clear', headers),
      send('PUT', '/backend/api/users/u/devices/vd-1', headers),
    ]);
    expect(refusals.map((answer) => answer.status)).toEqual([403, 403, 403]);
    expect(refusals[0]?.body).toMatch(/may not change the harness's state/);
    // Nothing reached the backend: its log is as it was.
    expect((await send('GET', '/backend/requests')).body).toBe(before.body);
  });

  it('mints a token for its own page, and for a client that is no web page', async () => {
    // The first request proves itself by its headers. The last one below sends neither header and
    // passes as a client that is no web page.
    const own = await send('POST', '/backend/token?scenario=single-vehicle', {
      origin: harness.origin,
      'sec-fetch-site': 'same-origin',
    });
    expect(own.status).toBe(200);
    expect(JSON.parse(own.body)).toHaveProperty('token');
    expect((await send('POST', '/backend/token?scenario=single-vehicle')).status).toBe(200);
  });

  // The server decodes the query, so "%09" reaches the guard as a tab and "%5C" as a backslash.
  // The refused rows are therefore the forms from the table above, this time arriving through the
  // route.
  it.each([
    ['/webview-test/page-b.html', 302],
    ['/%09/evil.example/', 400],
    ['//evil.example/', 400],
    ['/%5Cevil.example', 400],
  ])('redirects to %s with %s', async (to, status) => {
    const answer = await get(`/webview-test/redirect?to=${to}`, new URL(harness.origin).host);
    expect(answer.status).toBe(status);
    if (status === 302) expect(answer.location).toBe(`${harness.origin}${to}`);
  });
});

describe('the simulated backend served alone', () => {
  let running: RunningBackend;
  beforeAll(async () => {
    // With port 0 the system picks a free port, so the tests must take the real one from
    // `running.origin`.
    running = await startBackendServer({ port: 0 });
  });
  afterAll(() => running.close());

  it('answers only when the Host is its own address', async () => {
    const { port } = new URL(running.origin);
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const sent = request(
          { host: '127.0.0.1', port, path: '/backend/scenarios', headers: { host } },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        sent.on('error', reject);
        sent.end();
      });
    expect(await status(`127.0.0.1:${port}`)).toBe(200);
    expect(await status(`rebound.example:${port}`)).toBe(421);
  });

  // There is no harness in front of this server, so the 403 shows that the backend applies the
  // cross-site check itself.
  it('refuses to mint a token for another site', async () => {
    const { host, port } = new URL(running.origin);
    const status = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const sent = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/backend/token?scenario=single-vehicle',
            headers: { host, ...headers },
          },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        sent.on('error', reject);
        sent.end();
      });
    expect(await status({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' })).toBe(403);
    expect(await status({ origin: running.origin, 'sec-fetch-site': 'same-origin' })).toBe(200);
  });
});
