import type { SimulatedDevice } from './device_records.ts';

/** Checks request bodies as the real backend would; each finding is one line of text. */

type Problems = string[];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function requireString(body: Record<string, unknown>, key: string, problems: Problems): string | undefined {
  const value = body[key];
  if (typeof value !== 'string') {
    problems.push(`"${key}" must be a string`);
    return undefined;
  }
  return value;
}

function requireNumber(body: Record<string, unknown>, key: string, problems: Problems): number | undefined {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    problems.push(`"${key}" must be a number`);
    return undefined;
  }
  return value;
}

function requireNullableString(body: Record<string, unknown>, key: string, problems: Problems): void {
  if (!(key in body)) problems.push(`"${key}" is missing (null is allowed)`);
  else if (body[key] !== null && typeof body[key] !== 'string')
    problems.push(`"${key}" must be a string or null`);
}

export const vehicleScopes = ['vehicle:read:data', 'vehicle:read:location', 'vehicle:control:charging'];
export const chargerScopes = ['charger:read:data', 'charger:control:charging'];

export function validateLinkBody(
  body: Record<string, unknown>,
  expected: { redirectUri: string; vendorType: 'vehicle' | 'charger'; vendor: string },
): Problems {
  const problems: Problems = [];
  const redirectUri = requireString(body, 'redirectUri', problems);
  if (redirectUri !== undefined && redirectUri !== expected.redirectUri) {
    problems.push(`"redirectUri" must be ${expected.redirectUri}`);
  }
  const language = requireString(body, 'language', problems);
  if (language !== undefined && language !== 'en-GB') problems.push('"language" must be en-GB');
  const vendorType = requireString(body, 'vendorType', problems);
  if (vendorType !== undefined && vendorType !== expected.vendorType) {
    problems.push(`"vendorType" must be ${expected.vendorType} for this device`);
  }
  const vendor = requireString(body, 'vendor', problems);
  if (vendor !== undefined && vendor !== expected.vendor) {
    problems.push('"vendor" must be the OEM of the request path');
  }
  const scopes = body.scopes;
  const expectedScopes = expected.vendorType === 'charger' ? chargerScopes : vehicleScopes;
  if (
    !Array.isArray(scopes) ||
    scopes.length !== expectedScopes.length ||
    scopes.some((s, i) => s !== expectedScopes[i])
  ) {
    problems.push(`"scopes" must be ${JSON.stringify(expectedScopes)}`);
  }
  return problems;
}

function validateChargingDefaults(body: Record<string, unknown>, problems: Problems): void {
  const capacity = requireNumber(body, 'batteryCapacityWattHours', problems);
  if (capacity !== undefined && capacity <= 0) problems.push('"batteryCapacityWattHours" must be positive');
  const minSoc = requireNumber(body, 'defaultMinSoc', problems);
  const maxSoc = requireNumber(body, 'defaultMaxSoc', problems);
  for (const [key, value] of [
    ['defaultMinSoc', minSoc],
    ['defaultMaxSoc', maxSoc],
  ] as const) {
    if (value !== undefined && (value < 0 || value > 1))
      problems.push(`"${key}" must be a fraction from 0 to 1`);
  }
  if (minSoc !== undefined && maxSoc !== undefined && minSoc > maxSoc) {
    problems.push('"defaultMinSoc" must not exceed "defaultMaxSoc"');
  }
  const readyBy = requireString(body, 'defaultReadyByTime', problems);
  if (readyBy !== undefined && !/^([01]\d|2[0-3])[0-5]\d$/.test(readyBy)) {
    problems.push('"defaultReadyByTime" must be a four-digit time such as "0700"');
  }
}

/** The registration body for `device`: the vehicle form or the charger form. */
export function validateRegistrationBody(body: Record<string, unknown>, device: SimulatedDevice): Problems {
  const problems: Problems = [];
  requireString(body, 'oem', problems);
  requireString(body, 'make', problems);
  requireString(body, 'model', problems);
  validateChargingDefaults(body, problems);
  if (device.registrationKind === 'vehicle') {
    const vehicleId = requireString(body, 'vehicleId', problems);
    if (vehicleId !== undefined && vehicleId !== device.vendorId) {
      problems.push('"vehicleId" must be the information id of the device in the path');
    }
  } else {
    requireNullableString(body, 'label', problems);
    requireNullableString(body, 'oemDeviceID', problems);
    if (!('supportedModes' in body)) problems.push('"supportedModes" is missing (null is allowed)');
    else {
      const modes = body.supportedModes;
      if (modes !== null && !(Array.isArray(modes) && modes.every((mode) => typeof mode === 'string'))) {
        problems.push('"supportedModes" must be a list of strings or null');
      }
    }
  }
  return problems;
}
