// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
import type {
  DevicesArguments,
  LinkV2Arguments,
  RegisterDeviceArguments,
  RegisteredDevicesArguments,
  TarmoAPIClient,
} from '../tarmo_app_api_client.ts';
import { getLinkV2 as requestLinkV2 } from './link_endpoint.ts';
import { getDevices as requestDevices } from './devices_endpoint.ts';
import { getRegisteredDevices as requestRegisteredDevices } from './registered_devices_endpoint.ts';
import { registerDevice as requestRegisterDevice } from './register_device_endpoint.ts';

/*
 * The backend's four endpoints with their request and response records: loaded apart from the
 * start-up code (nothing asks the backend before the host's first initVeyla), fetched as soon as
 * the initVeyla handler is installed. Each takes the client's arguments as they come and names
 * them here, so that the client's own methods only hand them on.
 */

export function getLinkV2(client: TarmoAPIClient, ...args: LinkV2Arguments) {
  const [deviceType, authorization, oemLinkTemplate, expires, userId, oem] = args;
  return requestLinkV2(client, { deviceType, authorization, oemLinkTemplate, expires, userId, oem });
}

export function getDevices(client: TarmoAPIClient, ...args: DevicesArguments) {
  const [deviceType, authorization, oemGetDevicesTemplate, expires, userId, oem] = args;
  return requestDevices(client, { deviceType, authorization, oemGetDevicesTemplate, expires, userId, oem });
}

export function getRegisteredDevices(client: TarmoAPIClient, ...args: RegisteredDevicesArguments) {
  const [authorization, registeredDevicesTemplate, expires, userId] = args;
  return requestRegisteredDevices(client, { authorization, registeredDevicesTemplate, expires, userId });
}

export function registerDevice(client: TarmoAPIClient, ...args: RegisterDeviceArguments) {
  const [device, deviceType, authorization, registerDeviceTemplate, expires, batteryCapacityWh, userId] =
    args;
  return requestRegisterDevice(client, {
    device,
    deviceType,
    authorization,
    registerDeviceTemplate,
    expires,
    batteryCapacityWh,
    userId,
  });
}
