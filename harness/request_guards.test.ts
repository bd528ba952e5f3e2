import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../bench/builds.ts';
import { isOwnHost, redirectTargetWithin } from './request_guards.ts';
import { startHarness, type HarnessServer } from './server.ts';
import { startBackendServer, type RunningBackend } from './backend/serve.ts';

const origin = 'http://127.0.0.1:4173';

describe('redirectTargetWithin', () => {
  it.each([
    ['/webview-test/page-b.html', `${origin}/webview-test/page-b.html`],
    ['/a?b=1#c', `${origin}/a?b=1#c`],
    ['/./x/../y', `${origin}/y`],
  ])('keeps %s on the origin', (to, expected) => {
    expect(redirectTargetWithin(to, origin)).toBe(expected);
  });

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

describe('the harness server', () => {
  let harness: HarnessServer;
  beforeAll(async () => {
    harness = await startHarness(await freePort());
  });
  afterAll(() => harness.close());

  /** One GET with the Host header as given (fetch would not let it be changed). */
  const get = (path: string, host: string) =>
    new Promise<{ status: number; location: string | undefined }>((resolve, reject) => {
      const { port } = new URL(harness.origin);
      const sent = request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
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
      expect((await get(path, own)).status).not.toBe(421);
      expect((await get(path, `rebound.example:${new URL(harness.origin).port}`)).status).toBe(421);
      expect((await get(path, `localhost:${new URL(harness.origin).port}`)).status).toBe(421);
    },
  );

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
});
