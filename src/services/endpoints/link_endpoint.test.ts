/*
 * Runs `getLinkV2` on the test client against a local HTTP server that records requests and
 * answers with the reply set last. The tests look at both ends: what was sent (method, path,
 * headers, body text) and how an answer or a missing input turns into a result, a coded
 * VeylaException, a DecodingError or a TimeoutError. One server serves the whole run and is reset
 * before each test, so `server.requests[0]` is the current test's own first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DecodingError } from '../../models/decoding_error.ts';
import { DeviceType } from '../../models/device_type.ts';
import { VeylaException } from '../../models/veyla_exception.ts';
import { TimeoutError } from '../../platform/http_timeout_error.ts';
import {
  clientHeaders,
  expired,
  notExpired,
  testClient,
  testUserAgent,
} from '../../testing/fixtures/client_fixture.ts';
import { jsonReply, TestServer } from '../../testing/doubles/test_server.ts';

let server: TestServer;
const client = testClient();
/**
 * A function rather than a constant, because the server's origin is known only after `beforeAll`
 * has started it.
 */
const template = () => `${server.origin}/v1/users/:userID/link/:oem`;
/**
 * Overrides go through `??`, so an empty string replaces the default while an omitted field keeps
 * it; the empty-text test depends on that.
 */
const link = (overrides: Partial<Record<'authorization' | 'template' | 'userId' | 'oem', string>> = {}) =>
  client.getLinkV2(
    DeviceType.tarmo,
    overrides.authorization ?? 'Bearer t',
    overrides.template ?? template(),
    notExpired,
    overrides.userId ?? 'user-1',
    overrides.oem ?? 'TESLA',
  );

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.respondWith(jsonReply(200, { redirectURL: 'https://consent.example/start' }));
});

describe('getLinkV2', () => {
  it('posts the link body to the filled template and decodes the answer', async () => {
    server.respondWith(
      jsonReply(200, { redirectURL: 'https://consent.example/x', linkToken: 'lt', extra: 1 }),
    );
    const answer = await link();
    expect(answer.redirectURL).toBe('https://consent.example/x');
    expect(answer.linkToken).toBe('lt');
    const recorded = server.requests[0];
    expect(recorded?.method).toBe('POST');
    expect(recorded?.url).toBe('/v1/users/user-1/link/TESLA');
    expect(clientHeaders(recorded)).toEqual([
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['User-Agent', testUserAgent],
    ]);
    expect(recorded?.body.toString('utf8')).toBe(
      '{"redirectUri":"https://127.0.0.1/v1.0/enode/callback","language":"en-GB","vendorType":"vehicle",' +
        '"vendor":"TESLA","scopes":["vehicle:read:data","vehicle:read:location","vehicle:control:charging"]}',
    );
  });

  it('sends a vendor outside ASCII as UTF-8 bytes', async () => {
    await link({ oem: 'CITROËN' });
    const body = server.requests[0]?.body ?? Buffer.alloc(0);
    // Ë is the two bytes c3 8b in UTF-8; a Latin-1 body would hold the single byte cb there and
    // fail this check.
    expect(body.includes(Buffer.from([0x43, 0x49, 0x54, 0x52, 0x4f, 0xc3, 0x8b, 0x4e]))).toBe(true);
  });

  it.each([
    [DeviceType.evse, 'charger', ['charger:read:data', 'charger:control:charging']],
    [DeviceType.tarmo, 'vehicle', ['vehicle:read:data', 'vehicle:read:location', 'vehicle:control:charging']],
    [
      DeviceType.solarInverter,
      'vehicle',
      ['vehicle:read:data', 'vehicle:read:location', 'vehicle:control:charging'],
    ],
  ])('device type %s asks for vendor type %s', async (deviceType, vendorType, scopes) => {
    await client.getLinkV2(deviceType, 'a', template(), notExpired, 'u', 'O');
    const sent = JSON.parse(server.requests[0]?.body.toString('utf8') ?? '') as Record<string, unknown>;
    expect(sent['vendorType']).toBe(vendorType);
    expect(sent['scopes']).toEqual(scopes);
  });

  it.each([
    ['a user id holding the OEM placeholder', 'u:oem', 'TESLA', '/v1/users/u:oem/link/TESLA'],
    ['an OEM holding the user placeholder', 'user-1', 'X:userID', '/v1/users/user-1/link/X:userID'],
  ])('sends %s to the address with the values as they are', async (_label, userId, oem, path) => {
    // Filling one placeholder after the other would find `:oem` inside the user id `u:oem` and
    // send `/v1/users/uTESLA/link/TESLA`.
    await link({ userId, oem });
    expect(server.requests[0]?.url).toBe(path);
  });

  it('fills every occurrence as plain text, and takes only the host for the redirect address', async () => {
    const withPort = `http://127.0.0.1:${new URL(server.origin).port}/:userID/:oem/:userID?o=:oem#f`;
    // As a replacement string for `String.replace`, `$&` would insert the matched placeholder and
    // `$$` would shrink to `$`, so these values show that nothing is interpreted. The fragment
    // `#f` is absent from the recorded address.
    await link({ template: withPort, userId: '$&-$1', oem: 'A$$B' });
    const recorded = server.requests[0];
    expect(recorded?.url).toBe('/$&-$1/A$$B/$&-$1?o=A$$B');
    const sent = JSON.parse(recorded?.body.toString('utf8') ?? '') as Record<string, unknown>;
    expect(sent['redirectUri']).toBe('https://127.0.0.1/v1.0/enode/callback');
    expect(sent['vendor']).toBe('A$$B');
  });

  it.each([
    ['201', 201],
    ['204 with an empty body', 204],
    ['401 before the expiry', 401],
    ['500', 500],
    ['503', 503],
  ])('raises 102 for status %s', async (_label, status) => {
    server.respondWith({ status });
    // Turning the rejection into a value lets both checks look at one failure; a call that
    // succeeded would return an answer and fail the first.
    const failure = await link().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VeylaException);
    expect(failure).toMatchObject({
      code: '102',
      message: `getLink endpoint request failed with status code: ${status}`,
    });
  });

  it('raises 401 for a 401 after the expiry', async () => {
    server.respondWith({ status: 401 });
    // A 401 with `notExpired` gives 102 in the table above; here the expiry has passed and the
    // code becomes 401 instead.
    await expect(
      client.getLinkV2(DeviceType.tarmo, 'a', template(), expired, 'u', 'O'),
    ).rejects.toMatchObject({
      code: '401',
    });
  });

  it.each([
    ['not JSON', 'redirect'],
    ['an array', '[]'],
    ['without redirectURL', '{"linkToken":"x"}'],
    ['with a numeric redirectURL', '{"redirectURL":1}'],
  ])('fails with a decoding error for a 200 body %s', async (_label, body) => {
    server.respondWith({ status: 200, headers: [['Content-Type', 'application/json']], body });
    await expect(link()).rejects.toBeInstanceOf(DecodingError);
  });

  it('fails with a time-out when the answer is late', async () => {
    // The body is valid, so only the 1.5-second delay can cause the failure; the test client's
    // time limit has to stay below it.
    server.respondWith({ ...jsonReply(200, { redirectURL: 'x' }), delayMs: 1_500 });
    await expect(link()).rejects.toBeInstanceOf(TimeoutError);
  });

  it.each([
    ['device type', 0],
    ['authorization', 1],
    ['template', 2],
    ['expiry', 3],
    ['user id', 4],
    ['OEM', 5],
  ] as const)('raises 101 and sends nothing without the %s', async (_label, missing) => {
    const inputs: unknown[] = [DeviceType.tarmo, 'a', template(), notExpired, 'u', 'O'];
    // Positions 0, 2 and 4 become undefined and 1, 3 and 5 become null, so both kinds of absence
    // are covered.
    inputs[missing] = missing % 2 === 0 ? undefined : null;
    // `bind` keeps the client as `this` once the method is taken off it, and the cast lets an
    // untyped list be spread into the call.
    const call = client.getLinkV2.bind(client) as (...args: unknown[]) => Promise<unknown>;
    await expect(call(...inputs)).rejects.toMatchObject({
      code: '101',
      message: 'getLink endpoint Missing required parameters',
    });
    expect(server.requests).toHaveLength(0);
  });

  it('keeps empty texts as given inputs', async () => {
    await link({ userId: '', oem: '' });
    expect(server.requests[0]?.url).toBe('/v1/users//link/');
  });

  it('fails with a decoding error, not a VeylaException, for a template that is not a URL', async () => {
    // The text is not null, so it passes the 101 check and fails while the body or address is
    // being built, before any request.
    await expect(link({ template: 'not a url/:userID' })).rejects.toBeInstanceOf(DecodingError);
    expect(server.requests).toHaveLength(0);
  });
});
