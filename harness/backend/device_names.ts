import type { JsonObject, JsonValue, SimulatedDevice } from './device_records.ts';

/**
 * Names that a token request puts in place of the scenario's own, so that a layout can be tried
 * with a make or model of any length without a scenario of its own. Only names are replaced:
 * ids, the OEM and the endpoints stay the scenario's, so the journey runs as usual.
 */
export interface DeviceNames {
  readonly make?: string;
  readonly model?: string;
}

const MAX_NAME_LENGTH = 200;

export class DeviceNamesError extends Error {
  override readonly name = 'DeviceNamesError';
}

function parseName(query: URLSearchParams, key: string): string | undefined {
  const value = query.get(key);
  if (value === null) return undefined;
  // Printable text only: control characters would make the records unreadable in the request log.
  if (value.length < 1 || value.length > MAX_NAME_LENGTH || /\p{Cc}/u.test(value)) {
    throw new DeviceNamesError(`${key} must be 1-${MAX_NAME_LENGTH} printable characters`);
  }
  return value;
}

/** `make=` and `model=` of a token request; undefined when neither is given. */
export function parseDeviceNames(query: URLSearchParams): DeviceNames | undefined {
  const make = parseName(query, 'make');
  const model = parseName(query, 'model');
  if (make === undefined && model === undefined) return undefined;
  return { ...(make === undefined ? {} : { make }), ...(model === undefined ? {} : { model }) };
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The configuration with the make and model of its eligible or relink device replaced. */
export function renameConfigurationDevice(configuration: JsonObject, names: DeviceNames): JsonObject {
  const parameters = configuration.parameters;
  if (!isObject(parameters)) return configuration;
  const renamed: JsonObject = { ...parameters };
  for (const key of ['eligibleDevice', 'relinkDevice']) {
    const device = parameters[key];
    if (!isObject(device)) continue;
    renamed[key] = {
      ...device,
      ...(names.make === undefined ? {} : { make: names.make }),
      ...(names.model === undefined ? {} : { model: names.model }),
    };
  }
  return { ...configuration, parameters: renamed };
}

function renameDescription(description: JsonValue | undefined, names: DeviceNames): JsonValue | undefined {
  if (!isObject(description)) return description;
  return {
    ...description,
    ...(names.make === undefined ? {} : { brand: names.make }),
    ...(names.model === undefined || !('model' in description) ? {} : { model: names.model }),
  };
}

/**
 * The device list body with the brand and model of every listed device replaced. A record without
 * "oem" keeps its brand: the module matches such a record to the session's OEM by its brand.
 */
export function renamedDeviceListBody(devices: readonly SimulatedDevice[], names: DeviceNames): string {
  return JSON.stringify(
    devices.map(({ record }) => {
      if (!('oem' in record)) return record;
      const renamed: JsonObject = { ...record };
      for (const key of ['information', 'evseInformation']) {
        const description = renameDescription(record[key], names);
        if (description !== undefined) renamed[key] = description;
      }
      return renamed;
    }),
  );
}
