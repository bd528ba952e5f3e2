/*
 * Checks `registerDevice` from the call to the wire: device records are decoded from fixture JSON
 * and passed through the test client, and the request that reaches a local recording server is
 * compared by path, headers and body. The failure tests fix the order of the checks as well as
 * their codes, 211 before 212 before those of the body builders, and confirm that none of these
 * lets a request out. The server is shared and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DecodingError } from '../../models/decoding_error.ts';
import { DeviceType } from '../../models/device_type.ts';
import { TarmoApiDeviceResponse } from '../../models/tarmo_api_device_response.ts';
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
const template = () => `${server.origin}/v1/users/:userID/devices/:virtualDeviceID/register`;
const device = (json: Record<string, unknown>) => TarmoApiDeviceResponse.fromJson(json);
/**
 * Leaving out the capacity passes undefined, which a vehicle accepts and a charger does not (210).
 */
const register = (
  record: TarmoApiDeviceResponse,
  deviceType: DeviceType = DeviceType.tarmo,
  batteryCapacityWh?: number,
) =>
  client.registerDevice(record, deviceType, 'Bearer t', template(), notExpired, batteryCapacityWh, 'user-1');

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // 201 is the default here, since registration accepts both 200 and 201; tests of other answers
  // replace it.
  server.respondWith(jsonReply(201, { result: 'created', virtualDeviceID: 'vd-new' }));
});

describe('registerDevice', () => {
  it('puts the vehicle body to the filled template and decodes the answer', async () => {
    const answer = await register(device(vehicleJson()));
    expect(answer.result).toBe('created');
    expect(answer.virtualDeviceID).toBe('vd-new');
    const recorded = server.requests[0];
    expect(recorded?.method).toBe('PUT');
    expect(recorded?.url).toBe('/v1/users/user-1/devices/vd-1/register');
    expect(clientHeaders(recorded)).toEqual([
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['User-Agent', testUserAgent],
    ]);
    // Checked as text, because parsing would make `75000.0` and `75000` the same number and hide
    // the decimal form.
    expect(recorded?.body.toString('utf8')).toBe(
      '{"oem":"Tesla","make":"Tesla","model":"Model 3","batteryCapacityWattHours":75000.0,' +
        '"vehicleId":"abc-1","defaultMinSoc":0.2,"defaultMaxSoc":0.9,"defaultReadyByTime":"0700"}',
    );
  });

  it('puts the charger body with the capacity passed, and a brand outside ASCII as UTF-8', async () => {
    // Without an `oem` in the record the expected body has `electra`, unaccented and in lower
    // case, while `make` keeps the brand as given; the absent model becomes an empty string.
    const record = device(chargerJson({ oem: undefined, evseInformation: { brand: 'Ëlectra' } }));
    await register(record, DeviceType.evse, 7400);
    const body = server.requests[0]?.body ?? Buffer.alloc(0);
    expect(body.toString('utf8')).toBe(
      '{"oem":"electra","make":"Ëlectra","model":"","batteryCapacityWattHours":7400.0,"defaultMinSoc":0.0,' +
        '"defaultMaxSoc":1.0,"defaultReadyByTime":"0700","label":null,"oemDeviceID":null,"supportedModes":null}',
    );
    // `"make"` takes 6 bytes and `:"` two more, so offset 8 is the first byte of the value and the
    // slice holds the two bytes of Ë.
    expect(body.subarray(body.indexOf('"make"') + 8, body.indexOf('"make"') + 10)).toEqual(
      Buffer.from([0xc3, 0x8b]),
    );
  });

  it('fills every placeholder occurrence as plain text', async () => {
    const record = device(vehicleJson({ virtualDeviceId: '$1$&' }));
    await client.registerDevice(
      record,
      DeviceType.tarmo,
      'a',
      `${server.origin}/:userID/:virtualDeviceID/:userID/:virtualDeviceID`,
      notExpired,
      undefined,
      '$`u',
    );
    // `$1`, `$&` and the `$` before the backtick come through unexpanded; only the backtick
    // changes, to `%60`, because URL parsing percent-encodes it in a path.
    expect(server.requests[0]?.url).toBe('/$%60u/$1$&/$%60u/$1$&');
  });

  it.each([200, 201])('decodes the answer of status %i without judging its result', async (status) => {
    server.respondWith(jsonReply(status, { result: 'pending', virtualDeviceID: 'v' }));
    // `pending` differs from the default `created` and still comes back as an answer; the caller
    // decides what it means.
    expect((await register(device(vehicleJson()))).result).toBe('pending');
  });

  it.each([
    ['204 with an empty body', 204],
    ['401 before the expiry', 401],
    ['409', 409],
    ['500', 500],
  ])('raises 213 for status %s', async (_label, status) => {
    server.respondWith({ status });
    const failure = await register(device(vehicleJson())).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VeylaException);
    expect(failure).toMatchObject({
      code: '213',
      message: `registerDevice endpoint request failed with status code: ${status}`,
    });
  });

  it('raises 401 for a 401 after the expiry', async () => {
    server.respondWith({ status: 401 });
    // Called directly because `register` fixes the expiry to `notExpired`. The null capacity also
    // shows that a vehicle can do without one.
    const call = client.registerDevice(
      device(vehicleJson()),
      DeviceType.tarmo,
      'a',
      template(),
      expired,
      null,
      'u',
    );
    await expect(call).rejects.toMatchObject({ code: '401' });
  });

  it.each([
    ['without virtualDeviceID', { result: 'created' }],
    ['with a numeric result', { result: 1, virtualDeviceID: 'v' }],
  ])('fails with a decoding error for an answer %s', async (_label, body) => {
    server.respondWith(jsonReply(201, body));
    await expect(register(device(vehicleJson()))).rejects.toBeInstanceOf(DecodingError);
  });

  it.each([
    ['device type', 0],
    ['authorization', 1],
    ['template', 2],
    ['expiry', 3],
    ['user id', 5],
  ] as const)('raises 211 and sends nothing without the %s', async (_label, missing) => {
    // The list starts after the device, so position 4 is the capacity; the table skips it because
    // 211 does not depend on it.
    const inputs: unknown[] = [DeviceType.tarmo, 'a', template(), notExpired, undefined, 'u'];
    inputs[missing] = missing % 2 === 0 ? null : undefined;
    const call = client.registerDevice.bind(client) as (...args: unknown[]) => Promise<unknown>;
    // A record that would also fail every later check: 211 comes first.
    await expect(call(device({}), ...inputs)).rejects.toMatchObject({
      code: '211',
      message: 'registerDevice endpoint Missing required parameters',
    });
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['212 before the body checks', {}, DeviceType.tarmo, 7400, '212'],
    [
      '206 for a vehicle without information',
      vehicleJson({ information: null }),
      DeviceType.tarmo,
      7400,
      '206',
    ],
    [
      '207 for a vehicle without a charge state, capacity or not',
      vehicleJson({ chargeState: null }),
      DeviceType.tarmo,
      7400,
      '207',
    ],
    [
      '208 for a charger without charger information',
      chargerJson({ evseInformation: null }),
      DeviceType.evse,
      undefined,
      '208',
    ],
    ['210 for a charger without a capacity', chargerJson(), DeviceType.evse, undefined, '210'],
  ] as const)('raises %s and sends nothing', async (_label, json, deviceType, capacity, code) => {
    // The vehicle cases pass 7400 so that a missing capacity cannot be the cause; the 210 case
    // uses the unchanged charger fixture and leaves out only the capacity.
    await expect(register(device(json), deviceType, capacity)).rejects.toMatchObject({ code });
    expect(server.requests).toHaveLength(0);
  });
});
