/*
 * Checks the registration bodies that are built from a decoded device record and an optional
 * battery capacity. Two helpers make a valid vehicle or charger record, and each test overrides
 * the members it is about. Successful builds are mostly compared as JSON text, because parsing it
 * would hide member order and the ".0" of reals. Failing builds are compared by the code and
 * message of the exception.
 */
import { describe, expect, it } from 'vitest';
import { buildChargerRegistrationBody, buildVehicleRegistrationBody } from './tarmo_api_register_bodies.ts';
import { TarmoApiDeviceResponse } from './tarmo_api_device_response.ts';
import { VeylaException } from './veyla_exception.ts';

/**
 * The capacity here is in kWh, while the bodies carry watt-hours: 75 becomes 75000.
 */
const chargeState = {
  batteryLevel: 50,
  batteryCapacity: 75,
  range: 300,
  isPluggedIn: false,
  isCharging: false,
};

/**
 * Overrides are spread last and replace whole top-level members without merging, so a test that
 * changes one charge value has to spread `chargeState` itself.
 */
const vehicle = (overrides: Record<string, unknown> = {}) =>
  TarmoApiDeviceResponse.fromJson({
    oem: 'Tesla',
    virtualDeviceId: 'vd-1',
    information: { id: 'abc-1', brand: 'Tesla', model: 'Model 3', year: 2022 },
    chargeState,
    ...overrides,
  });

/**
 * No `oem` is set, so unless an override gives one, the body derives it from the brand.
 */
const charger = (evseInformation: Record<string, unknown> | null, overrides: Record<string, unknown> = {}) =>
  TarmoApiDeviceResponse.fromJson({ virtualDeviceId: 'vd-2', evseInformation, ...overrides });

/**
 * Returns the exception so that its code and message can be compared together. Any other error is
 * rethrown unchanged, and a build that succeeds fails the test through the final throw.
 */
function raised(build: () => unknown): VeylaException {
  try {
    build();
  } catch (error) {
    if (error instanceof VeylaException) return error;
    throw error;
  }
  throw new Error('nothing was raised');
}

describe('buildVehicleRegistrationBody', () => {
  it('writes the reported capacity in watt-hours as a real, members in wire order', () => {
    expect(buildVehicleRegistrationBody(vehicle()).toJsonText()).toBe(
      '{"oem":"Tesla","make":"Tesla","model":"Model 3","batteryCapacityWattHours":75000.0,' +
        '"vehicleId":"abc-1","defaultMinSoc":0.2,"defaultMaxSoc":0.9,"defaultReadyByTime":"0700"}',
    );
  });

  // 64.4 has no exact binary form, so 64.4 * 1000 gives 64400.00000000001. Rounding anywhere
  // between the record and the text would break this expectation.
  it('multiplies without rounding', () => {
    const body = buildVehicleRegistrationBody(
      vehicle({ chargeState: { ...chargeState, batteryCapacity: 64.4 } }),
    );
    expect(body.toJsonText()).toContain('"batteryCapacityWattHours":64400.00000000001,');
  });

  // Null is treated like a missing argument, so the second call falls back to 75 * 1000.
  it('prefers a passed capacity', () => {
    expect(buildVehicleRegistrationBody(vehicle(), 50500).batteryCapacityWattHours).toBe(50500);
    expect(buildVehicleRegistrationBody(vehicle(), null).batteryCapacityWattHours).toBe(75000);
  });

  // The fallback drops accents and spaces and lower-cases the rest, but keeps the hyphen. `make`
  // still carries the brand as reported.
  it.each([
    ['Mercedes-Benz', 'mercedes-benz'],
    ['Land Rover', 'landrover'],
    ['Citro\u00ebn', 'citroen'],
    ['\u0160KODA', 'skoda'],
  ])('without oem, normalises the brand %j to %j', (brand, oem) => {
    const record = vehicle({ oem: undefined, information: { id: 'i', brand, model: 'm', year: 2020 } });
    const body = buildVehicleRegistrationBody(record);
    expect(body.oem).toBe(oem);
    expect(body.make).toBe(brand);
  });

  // The fallback uses `??`, which skips only null and undefined; with `||` the empty text would
  // turn into "tesla".
  it('keeps an empty oem as it is', () => {
    expect(buildVehicleRegistrationBody(vehicle({ oem: '' })).toJsonText()).toMatch(/^\{"oem":"",/);
  });

  // A passed capacity of 60000 does not excuse a missing charge state, since both parts are
  // checked before a capacity is chosen. With neither present, 206 wins because information is
  // checked first.
  it.each([
    ['no information', { information: null }, '206', 'Missing vehicleInformation in vehicle response'],
    ['no charge state', { chargeState: null }, '207', 'Missing chargeState in vehicle response'],
    [
      'neither',
      { information: null, chargeState: null },
      '206',
      'Missing vehicleInformation in vehicle response',
    ],
  ])('raises for a record with %s', (_name, overrides, code, message) => {
    const error = raised(() => buildVehicleRegistrationBody(vehicle(overrides), 60000));
    expect([error.code, error.message]).toEqual([code, message]);
  });
});

describe('buildChargerRegistrationBody', () => {
  // `friendlyName` and `oemDeviceId` are written under other names, `label` and `oemDeviceID`.
  const fullEvse = {
    brand: 'Zappi',
    model: 'v2',
    friendlyName: 'Garage',
    oemDeviceId: 'z-1',
    supportedModes: ['ECO', 'FAST'],
  };

  // The passed capacity is already in watt-hours, so 7400 is not multiplied by 1000.
  it('writes every member in wire order with the passed capacity unchanged', () => {
    expect(buildChargerRegistrationBody(charger(fullEvse, { oem: 'myenergi' }), 7400).toJsonText()).toBe(
      '{"oem":"myenergi","make":"Zappi","model":"v2","batteryCapacityWattHours":7400.0,"defaultMinSoc":0.0,' +
        '"defaultMaxSoc":1.0,"defaultReadyByTime":"0700","label":"Garage","oemDeviceID":"z-1",' +
        '"supportedModes":["ECO","FAST"]}',
    );
  });

  // The model is a plain string in the body and falls back to "", while the three optional members
  // become null.
  it('writes missing members as null and a missing model as the empty text', () => {
    expect(buildChargerRegistrationBody(charger({ brand: 'Wall Box' }), 7.4).toJsonText()).toBe(
      '{"oem":"wallbox","make":"Wall Box","model":"","batteryCapacityWattHours":7.4,"defaultMinSoc":0.0,' +
        '"defaultMaxSoc":1.0,"defaultReadyByTime":"0700","label":null,"oemDeviceID":null,"supportedModes":null}',
    );
  });

  it('sends an empty mode list as an empty array', () => {
    const body = buildChargerRegistrationBody(charger({ brand: 'Zappi', supportedModes: [] }), 1000);
    expect(body.toJsonText()).toContain('"supportedModes":[]');
  });

  // The charger information is checked before the capacity, so 208 wins when both are missing.
  it.each([
    ['no charger information', null, 7400, '208', 'missing "evseInformation" in EVSE response'],
    [
      'no capacity',
      fullEvse,
      undefined,
      '210',
      'missing "evseBatteryCapacityWattHours" when registering evse',
    ],
    [
      'a null capacity',
      fullEvse,
      null,
      '210',
      'missing "evseBatteryCapacityWattHours" when registering evse',
    ],
    ['neither', null, undefined, '208', 'missing "evseInformation" in EVSE response'],
  ])('raises for %s', (_name, evse, capacity, code, message) => {
    const error = raised(() => buildChargerRegistrationBody(charger(evse), capacity));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  // The guard compares with null instead of testing truthiness, so 0 passes and is written as 0.0.
  it('registers a zero capacity rather than refusing it', () => {
    expect(buildChargerRegistrationBody(charger(fullEvse), 0).toJsonText()).toContain(
      '"batteryCapacityWattHours":0.0,',
    );
  });
});
