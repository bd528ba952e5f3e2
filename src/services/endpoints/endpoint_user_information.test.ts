/*
 * Calls four client operations with templates that carry user information and checks what reaches
 * the test server. Each table row holds a reply its operation accepts, the path expected at the
 * server and the call itself. One parametrised test derives the template from that path, runs the
 * call and inspects the recorded request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceType } from '../../models/device_type.ts';
import { TarmoApiDeviceResponse } from '../../models/tarmo_api_device_response.ts';
import type { TarmoAPIClient } from '../tarmo_app_api_client.ts';
import { notExpired, testClient } from '../../testing/fixtures/client_fixture.ts';
import { vehicleJson } from '../../testing/fixtures/device_fixtures.ts';
import { jsonReply, TestServer, type Reply } from '../../testing/doubles/test_server.ts';

// A template may carry user information; a request URL may not (fetch refuses it before sending),
// so each endpoint is requested at the same address without it, as the key set is.
let server: TestServer;
const client = testClient();
/**
 * Cuts the scheme off the server's origin to put the user information before the host; usable only
 * once the server has started.
 */
const withUserInformation = (path: string) => `http://svc:pw@${server.origin.slice('http://'.length)}${path}`;

/**
 * `path` is both the expected request path and the source of the template, so its `u-1`, `TESLA`
 * and `vd-1` must equal the values that `call` passes.
 */
interface Operation {
  readonly name: string;
  readonly reply: Reply;
  readonly path: string;
  readonly call: (client: TarmoAPIClient, template: string) => Promise<unknown>;
}

const operations: Operation[] = [
  {
    name: 'getLinkV2',
    reply: jsonReply(200, { redirectURL: 'https://consent.example/start' }),
    path: '/v1/users/u-1/link/TESLA',
    call: (c, t) => c.getLinkV2(DeviceType.tarmo, 'Bearer t', t, notExpired, 'u-1', 'TESLA'),
  },
  {
    name: 'getDevices',
    reply: jsonReply(200, [vehicleJson()]),
    path: '/v1/users/u-1/devices/TESLA',
    call: (c, t) => c.getDevices(DeviceType.tarmo, 'Bearer t', t, notExpired, 'u-1', 'TESLA'),
  },
  {
    name: 'getRegisteredDevices',
    reply: jsonReply(200, { items: [] }),
    path: '/v1/users/u-1/registered',
    call: (c, t) => c.getRegisteredDevices('Bearer t', t, notExpired, 'u-1'),
  },
  {
    name: 'registerDevice',
    reply: jsonReply(201, { result: 'created', virtualDeviceID: 'vd-new' }),
    path: '/v1/users/u-1/devices/vd-1',
    // The record's own `vd-1` fills the path; the `vd-new` of the reply plays no part in it.
    call: (c, t) =>
      c.registerDevice(
        TarmoApiDeviceResponse.fromJson(vehicleJson({ virtualDeviceId: 'vd-1' })),
        DeviceType.tarmo,
        'Bearer t',
        t,
        notExpired,
        undefined,
        'u-1',
      ),
  },
];

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('an endpoint template with user information', () => {
  it.each(operations)('reaches the server without it: $name', async ({ reply, path, call }) => {
    server.respondWith(reply);
    // Turns `/v1/users/u-1/devices/vd-1` into `/v1/users/:userID/devices/:virtualDeviceID`. Each
    // `replace` changes the first occurrence only, which is enough because no value occurs twice
    // in a path, and does nothing where the value is absent.
    const template = withUserInformation(
      path.replace('u-1', ':userID').replace('TESLA', ':oem').replace('vd-1', ':virtualDeviceID'),
    );
    await call(client, template);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.url).toBe(path);
    const headers = request?.rawHeaders ?? [];
    // Names are compared in lower case, so a second authorization header in other spelling would
    // also fail the check.
    expect(headers.filter(([name]) => name.toLowerCase() === 'authorization')).toEqual([
      ['Authorization', 'Bearer t'],
    ]);
    // Searches the names and values of all the headers together, so user information carried in a
    // different header is noticed too.
    expect(JSON.stringify(headers)).not.toMatch(/svc|pw|c3Zj/);
  });
});
