/*
 * Exercises `getRegisteredDevices` over HTTP against a local recording server: the address and
 * headers it sends, the order of the ids it returns, and the errors for bad answers and missing
 * inputs. No default reply is set between tests, so each test that expects a request sets its own
 * first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DecodingError } from '../../models/decoding_error.ts';
import { VeylaException } from '../../models/veyla_exception.ts';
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
 * `:userID` occurs twice and must be filled both times; `:oem` is there to show that a placeholder
 * this call does not fill stays in the address.
 */
const template = () => `${server.origin}/v1/users/:userID/devices?oem=:oem&u=:userID`;
const registered = () => client.getRegisteredDevices('Bearer t', template(), notExpired, 'user-1');

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('getRegisteredDevices', () => {
  it('gets the template with only the user filled in and decodes the answer', async () => {
    server.respondWith(
      jsonReply(200, {
        items: [
          { virtualDeviceId: 'vd-2', deviceType: 'ELECTRIC_VEHICLE' },
          { virtualDeviceId: 'vd-1', deviceType: 'ELECTRIC_VEHICLE_CHARGER' },
        ],
      }),
    );
    // The ids come back in the order of the answer, `vd-2` before `vd-1`, not sorted.
    expect((await registered()).getVirtualDeviceIds()).toEqual(['vd-2', 'vd-1']);
    const recorded = server.requests[0];
    expect(recorded?.method).toBe('GET');
    expect(recorded?.url).toBe('/v1/users/user-1/devices?oem=:oem&u=user-1');
    // A GET has no body to describe, and its content type comes without the charset that the POST
    // and PUT requests carry.
    expect(clientHeaders(recorded)).toEqual([
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json'],
      ['User-Agent', testUserAgent],
    ]);
  });

  it.each([
    ['an unknown device type', { items: [{ virtualDeviceId: 'v', deviceType: 'electric_vehicle' }] }],
    ['a missing device type', { items: [{ virtualDeviceId: 'v' }] }],
    ['no items', {}],
    ['a list instead of an object', []],
  ])('fails with a decoding error for %s', async (_label, body) => {
    server.respondWith(jsonReply(200, body));
    // The status is 200 in all four cases, so the failure comes from decoding; `electric_vehicle`
    // shows that upper and lower case matter in a device type.
    await expect(registered()).rejects.toBeInstanceOf(DecodingError);
  });

  // 201 fails here although registration accepts it, and 401 gives 217 because the expiry has not
  // passed.
  it.each([201, 204, 401, 500])('raises 217 for status %i', async (status) => {
    server.respondWith({ status });
    const failure = await registered().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VeylaException);
    expect(failure).toMatchObject({
      code: '217',
      message: `getRegisteredDevices endpoint request failed with status code: ${status}`,
    });
  });

  it('raises 401 for a 401 after the expiry', async () => {
    server.respondWith({ status: 401 });
    await expect(client.getRegisteredDevices('a', template(), expired, 'u')).rejects.toMatchObject({
      code: '401',
    });
  });

  it.each([
    ['authorization', 0],
    ['template', 1],
    ['expiry', 2],
    ['user id', 3],
  ] as const)('raises 216 and sends nothing without the %s', async (_label, missing) => {
    const inputs: unknown[] = ['a', template(), notExpired, 'u'];
    inputs[missing] = missing % 2 === 0 ? undefined : null;
    const call = client.getRegisteredDevices.bind(client) as (...args: unknown[]) => Promise<unknown>;
    await expect(call(...inputs)).rejects.toMatchObject({
      code: '216',
      message: 'getRegisteredDevices endpoint Missing required parameters',
    });
    expect(server.requests).toHaveLength(0);
  });
});
