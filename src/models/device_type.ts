import { wireTexts } from './wire_texts.ts';

/** The kind of device a session links; members in their wire order. */
export enum DeviceType {
  evse = 'evse',
  tarmo = 'tarmo',
  solarInverter = 'solarInverter',
}

const deviceTypeWire = wireTexts('DeviceType', 'deviceType', [
  [DeviceType.evse, 'ELECTRIC_VEHICLE_CHARGER'],
  [DeviceType.tarmo, 'ELECTRIC_VEHICLE'],
  [DeviceType.solarInverter, 'SOLAR_INVERTER'],
]);

/** Every wire text, in member order. */
export const deviceTypeWireTexts: readonly string[] = deviceTypeWire.texts;

export const deviceTypeToWire = (type: DeviceType): string => deviceTypeWire.toWire(type);

/** The member whose wire text equals `wire` exactly (case-sensitive), or `undefined`. */
export const deviceTypeFromWireOrUndefined = (wire: string): DeviceType | undefined =>
  deviceTypeWire.fromWireOrUndefined(wire);

/** Like `deviceTypeFromWireOrUndefined`, failing with a `DecodingError` naming the supported values. */
export const deviceTypeFromWire = (wire: string): DeviceType => deviceTypeWire.fromWire(wire);
