/**
 * The backend's four endpoints with their request and response records: loaded apart from the
 * start-up code (nothing asks the backend before the host's first initVeyla), fetched as soon as
 * the initVeyla handler is installed.
 */
export { getLinkV2 } from './link_endpoint.ts';
export { getDevices } from './devices_endpoint.ts';
export { getRegisteredDevices } from './registered_devices_endpoint.ts';
export { registerDevice } from './register_device_endpoint.ts';
