/** Sessions and a scripted device-link backend for the link device journey's tests. */
import { VeylaConfiguration } from '../models/veyla_configuration.ts';
import {
  jsonReply,
  type RecordedRequest,
  type Reply,
  type Responder,
} from '../services/testing/test_server.ts';

export interface SessionOptions {
  readonly action?: 'link' | 'relink';
  /** Wire text of the session device's type. */
  readonly deviceType?: 'ELECTRIC_VEHICLE' | 'ELECTRIC_VEHICLE_CHARGER' | 'SOLAR_INVERTER';
  readonly make?: string;
  readonly model?: string;
  readonly oem?: string;
  readonly relinkVirtualDeviceId?: string;
  readonly expires?: string;
}

export const sessionUserId = 'user-1';

/** A configuration whose endpoints all point at `origin`. */
export function sessionConfiguration(origin: string, options: SessionOptions = {}): VeylaConfiguration {
  const action = options.action ?? 'link';
  const device = {
    make: options.make ?? 'Tesla',
    model: options.model ?? 'Model 3',
    deviceType: options.deviceType ?? 'ELECTRIC_VEHICLE',
  };
  return VeylaConfiguration.fromJson({
    action,
    parameters: {
      userId: sessionUserId,
      oem: options.oem ?? 'Tesla',
      ...(action === 'relink'
        ? { relinkDevice: { virtualDeviceId: options.relinkVirtualDeviceId ?? 'vd-relink', ...device } }
        : { eligibleDevice: { id: 'eligible-1', ...device } }),
    },
    operations: {
      oem_link: { uri: `${origin}/v1/users/:userID/oems/:oem/link` },
      oem_get_devices: { uri: `${origin}/v1/users/:userID/oems/:oem/devices` },
      register_device: { uri: `${origin}/v1/users/:userID/devices/:virtualDeviceID` },
      registered_devices: { uri: `${origin}/v1/users/:userID/registered-devices` },
      update_device: { uri: `${origin}/v1/users/:userID/devices/:virtualDeviceID/update` },
    },
    security: { authorization: 'Bearer session', expires: options.expires ?? '2099-01-01T00:00:00Z' },
  });
}

export interface BackendScript {
  /** Answer of the device list request. */
  readonly devices?: Reply;
  /** Answer of the n-th registration (0-based); "created" by default. */
  readonly register?: (request: RecordedRequest, index: number) => Reply;
  /** Answer of the registered devices request; none registered by default. */
  readonly registered?: Reply;
}

export const created = (virtualDeviceID = 'vd-new'): Reply =>
  jsonReply(201, { result: 'created', virtualDeviceID });

/** Routes each request of the journey to its scripted answer; anything else is a 404. */
export function backendResponder(script: BackendScript): Responder {
  let registrations = 0;
  return (request) => {
    const path = request.url.split('?')[0] ?? '';
    if (request.method === 'GET' && /\/oems\/[^/]+\/devices$/.test(path)) {
      return script.devices ?? jsonReply(200, []);
    }
    if (request.method === 'GET' && path.endsWith('/registered-devices')) {
      return script.registered ?? jsonReply(200, { items: [] });
    }
    if (request.method === 'PUT' && /\/devices\/[^/]+$/.test(path)) {
      const index = registrations++;
      return script.register ? script.register(request, index) : created();
    }
    return { status: 404 };
  };
}

/** The registration requests, as the virtual device ids in their addresses. */
export function registeredIds(requests: readonly RecordedRequest[]): string[] {
  return requests
    .filter((request) => request.method === 'PUT')
    .map((request) => decodeURIComponent(request.url.split('/').at(-1) ?? ''));
}

/** The parsed JSON body of a recorded request. */
export function bodyOf(request: RecordedRequest | undefined): Record<string, unknown> {
  return JSON.parse(request?.body.toString('utf8') ?? 'null') as Record<string, unknown>;
}
