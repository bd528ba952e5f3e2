/*
 * Defines the catalogue of simulated linking journeys and the manufacturer devices they offer. The
 * device records are built once when the module loads, and several scenarios hand out the same
 * objects. A caller picks an entry by name, asks it for its devices with a count, and passes that
 * list to preRegistered to learn which vendor ids the user already has. The remaining fields are
 * plain switches that steer consent, pre-linking and session expiry.
 */
import {
  chargerDevice,
  fleetDevices,
  vehicleDevice,
  type DeviceTypeWire,
  type SimulatedDevice,
} from './device_records.ts';

/** How the link endpoint sends the user to the manufacturer. */
export type ConsentKind = 'web' | 'vin' | 'enode';

/**
 * A maker that remembers an earlier visit: its consent start address answers at once with a
 * redirect to a callback, before any page is shown.
 */
export type RememberedConsent = 'success' | 'device_already_linked';

/**
 * The catalogue entry the user picks, not a device in the manufacturer account. The two id spaces
 * differ: the relink scenario has "polestar-2" here and "polestar-2-0001" as its vendor id.
 */
export interface ScenarioDevice {
  readonly id: string;
  readonly make: string;
  readonly model: string;
  readonly firstCompatibleYearOfManufacture?: number;
  readonly isBeta?: boolean;
  readonly hasPrelinkingRequirements?: boolean;
}

/**
 * One journey as data. The optional fields change behaviour only when set, so a new scenario needs
 * just the values that differ from the shared defaults, its device list and its registered ids.
 */
export interface Scenario {
  readonly name: string;
  readonly description: string;
  readonly action: 'link' | 'relink';
  readonly deviceType: DeviceTypeWire;
  /** The manufacturer's name as the backend knows it ("oem" of the configuration). */
  readonly oem: string;
  /** The eligible device (action link) or the make and model of the relink device. */
  readonly device: ScenarioDevice;
  /** For relink: the vendor id of the listed device being linked again. */
  readonly relinkVendorId?: string;
  readonly consent: ConsentKind;
  /** Set: the consent start address redirects at once to that callback. */
  readonly rememberedConsent?: RememberedConsent;
  readonly prelinking: boolean;
  /** The requirements page redirects at once to its continue address (nothing left to do). */
  readonly prelinkingContinuesAtOnce?: boolean;
  /** The authorization value has already expired when the token is minted. */
  readonly expiredSession: boolean;
  /** Present when the scenario takes `count`. */
  readonly count?: { readonly default: number; readonly max: number };
  /** The manufacturer account's devices; deterministic for a given count. */
  devices(count: number): SimulatedDevice[];
  /** Vendor ids of devices already registered for the user when a token is minted. */
  preRegistered(devices: readonly SimulatedDevice[]): string[];
}

/**
 * Shared preRegistered for scenarios whose user starts with no devices; it gives a fresh empty
 * array on each call.
 */
const none = (): string[] => [];

/**
 * Used by four scenarios: single-vehicle, already-consented, already-linked and expired-session. A
 * change to these values shows in all of them.
 */
const teslaModel3 = vehicleDevice({
  id: 'tesla-5YJ3E7EB2KF',
  oem: 'Tesla',
  brand: 'Tesla',
  model: 'Model 3',
  year: 2021,
  vin: '5YJ3E7EB2KF000421',
  batteryCapacityKwh: 75,
  batteryLevel: 68,
});

/**
 * The first three belong to the scenario's Volkswagen, the Tesla to another maker, so filtering by
 * manufacturer has something to drop. The VINs differ on purpose of coverage too: one in lower
 * case, one in upper case, and none for the ID.4 and the Model Y.
 */
const multiVehicles = [
  vehicleDevice({
    id: 'vw-id3-0001',
    oem: 'Volkswagen',
    brand: 'Volkswagen',
    model: 'ID.3',
    year: 2021,
    vin: 'wvwzzze1zmp000101',
    batteryCapacityKwh: 58,
    batteryLevel: 54,
  }),
  vehicleDevice({
    id: 'vw-id4-0002',
    oem: 'Volkswagen',
    brand: 'Volkswagen',
    model: 'ID.4',
    year: 2022,
    batteryCapacityKwh: 77,
    batteryLevel: 81,
  }),
  // No "oem": the selector and the filter fall back to the brand.
  vehicleDevice({
    id: 'vw-idbuzz-0003',
    oem: undefined,
    brand: 'Volkswagen',
    model: 'ID. Buzz',
    year: 2023,
    vin: 'WV1ZZZEB1PH000303',
    batteryCapacityKwh: 64.4,
    batteryLevel: 33,
  }),
  vehicleDevice({
    id: 'tesla-my-0004',
    oem: 'Tesla',
    brand: 'Tesla',
    model: 'Model Y',
    year: 2022,
    batteryCapacityKwh: 75,
    batteryLevel: 90,
  }),
];

/**
 * Shared by both relink scenarios, whose relinkVendorId and registered ids repeat this id as text.
 * Renaming it here means renaming it there as well.
 */
const polestar2 = vehicleDevice({
  id: 'polestar-2-0001',
  oem: 'Polestar',
  brand: 'Polestar',
  model: '2',
  year: 2022,
  vin: 'LPSVSEDEEML000011',
  batteryCapacityKwh: 78,
  batteryLevel: 47,
});

/**
 * Appears only in relink-multi-vehicle, as the second registered car that is not the one being
 * linked again.
 */
const polestar3 = vehicleDevice({
  id: 'polestar-3-0002',
  oem: 'Polestar',
  brand: 'Polestar',
  model: '3',
  year: 2024,
  batteryCapacityKwh: 111,
  batteryLevel: 62,
});

const easeeChargers = [
  chargerDevice({
    id: 'easee-EH102938',
    oem: 'Easee',
    brand: 'Easee',
    model: 'Home',
    year: 2022,
    friendlyName: 'Garage',
    supportedModes: ['IMMEDIATE', 'SMART'],
    oemDeviceId: 'EH102938',
  }),
  // Only the required brand: registration sends null for label, id and modes.
  chargerDevice({ id: 'easee-EO554433', oem: 'Easee', brand: 'Easee' }),
];

/**
 * Shared by the prelinking and prelinking-instant scenarios, which differ in whether the
 * requirements page is shown first.
 */
const zaptecGo = chargerDevice({
  id: 'zaptec-ZAP000777',
  oem: 'Zaptec',
  brand: 'Zaptec',
  model: 'Go',
  year: 2023,
  friendlyName: 'Driveway',
  supportedModes: ['IMMEDIATE', 'SMART', 'SCHEDULED'],
  oemDeviceId: 'ZAP000777',
});

/**
 * With oem undefined, only the brand ties this car to its scenario, so the brand must keep the
 * same spelling, "Citroën" with its diaeresis, as the scenario's oem. The non-ASCII letters also
 * exercise encoding wherever the name travels in an address.
 */
const citroenEc4 = vehicleDevice({
  id: 'citroen-ec4-0001',
  oem: undefined,
  brand: 'Citroën',
  model: 'ë-C4',
  year: 2022,
  vin: 'VR7BCZKXCME000123',
  batteryCapacityKwh: 50,
  batteryLevel: 71,
});

const kiaEv6 = vehicleDevice({
  id: 'kia-ev6-0001',
  oem: 'Kia',
  brand: 'Kia',
  model: 'EV6',
  year: 2022,
  vin: 'KNAC381CFN5000042',
  batteryCapacityKwh: 77.4,
  batteryLevel: 58,
});

/**
 * Given without a vin, and with a capacity that has two decimals.
 */
const bydAtto3 = vehicleDevice({
  id: 'byd-atto3-0001',
  oem: 'BYD',
  brand: 'BYD',
  model: 'Atto 3',
  year: 2023,
  batteryCapacityKwh: 60.48,
  batteryLevel: 39,
});

/**
 * Built with the vehicle builder, since it takes the battery figures; the explicit deviceType is
 * what makes these records inverters.
 */
const solarInverters = [
  vehicleDevice({
    id: 'solaredge-se5000h-01',
    oem: 'SolarEdge',
    brand: 'SolarEdge',
    model: 'SE5000H',
    year: 2021,
    batteryCapacityKwh: 9.7,
    batteryLevel: 80,
    deviceType: 'SOLAR_INVERTER',
  }),
  vehicleDevice({
    id: 'solaredge-se3680h-02',
    oem: 'SolarEdge',
    brand: 'SolarEdge',
    model: 'SE3680H',
    year: 2020,
    batteryCapacityKwh: 4.8,
    batteryLevel: 55,
    deviceType: 'SOLAR_INVERTER',
  }),
];

/**
 * Spread first in each entry, so a field written after it wins: relink replaces the action, and
 * vin-make and enode replace the consent. The const assertion keeps 'link' and 'web' as literal
 * types; widened to string they would not fit Scenario.
 */
const base = { action: 'link', consent: 'web', prelinking: false, expiredSession: false } as const;

/**
 * Names have to stay unique, because findScenario stops at the first match and a later duplicate
 * could not be reached.
 */
export const scenarios: readonly Scenario[] = [
  {
    ...base,
    name: 'single-vehicle',
    description: 'One Tesla vehicle; consent pages, then a direct registration',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Tesla',
    device: { id: 'tesla-model-3', make: 'Tesla', model: 'Model 3', firstCompatibleYearOfManufacture: 2017 },
    // Ignores the count, as do all entries without a count field: the list is fixed whatever
    // number is passed.
    devices: () => [teslaModel3],
    preRegistered: none,
  },
  {
    ...base,
    name: 'multi-vehicle',
    description: 'Three Volkswagen vehicles (ID.4 already registered) and one Tesla; the device selector',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Volkswagen',
    device: { id: 'vw-id-family', make: 'Volkswagen', model: 'ID.4', firstCompatibleYearOfManufacture: 2020 },
    // Hands out the module's own array, not a copy, so a caller that sorted or changed it in place
    // would alter the scenario for later sessions.
    devices: () => multiVehicles,
    // Must equal the id of a record in multiVehicles. It is plain text, so the type checker does
    // not notice a mismatch.
    preRegistered: () => ['vw-id4-0002'],
  },
  {
    ...base,
    name: 'relink',
    description: 'Relink of the registered Polestar 2; one vehicle, registered again directly',
    action: 'relink',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Polestar',
    device: { id: 'polestar-2', make: 'Polestar', model: '2' },
    relinkVendorId: 'polestar-2-0001',
    devices: () => [polestar2],
    // The device to link again starts out registered; its id is the same as relinkVendorId.
    preRegistered: () => ['polestar-2-0001'],
  },
  {
    ...base,
    name: 'relink-multi-vehicle',
    description: 'Relink of the Polestar 2 while the Polestar 3 is registered too; the selector offers the 2',
    action: 'relink',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Polestar',
    device: { id: 'polestar-2', make: 'Polestar', model: '2' },
    relinkVendorId: 'polestar-2-0001',
    devices: () => [polestar2, polestar3],
    // Both cars start out registered, so being registered does not by itself tell which one is
    // relinked; relinkVendorId does that.
    preRegistered: () => ['polestar-2-0001', 'polestar-3-0002'],
  },
  {
    ...base,
    name: 'charger',
    description: 'Easee charger; battery capacity form, two charger records of which the first is registered',
    deviceType: 'ELECTRIC_VEHICLE_CHARGER',
    oem: 'Easee',
    device: { id: 'easee-home', make: 'Easee', model: 'Home', firstCompatibleYearOfManufacture: 2019 },
    devices: () => easeeChargers,
    preRegistered: none,
  },
  {
    ...base,
    name: 'vin-make',
    description: 'Citroën ë-C4 needing a VIN; consent address with /state/<state>/vin and make and model',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Citroën',
    device: { id: 'citroen-e-c4', make: 'Citroën', model: 'ë-C4', firstCompatibleYearOfManufacture: 2020 },
    consent: 'vin',
    // The car offered already has a vin in its record, apart from the consent kind that asks for
    // one.
    devices: () => [citroenEc4],
    preRegistered: none,
  },
  {
    ...base,
    name: 'enode',
    description: 'Kia EV6 linked through Enode: the link answer carries a linkToken',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Kia',
    device: { id: 'kia-ev6', make: 'Kia', model: 'EV6', firstCompatibleYearOfManufacture: 2021 },
    consent: 'enode',
    devices: () => [kiaEv6],
    preRegistered: none,
  },
  {
    ...base,
    name: 'prelinking',
    description: 'Zaptec Go charger with pre-linking requirements (requirements page, then battery capacity)',
    deviceType: 'ELECTRIC_VEHICLE_CHARGER',
    oem: 'Zaptec',
    device: { id: 'zaptec-go', make: 'Zaptec', model: 'Go', hasPrelinkingRequirements: true },
    prelinking: true,
    devices: () => [zaptecGo],
    preRegistered: none,
  },
  {
    ...base,
    name: 'already-consented',
    description:
      'Tesla that remembers the consent: the consent address redirects at once to the success callback',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Tesla',
    device: { id: 'tesla-model-3', make: 'Tesla', model: 'Model 3' },
    rememberedConsent: 'success',
    devices: () => [teslaModel3],
    preRegistered: none,
  },
  {
    ...base,
    name: 'already-linked',
    description:
      'Tesla already linked elsewhere: the consent address redirects at once to callback/error?error=device_already_linked',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Tesla',
    device: { id: 'tesla-model-3', make: 'Tesla', model: 'Model 3' },
    rememberedConsent: 'device_already_linked',
    // The same car as in single-vehicle; only rememberedConsent makes this journey end
    // differently.
    devices: () => [teslaModel3],
    preRegistered: none,
  },
  {
    ...base,
    name: 'prelinking-instant',
    description:
      'Zaptec Go charger whose requirements are already met: the requirements page continues at once',
    deviceType: 'ELECTRIC_VEHICLE_CHARGER',
    oem: 'Zaptec',
    device: { id: 'zaptec-go', make: 'Zaptec', model: 'Go', hasPrelinkingRequirements: true },
    prelinking: true,
    prelinkingContinuesAtOnce: true,
    devices: () => [zaptecGo],
    preRegistered: none,
  },
  {
    ...base,
    name: 'beta',
    description: 'BYD Atto 3 marked as beta (isBeta true)',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'BYD',
    device: { id: 'byd-atto-3', make: 'BYD', model: 'Atto 3', isBeta: true },
    devices: () => [bydAtto3],
    preRegistered: none,
  },
  {
    ...base,
    name: 'solar-inverter',
    description: 'Two SolarEdge inverters; the selector as for vehicles',
    deviceType: 'SOLAR_INVERTER',
    oem: 'SolarEdge',
    device: { id: 'solaredge-home-wave', make: 'SolarEdge', model: 'Home Wave' },
    devices: () => solarInverters,
    preRegistered: none,
  },
  {
    ...base,
    name: 'expired-session',
    description: 'security.expires lies in the past; every device-link endpoint answers 401',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Tesla',
    device: { id: 'tesla-model-3', make: 'Tesla', model: 'Model 3' },
    expiredSession: true,
    // The list is the same as in single-vehicle; the expiry comes from the flag alone.
    devices: () => [teslaModel3],
    preRegistered: none,
  },
  {
    ...base,
    name: 'many-vehicles',
    description: 'N Volkswagen vehicles (count, default 100, at most 10000), every 7th registered',
    deviceType: 'ELECTRIC_VEHICLE',
    oem: 'Volkswagen',
    device: { id: 'vw-fleet', make: 'Volkswagen', model: 'ID.4' },
    count: { default: 100, max: 10_000 },
    // The one entry that uses the count; its limits stand in the count field above and are not
    // applied here.
    devices: (count) => fleetDevices(count, 'Volkswagen'),
    // Works from the position in the list, starting at 0. For 100 devices the positions are 0, 7,
    // 14 up to 98, which makes 15 registered ids; an empty list gives none.
    preRegistered: (devices) =>
      devices.filter((_, index) => index % 7 === 0).map((device) => device.vendorId),
  },
];

/**
 * Compares the whole name, including case; an unknown name gives undefined, which the caller has
 * to handle.
 */
export function findScenario(name: string): Scenario | undefined {
  return scenarios.find((scenario) => scenario.name === name);
}
