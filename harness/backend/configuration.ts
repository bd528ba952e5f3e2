/*
 * Builds the JSON payload of a link token from a session and the backend's origin. The scenario's
 * action selects which device parameters go in, the endpoint templates are made from the origin
 * and wrapped as uri objects, and the session adds its authorization and expiry.
 */
import { virtualDeviceIdFor, type JsonObject } from './device_records.ts';
import type { Session } from './sessions.ts';

/** The endpoint templates of a configuration; the module fills the placeholders. */
export interface OperationUris {
  readonly oem_link: string;
  readonly oem_get_devices: string;
  readonly register_device: string;
  readonly registered_devices: string;
  readonly update_device: string;
  readonly prelinking_requirements_content: string;
}

export function operationUris(origin: string): OperationUris {
  // Only origin is filled in here; names such as :userID stay literal in the result. An origin
  // ending in a slash would give a double slash before backend.
  const api = `${origin}/backend/api/users/:userID`;
  return {
    oem_link: `${api}/oems/:oem/link`,
    oem_get_devices: `${api}/oems/:oem/devices`,
    register_device: `${api}/devices/:virtualDeviceID`,
    registered_devices: `${api}/devices`,
    update_device: `${api}/devices/:virtualDeviceID`,
    prelinking_requirements_content: `${origin}/backend/prelinking/:eligibleDeviceID`,
  };
}

/** ISO 8601 in UTC to the second, e.g. 2026-01-15T09:30:00Z. */
export function isoSeconds(date: Date): string {
  // Milliseconds are cut, not rounded: 09:30:00.999Z becomes 09:30:00Z. An invalid date makes
  // toISOString throw.
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The session configuration that a link token of this session carries as its payload. */
export function buildConfiguration(session: Session, origin: string): JsonObject {
  const { scenario } = session;
  const uris = operationUris(origin);
  const parameters: JsonObject = { userId: session.userId, oem: scenario.oem };
  if (scenario.action === 'relink') {
    // relinkVendorId, when set, replaces the device's id only as input to the virtual id; make and
    // model still come from the scenario's device.
    parameters.relinkDevice = {
      virtualDeviceId: virtualDeviceIdFor(scenario.relinkVendorId ?? scenario.device.id),
      make: scenario.device.make,
      model: scenario.device.model,
      deviceType: scenario.deviceType,
    };
  } else {
    const { device } = scenario;
    const eligibleDevice: JsonObject = {
      id: device.id,
      make: device.make,
      model: device.model,
      deviceType: scenario.deviceType,
    };
    // Undefined leaves the key out, whereas isBeta is written even when unset, as false.
    if (device.firstCompatibleYearOfManufacture !== undefined) {
      eligibleDevice.firstCompatibleYearOfManufacture = device.firstCompatibleYearOfManufacture;
    }
    eligibleDevice.isBeta = device.isBeta ?? false;
    if (device.hasPrelinkingRequirements !== undefined) {
      eligibleDevice.hasPrelinkingRequirements = device.hasPrelinkingRequirements;
    }
    parameters.eligibleDevice = eligibleDevice;
  }
  const operations: JsonObject = {
    oem_link: { uri: uris.oem_link },
    oem_get_devices: { uri: uris.oem_get_devices },
    register_device: { uri: uris.register_device },
    registered_devices: { uri: uris.registered_devices },
    update_device: { uri: uris.update_device },
  };
  // Depends on the scenario's prelinking, not on the device's hasPrelinkingRequirements, so the
  // flag and this endpoint can vary separately.
  if (scenario.prelinking) {
    operations.prelinking_requirements_content = { uri: uris.prelinking_requirements_content };
  }
  return {
    action: scenario.action,
    parameters,
    operations,
    security: { authorization: session.authorization, expires: isoSeconds(session.expires) },
  };
}
