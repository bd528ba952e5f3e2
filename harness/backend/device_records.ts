import { v5 as uuidv5 } from 'uuid';

/** The RFC 4122 OID namespace; the module derives virtual device ids in it too. */
export const OID_NAMESPACE = '6ba7b812-9dad-11d1-80b4-00c04fd430c8';

export type DeviceTypeWire = 'ELECTRIC_VEHICLE_CHARGER' | 'ELECTRIC_VEHICLE' | 'SOLAR_INVERTER';

/** Which registration body the backend expects for a device. */
export type RegistrationKind = 'vehicle' | 'charger';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A device the simulated manufacturer account exposes, with what the backend knows about it. */
export interface SimulatedDevice {
  readonly virtualDeviceId: string;
  readonly deviceType: DeviceTypeWire;
  readonly registrationKind: RegistrationKind;
  /** `information.id` for vehicles; the record id for chargers. */
  readonly vendorId: string;
  /** The record exactly as the device list endpoint sends it. */
  readonly record: JsonObject;
}

export function virtualDeviceIdFor(vendorId: string): string {
  return uuidv5(`ENODE-${vendorId}`, OID_NAMESPACE);
}

export interface VehicleFixture {
  readonly id: string;
  /** Written as "oem"; `undefined` leaves the key out so the brand is the maker name. */
  readonly oem: string | undefined;
  readonly brand: string;
  readonly model: string;
  readonly year: number;
  readonly vin?: string;
  readonly batteryCapacityKwh: number;
  readonly batteryLevel: number;
  readonly deviceType?: DeviceTypeWire;
}

const LAST_UPDATED = '2026-01-15T08:30:00Z';

export function vehicleDevice(fixture: VehicleFixture): SimulatedDevice {
  const virtualDeviceId = virtualDeviceIdFor(fixture.id);
  const information: JsonObject = {
    id: fixture.id,
    brand: fixture.brand,
    model: fixture.model,
    year: fixture.year,
    vin: fixture.vin ?? null,
  };
  const record: JsonObject = { id: `rec-${fixture.id}`, virtualDeviceId };
  if (fixture.oem !== undefined) record.oem = fixture.oem;
  Object.assign(record, {
    information,
    evseInformation: null,
    chargeState: {
      batteryLevel: fixture.batteryLevel,
      chargeLimit: 90,
      chargeTimeRemaining: 0,
      batteryCapacity: fixture.batteryCapacityKwh,
      chargeRate: 0,
      range: Math.round(fixture.batteryCapacityKwh * fixture.batteryLevel * 5.5) / 100,
      isPluggedIn: false,
      isCharging: false,
      isFullyCharged: false,
    },
    location: { latitude: 59.9139, longitude: 10.7522, lastUpdated: LAST_UPDATED },
    vendorSpecific: { simulated: true },
  });
  return {
    virtualDeviceId,
    deviceType: fixture.deviceType ?? 'ELECTRIC_VEHICLE',
    registrationKind: 'vehicle',
    vendorId: fixture.id,
    record,
  };
}

export interface ChargerFixture {
  readonly id: string;
  readonly oem: string | undefined;
  readonly brand: string;
  readonly model?: string;
  readonly year?: number;
  readonly friendlyName?: string;
  readonly supportedModes?: readonly string[];
  readonly oemDeviceId?: string;
}

export function chargerDevice(fixture: ChargerFixture): SimulatedDevice {
  const virtualDeviceId = virtualDeviceIdFor(fixture.id);
  // Optional members are left out rather than written as null, as a real charger vendor does.
  const evseInformation: JsonObject = { brand: fixture.brand };
  if (fixture.model !== undefined) evseInformation.model = fixture.model;
  if (fixture.year !== undefined) evseInformation.year = fixture.year;
  if (fixture.friendlyName !== undefined) evseInformation.friendlyName = fixture.friendlyName;
  if (fixture.supportedModes !== undefined) evseInformation.supportedModes = [...fixture.supportedModes];
  if (fixture.oemDeviceId !== undefined) evseInformation.oemDeviceId = fixture.oemDeviceId;
  const record: JsonObject = { id: fixture.id, virtualDeviceId };
  if (fixture.oem !== undefined) record.oem = fixture.oem;
  Object.assign(record, {
    information: null,
    evseInformation,
    chargeState: null,
    location: { latitude: 59.9139, longitude: 10.7522, lastUpdated: LAST_UPDATED },
    vendorSpecific: null,
  });
  return {
    virtualDeviceId,
    deviceType: 'ELECTRIC_VEHICLE_CHARGER',
    registrationKind: 'charger',
    vendorId: fixture.id,
    record,
  };
}

const FLEET_MODELS = [
  { model: 'ID.3', capacity: 58 },
  { model: 'ID.4', capacity: 77 },
  { model: 'ID.5', capacity: 77 },
  { model: 'ID.7', capacity: 86 },
  { model: 'ID. Buzz', capacity: 82 },
] as const;

/** A deterministic fleet of `count` vehicles of one maker, for volume tests. */
export function fleetDevices(count: number, oem: string): SimulatedDevice[] {
  const devices: SimulatedDevice[] = [];
  for (let index = 0; index < count; index += 1) {
    const model = FLEET_MODELS[index % FLEET_MODELS.length] ?? FLEET_MODELS[0];
    const serial = String(index + 1).padStart(5, '0');
    devices.push(
      vehicleDevice({
        id: `fleet-${serial}`,
        oem,
        brand: oem,
        model: model.model,
        year: 2020 + (index % 6),
        ...(index % 3 === 0 ? {} : { vin: `WVWZZZE1ZPP${serial.padStart(6, '0')}` }),
        batteryCapacityKwh: model.capacity,
        batteryLevel: 20 + (index % 80),
      }),
    );
  }
  return devices;
}
