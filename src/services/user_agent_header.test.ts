import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/http.ts';
import type { PackageInfo } from '../platform/package_info.ts';
import { getUserAgentHeaderContent } from '../utils/app_utils.ts';
import { TarmoAPIClient } from './tarmo_app_api_client.ts';
import { notExpired, testNow } from '../testing/fixtures/client_fixture.ts';
import { headerOf, jsonReply, TestServer } from '../testing/doubles/test_server.ts';

// Whatever texts the host's package metadata holds, the user agent built from them reaches the
// backend: `fetch` would refuse a header value outside Latin-1 or with a line break, and every
// session would fail before its key set was fetched.

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const plainPackage: PackageInfo = {
  appName: 'Host',
  version: '1.0',
  buildNumber: '7',
  packageName: 'com.example.host',
};

const fieldValues: [string, string, string][] = [
  ['CJK', '充电', '充电'],
  ['an emoji', 'Zorvo ⚡', 'Zorvo ⚡'],
  ['Greek', 'Φόρτιση', 'Φόρτιση'],
  ['a line break', 'Bad\nName', 'Bad\nName'],
  ['a tab', 'Tab\tName', 'Tab\tName'],
  // No UTF-8 text holds a lone surrogate: the replacement character goes in its place.
  ['a lone surrogate', 'a\ud83db', 'a\ufffdb'],
  ['an empty text', '', ''],
];

const cases = (Object.keys(plainPackage) as (keyof PackageInfo)[]).flatMap((field) =>
  fieldValues.map(([name, value, received]) => ({ field, name, value, received })),
);

function clientFor(packageInfo: PackageInfo): TarmoAPIClient {
  return new TarmoAPIClient(new FetchHttpClient(), getUserAgentHeaderContent(packageInfo), {
    timeoutMs: 2_000,
    now: () => testNow,
  });
}

describe('the user agent of any package metadata', () => {
  it.each(cases)('$field with $name: the key set and a backend request carry it', async (example) => {
    const packageInfo = { ...plainPackage, [example.field]: example.value };
    const client = clientFor(packageInfo);
    // The text itself stays the plain join: what the host's web view and the logs get.
    expect(client.userAgent).toBe(getUserAgentHeaderContent(packageInfo));
    expect(client.userAgent).toContain(example.value);

    server.respondWith(jsonReply(200, { keys: [] }));
    await expect(client.getKey(server.url('/jwks'))).resolves.toEqual({ keys: [] });
    await expect(client.getRequest(server.url('/devices'), 'Bearer abc', notExpired)).resolves.toMatchObject({
      status: 200,
    });

    const expected = getUserAgentHeaderContent({ ...packageInfo, [example.field]: example.received });
    expect(server.requests).toHaveLength(2);
    for (const request of server.requests) {
      const header = headerOf(request, 'User-Agent') ?? '';
      expect(header).toMatch(/^[\x20-\x7e]+$/);
      expect(decodeURIComponent(header)).toBe(expected);
    }
  });

  it('plain metadata goes on the wire exactly as composed', async () => {
    server.respondWith(jsonReply(200, { keys: [] }));
    await clientFor(plainPackage).getKey(server.url('/jwks'));
    expect(headerOf(server.requests[0]!, 'User-Agent')).toBe(
      'Host/1.0+7 (com.example.host; Android) Veyla/0.0.8 (x.brimla.veyla)',
    );
  });
});
