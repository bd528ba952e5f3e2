import { DecodingError } from './decoding_error.ts';

/** The kind of device a session links; members in their wire order. */
export enum DeviceType {
  evse = 'evse',
  tarmo = 'tarmo',
  solarInverter = 'solarInverter',
}

const wireTexts: ReadonlyMap<DeviceType, string> = new Map([
  [DeviceType.evse, 'ELECTRIC_VEHICLE_CHARGER'],
  [DeviceType.tarmo, 'ELECTRIC_VEHICLE'],
  [DeviceType.solarInverter, 'SOLAR_INVERTER'],
]);

/** Every wire text, in member order. */
export const deviceTypeWireTexts: readonly string[] = [...wireTexts.values()];

export function deviceTypeToWire(type: DeviceType): string {
  const wire = wireTexts.get(type);
  if (wire === undefined) throw new TypeError(`not a DeviceType: ${String(type)}`);
  return wire;
}

/** The member whose wire text equals `wire` exactly (case-sensitive), or `undefined`. */
export function deviceTypeFromWireOrUndefined(wire: string): DeviceType | undefined {
  for (const [type, text] of wireTexts) if (text === wire) return type;
  return undefined;
}

/** Like `deviceTypeFromWireOrUndefined`, failing with a `DecodingError` naming the supported values. */
export function deviceTypeFromWire(wire: string): DeviceType {
  const type = deviceTypeFromWireOrUndefined(wire);
  if (type === undefined) {
    throw new DecodingError(
      `unsupported deviceType ${JSON.stringify(wire)}; supported values: ${deviceTypeWireTexts.join(', ')}`,
    );
  }
  return type;
}
