/*
 * Runs `getDevices` through the client against a test HTTP server that the whole file shares and
 * that is reset before each test. A test sets the server's reply where one is needed, makes the
 * call, and then checks either the recorded request or the devices or error that came back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DecodingError } from '../../models/decoding_error.ts';
import { DeviceType } from '../../models/device_type.ts';
import { VeylaException } from '../../models/veyla_exception.ts';
import {
  clientHeaders,
  expired,
  notExpired,
  testClient,
  testUserAgent,
} from '../../testing/fixtures/client_fixture.ts';
import { chargerJson, vehicleJson } from '../../testing/fixtures/device_fixtures.ts';
import { jsonReply, TestServer } from '../../testing/doubles/test_server.ts';

let server: TestServer;
const client = testClient();
/**
 * A function rather than a constant, because `server` has no value until `beforeAll` has run;
 * reading its origin while the file loads would fail.
 */
const template = () => `${server.origin}/v1/users/:userID/oems/:oem/devices`;
const devices = (oem = 'TESLA', deviceType = DeviceType.tarmo) =>
  client.getDevices(deviceType, 'Bearer t', template(), notExpired, 'user-1', oem);

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('getDevices', () => {
  it('gets the filled template with the client headers', async () => {
    server.respondWith(jsonReply(200, [vehicleJson()]));
    await devices();
    const recorded = server.requests[0];
    expect(recorded?.method).toBe('GET');
    expect(recorded?.url).toBe('/v1/users/user-1/oems/TESLA/devices');
    expect(recorded?.body).toHaveLength(0);
    expect(clientHeaders(recorded)).toEqual([
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json'],
      ['User-Agent', testUserAgent],
    ]);
  });

  // Two replacements made one after the other would fail one of these rows: filling the user id
  // first turns `u:oem` into `uTESLA`, and filling the OEM first puts the user id into `X:userID`.
  it.each([
    ['a user id holding the OEM placeholder', 'u:oem', 'TESLA', '/v1/users/u:oem/oems/TESLA/devices'],
    ['an OEM holding the user placeholder', 'user-1', 'X:userID', '/v1/users/user-1/oems/X:userID/devices'],
  ])('gets %s from the address with the values as they are', async (_label, userId, oem, path) => {
    server.respondWith(jsonReply(200, [vehicleJson()]));
    await client.getDevices(DeviceType.tarmo, 'Bearer t', template(), notExpired, userId, oem);
    expect(server.requests[0]?.url).toBe(path);
  });

  // Record `b` keeps the fixture's own `oem`; `c` has none and is kept through its vehicle brand.
  it('keeps only the records of the OEM, in order', async () => {
    server.respondWith(
      jsonReply(200, [
        vehicleJson({ id: 'a', oem: 'Polestar' }),
        vehicleJson({ id: 'b' }),
        vehicleJson({ id: 'c', oem: undefined }),
        vehicleJson({ id: 'd', oem: 'BMW' }),
      ]),
    );
    expect((await devices()).map((device) => device.id)).toEqual(['b', 'c']);
  });

  // `VOLVO` filters the three records down to none, and the fallback then returns the decoded list
  // in the order of the reply.
  it('returns every record when none matches the OEM', async () => {
    server.respondWith(
      jsonReply(200, [vehicleJson({ id: 'a' }), vehicleJson({ id: 'b' }), vehicleJson({ id: 'c' })]),
    );
    expect((await devices('VOLVO')).map((device) => device.id)).toEqual(['a', 'b', 'c']);
  });

  it('filters chargers by the charger brand', async () => {
    // The empty `oem` sends the first record to its charger brand, while the second is judged by
    // `Easee` without a look at its brand.
    server.respondWith(jsonReply(200, [chargerJson({ oem: '' }), chargerJson({ oem: 'Easee' })]));
    const found = await devices('ZAPTEC', DeviceType.evse);
    expect(found.map((device) => device.oem)).toEqual(['']);
  });

  it('decodes the records, with the body read as UTF-8', async () => {
    server.respondWith(jsonReply(200, [vehicleJson({ oem: 'Citroën' })]));
    // Checks the name and not just the count: a garbled name would match nothing, and the fallback
    // would still return that one record.
    expect((await devices('CITROËN'))[0]?.oem).toBe('Citroën');
  });

  it('raises 205 for an empty list', async () => {
    server.respondWith(jsonReply(200, []));
    await expect(devices()).rejects.toMatchObject({
      code: '205',
      message: 'getDevices endpoint unexpected empty response',
    });
  });

  // The last row shows that one bad record fails the whole call, even after a good one.
  it.each([
    ['an object', '{"items":[]}'],
    ['not JSON', '[{'],
    ['a list holding a text', '["x"]'],
    ['a list holding a bad record', JSON.stringify([vehicleJson(), { information: {} }])],
  ])('fails with a decoding error for a body that is %s', async (_label, body) => {
    server.respondWith({ status: 200, headers: [['Content-Type', 'application/json']], body });
    const failure = await devices().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DecodingError);
  });

  // Only 200 is accepted, so 201 and 204 fail although HTTP counts them as successes. The error
  // code 204 is the module's own and has nothing to do with the HTTP status of that number.
  it.each([201, 204, 401, 500])('raises 204 for status %i', async (status) => {
    server.respondWith({ status });
    const failure = await devices().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VeylaException);
    expect(failure).toMatchObject({
      code: '204',
      message: `getDevices endpoint request failed with status code: ${status}`,
    });
  });

  // Same status as a row above, but with a past expiry. The 401 has to come from the client's
  // `getRequest`, since `getDevices` itself turns whatever non-200 response it receives into 204.
  it('raises 401 for a 401 after the expiry', async () => {
    server.respondWith({ status: 401 });
    await expect(
      client.getDevices(DeviceType.tarmo, 'a', template(), expired, 'u', 'O'),
    ).rejects.toMatchObject({
      code: '401',
    });
  });

  // The numbers are positions in the argument list of `client.getDevices`, so they must follow its
  // parameter order.
  it.each([
    ['device type', 0],
    ['authorization', 1],
    ['template', 2],
    ['expiry', 3],
    ['user id', 4],
    ['OEM', 5],
  ] as const)('raises 203 and sends nothing without the %s', async (_label, missing) => {
    const inputs: unknown[] = [DeviceType.tarmo, 'a', template(), notExpired, 'u', 'O'];
    // Even positions become null and odd ones undefined, so both forms of a missing value are
    // covered.
    inputs[missing] = missing % 2 === 0 ? null : undefined;
    // `bind` keeps the client as `this` once the method is taken off it; the cast lets the missing
    // values past the type checker.
    const call = client.getDevices.bind(client) as (...args: unknown[]) => Promise<unknown>;
    await expect(call(...inputs)).rejects.toMatchObject({
      code: '203',
      message: 'getDevices endpoint Missing required parameters',
    });
    expect(server.requests).toHaveLength(0);
  });
});
