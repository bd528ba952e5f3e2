import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../bench/builds.ts';
import { startHarness, type HarnessServer } from './server.ts';
import { startBackendServer, type RunningBackend } from './backend/serve.ts';
import { CHARGER_SCOPES } from './backend/test_support.ts';

interface Sent {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** One request to 127.0.0.1:`port` with the Host and other headers exactly as given. */
function send(
  port: number,
  options: { method?: string; path: string; host: string; headers?: Record<string, string>; body?: string },
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: { host: options.host, ...options.headers },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        // Resolves only when the body has ended, because callers parse it as JSON or compare it as
        // a whole.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    sent.on('error', reject);
    // Without a body, end() receives undefined and simply finishes the request.
    sent.end(options.body);
  });
}

function tokenHeader(token: string): { jku?: string } {
  // Only the first of the token's dot-separated parts is decoded. The signature is not checked;
  // the tests want just the key set address in `jku`.
  const [header] = token.split('.');
  return JSON.parse(Buffer.from(header ?? '', 'base64url').toString('utf8')) as { jku?: string };
}

/**
 * Node gives response header names in lower case, so these must be lower case to be found.
 * Access-Control-Allow-Credentials is listed although no test expects it: if a server began to
 * send it, the exact comparisons below would fail.
 */
const cors = [
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-max-age',
  'access-control-allow-credentials',
] as const;

/** The CORS headers of an answer that are present. */
function corsHeadersOf(sent: Sent): Record<string, string | undefined> {
  // Absent headers are left out altogether, so an answer without CORS gives an empty object and
  // can be compared with `{}`.
  return Object.fromEntries(
    cors.filter((name) => sent.headers[name] !== undefined).map((name) => [name, String(sent.headers[name])]),
  );
}

const moduleOrigin = 'https://appassets.androidplatform.net';
/**
 * What a browser attaches when a page loaded from the module origin calls the harness. Spread into
 * a request's headers, it makes that request a cross-site one.
 */
const crossSite = { origin: moduleOrigin, 'sec-fetch-site': 'cross-site' };

describe('a harness that answers an extra host name and CORS for a module origin', () => {
  let harness: HarnessServer;
  let port: number;
  let own: string;
  let extra: string;
  beforeAll(async () => {
    // The port has to be known before the start, because the extra origin contains it.
    port = await freePort();
    harness = await startHarness(port, {
      extraOrigins: [`http://devbox.local:${port}`],
      corsOrigins: [moduleOrigin],
    });
    // `own` and `extra` are Host header values, so they carry no scheme, unlike the origins given
    // to startHarness.
    own = `127.0.0.1:${port}`;
    extra = `devbox.local:${port}`;
  });
  afterAll(() => harness.close());

  it.each(['/', '/backend/scenarios', '/backend/.well-known/jwks.json', '/module/index.html'])(
    'answers %s by its own address and the allowed name, and refuses every other name',
    async (path) => {
      // The upper-case form must be accepted too, since host names do not depend on case. The
      // second argument of expect names the host that failed, which the loop would otherwise hide.
      for (const host of [own, extra, extra.toUpperCase()]) {
        expect((await send(port, { path, host })).status, host).not.toBe(421);
      }
      // A wrong port, a missing port, another name, and localhost, which nobody allowed here.
      // Allowing one extra name opens exactly that host and port.
      for (const host of [
        `devbox.local:${port + 1}`,
        'devbox.local',
        `other.local:${port}`,
        `localhost:${port}`,
      ]) {
        const refused = await send(port, { path, host });
        expect(refused.status, host).toBe(421);
        // The refusal tells the caller which address does work.
        expect(refused.body).toContain(`http://devbox.local:${port}`);
      }
    },
  );

  it('names the origin a token was minted by in its key set, endpoints and consent address', async () => {
    for (const [host, origin] of [
      [own, harness.origin],
      [extra, `http://devbox.local:${port}`],
    ] as const) {
      const minted = await send(port, { method: 'POST', path: '/backend/token?scenario=charger', host });
      expect(minted.status).toBe(200);
      const { token, configuration } = JSON.parse(minted.body) as {
        token: string;
        configuration: {
          parameters: { userId: string; oem: string };
          operations: Record<string, { uri: string }>;
          security: { authorization: string };
        };
      };
      expect(tokenHeader(token).jku).toBe(`${origin}/backend/.well-known/jwks.json`);
      const uris = Object.values(configuration.operations).map((operation) => operation.uri);
      // Without this check an empty list of operations would let the loop below pass without
      // testing anything.
      expect(uris.length).toBeGreaterThan(0);
      for (const uri of uris) expect(uri.startsWith(`${origin}/backend/`), uri).toBe(true);

      const { userId, oem } = configuration.parameters;
      // Uses the session just minted, with its user, vendor and Authorization value, so that the
      // endpoint accepts the link and answers with a consent address to compare.
      const link = await send(port, {
        method: 'POST',
        path: `/backend/api/users/${userId}/oems/${oem.toUpperCase()}/link`,
        host,
        headers: {
          authorization: configuration.security.authorization,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({
          redirectUri: `https://${new URL(origin).hostname}/v1.0/enode/callback`,
          language: 'en-GB',
          vendorType: 'charger',
          vendor: oem.toUpperCase(),
          scopes: CHARGER_SCOPES,
        }),
      });
      // The body is passed as the message, so a failure shows the endpoint's own reason.
      expect(link.status, link.body).toBe(200);
      expect((JSON.parse(link.body) as { redirectURL: string }).redirectURL).toBe(
        `${origin}/backend/consent/charger`,
      );
    }
  });

  it.each([
    ['the key set', 'GET', '/backend/.well-known/jwks.json'],
    ['a device-link endpoint', 'GET', '/backend/api/users/u/devices'],
  ])('gives %s to the module origin, and to no other', async (_name, method, path) => {
    const allowed = await send(port, { method, path, host: own, headers: crossSite });
    // An exact match: this one CORS header and no other on a plain answer. The methods, headers
    // and max-age belong to the preflight.
    expect(corsHeadersOf(allowed)).toEqual({ 'access-control-allow-origin': moduleOrigin });
    expect(allowed.headers.vary).toBe('Origin');
    // A foreign origin, the literal "null" and no Origin at all. As GET requests they are not
    // stopped by the cross-site guard; the missing header is what keeps a browser from giving the
    // answer to the page.
    const others: Record<string, string>[] = [
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      { origin: 'null', 'sec-fetch-site': 'cross-site' },
      {},
    ];
    for (const headers of others) {
      const other = await send(port, { method, path, host: own, headers });
      expect(corsHeadersOf(other)).toEqual({});
      // Vary is sent even without a CORS header. Otherwise a cache could store this answer and
      // serve it to the module origin, where the browser would then block it.
      expect(other.headers.vary).toBe('Origin');
    }
  });

  // The requested methods and headers differ from row to row, yet the expected answer below is the
  // same for all: the server states its whole fixed allowance, not an echo of what was asked.
  it.each([
    ['/backend/api/users/u/oems/TESLA/link', 'POST', 'authorization,content-type'],
    ['/backend/api/users/u/devices/vd-1', 'PUT', 'authorization,content-type,user-agent'],
    ['/backend/api/users/u/devices', 'GET', 'authorization'],
    ['/backend/.well-known/jwks.json', 'GET', 'user-agent'],
  ])(
    'answers the preflight of %s (%s) for the module origin',
    async (path, requestMethod, requestHeaders) => {
      const preflight = await send(port, {
        method: 'OPTIONS',
        path,
        host: own,
        headers: {
          ...crossSite,
          'access-control-request-method': requestMethod,
          'access-control-request-headers': requestHeaders,
        },
      });
      expect(preflight.status).toBe(204);
      // The max-age is in seconds, so a browser may reuse this answer for up to ten minutes.
      expect(corsHeadersOf(preflight)).toEqual({
        'access-control-allow-origin': moduleOrigin,
        'access-control-allow-methods': 'GET, POST, PUT',
        'access-control-allow-headers': 'Authorization, Content-Type, User-Agent',
        'access-control-max-age': '600',
      });
      expect(preflight.headers.vary).toBe('Origin');
    },
  );

  // The status shows which condition failed. On a device-link path a foreign origin gets 403. The
  // token and log routes get 405 even for the module origin, because CORS is not offered there.
  // OPTIONS counts as a reading method, so the cross-site guard refuses none of these.
  it.each([
    ['another origin', '/backend/api/users/u/oems/TESLA/link', 'https://evil.example', 403],
    ['the module origin, on the token route', '/backend/token', moduleOrigin, 405],
    ['the module origin, on the request log', '/backend/requests/clear', moduleOrigin, 405],
  ])('answers no preflight of %s', async (_name, path, origin, status) => {
    const preflight = await send(port, {
      method: 'OPTIONS',
      path,
      host: own,
      headers: { origin, 'sec-fetch-site': 'cross-site', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(status);
    expect(corsHeadersOf(preflight)).toEqual({});
  });

  it("lets the module origin's device-link calls through, and none of its other state changes", async () => {
    // Taken before the calls, since earlier tests in this block have already left entries in the
    // log.
    const before = (await send(port, { path: '/backend/requests', host: own })).body;
    // Through the cross-site guard to the endpoint, which wants the session's Authorization.
    const link = await send(port, {
      method: 'POST',
      path: '/backend/api/users/u/oems/TESLA/link',
      host: own,
      headers: { ...crossSite, 'content-type': 'application/json' },
      body: '{}',
    });
    // 401 and not 403: the request got past the cross-site guard and was turned down by the
    // endpoint for want of a session.
    expect(link.status).toBe(401);
    // The error answer carries the header as well, or the module could not read the status.
    expect(link.headers['access-control-allow-origin']).toBe(moduleOrigin);
    // Three calls from the allowed origin to routes outside the device-link API, and one
    // device-link call from an origin that is not allowed. Either fault alone is enough for a
    // refusal.
    const refused = await Promise.all([
      send(port, { method: 'POST', path: '/backend/token?scenario=charger', host: own, headers: crossSite }),
      send(port, { method: 'POST', path: '/backend/requests/clear', host: own, headers: crossSite }),
      send(port, {
        method: 'POST',
        path: '/backend/consent/charger/sign-in',
        host: own,
        headers: crossSite,
        body: 'account=a',
      }),
      send(port, {
        method: 'PUT',
        path: '/backend/api/users/u/devices/vd-1',
        host: own,
        headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      }),
    ]);
    expect(refused.map((answer) => answer.status)).toEqual([403, 403, 403, 403]);
    for (const answer of refused) expect(corsHeadersOf(answer)).toEqual({});
    // Only the link call reached the backend.
    const log = JSON.parse((await send(port, { path: '/backend/requests', host: own })).body) as {
      route: string;
    }[];
    // Skips as many entries as there were before, which leaves the new ones. The link call is
    // logged even though it ended in 401, while the four refused requests left no entry.
    const added = log.slice((JSON.parse(before) as unknown[]).length);
    expect(added.map((entry) => entry.route)).toEqual(['link']);
  });
});

describe('a harness with the default settings', () => {
  let harness: HarnessServer;
  let port: number;
  beforeAll(async () => {
    port = await freePort();
    harness = await startHarness(port);
  });
  afterAll(() => harness.close());

  it('listens on the loopback interface only', () => {
    // address() may also return a string or null, but for a server listening on a TCP port it is
    // an object, hence the cast.
    expect((harness.server.address() as AddressInfo).address).toBe('127.0.0.1');
    expect(harness.origins).toEqual([harness.origin]);
  });

  it('sends no CORS headers, even to the Android asset origin', async () => {
    const host = new URL(harness.origin).host;
    const keySet = await send(port, { path: '/backend/.well-known/jwks.json', host, headers: crossSite });
    expect(keySet.status).toBe(200);
    expect(corsHeadersOf(keySet)).toEqual({});
    // With no module origin configured the answer does not depend on Origin, so caches need no
    // Vary.
    expect(keySet.headers.vary).toBeUndefined();
    const preflight = await send(port, {
      method: 'OPTIONS',
      path: '/backend/api/users/u/devices',
      host,
      headers: { ...crossSite, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(403);
    // The refusal names the setting that would allow the call, so a developer can find it from the
    // error alone.
    expect(preflight.body).toContain('HARNESS_CORS_ORIGINS');
    expect(corsHeadersOf(preflight)).toEqual({});
    const link = await send(port, {
      method: 'POST',
      path: '/backend/api/users/u/oems/TESLA/link',
      host,
      headers: crossSite,
    });
    // The harness with the module origin allowed answers such a call with 401. Here the cross-site
    // guard stops it first.
    expect(link.status).toBe(403);
  });
});

describe('a harness listening on every interface', () => {
  // This test starts its own harness, so the finally block has to close it; a failed expect would
  // otherwise leave the port open.
  it('listens there and still answers only its own and the allowed names', async () => {
    const port = await freePort();
    const harness = await startHarness(port, { bindAddress: '0.0.0.0' });
    try {
      expect((harness.server.address() as AddressInfo).address).toBe('0.0.0.0');
      expect((await send(port, { path: '/', host: `127.0.0.1:${port}` })).status).toBe(200);
      expect((await send(port, { path: '/', host: `192.168.1.20:${port}` })).status).toBe(421);
    } finally {
      await harness.close();
    }
  });
});

describe('the backend served alone, with the same settings', () => {
  let running: RunningBackend;
  let port: number;
  beforeAll(async () => {
    port = await freePort();
    running = await startBackendServer({
      port,
      extraOrigins: [`http://devbox.local:${port}`],
      corsOrigins: [moduleOrigin],
    });
  });
  afterAll(() => running.close());

  // The backend must honour the same settings with no harness in front of it, so one test goes
  // through host names, minted addresses and CORS in short.
  it('answers the allowed name, refuses others, and answers CORS for the module origin', async () => {
    expect((await send(port, { path: '/backend/scenarios', host: `devbox.local:${port}` })).status).toBe(200);
    expect((await send(port, { path: '/backend/scenarios', host: `other.local:${port}` })).status).toBe(421);
    const minted = await send(port, {
      method: 'POST',
      path: '/backend/token?scenario=single-vehicle',
      host: `devbox.local:${port}`,
    });
    // The token was asked for through devbox.local, so its key set address carries that name and
    // not 127.0.0.1.
    expect(tokenHeader((JSON.parse(minted.body) as { token: string }).token).jku).toBe(
      `http://devbox.local:${port}/backend/.well-known/jwks.json`,
    );
    const preflight = await send(port, {
      method: 'OPTIONS',
      path: '/backend/api/users/u/devices',
      host: `127.0.0.1:${port}`,
      headers: { ...crossSite, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(moduleOrigin);
  });
});
