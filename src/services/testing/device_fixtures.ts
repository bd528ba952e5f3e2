/** Small device records as the device list endpoint sends them. */

export const chargeState = {
  batteryLevel: 80,
  batteryCapacity: 75,
  range: 320.5,
  isPluggedIn: true,
  isCharging: false,
};

/**
 * Overrides replace whole top-level fields: passing information with just a model drops the
 * default id, brand and year.
 */
export function vehicleJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'rec-1',
    virtualDeviceId: 'vd-1',
    oem: 'Tesla',
    information: { id: 'abc-1', brand: 'Tesla', model: 'Model 3', year: 2021 },
    chargeState,
    ...overrides,
  };
}

/**
 * Carries evseInformation in place of information and chargeState, and has no id unless an
 * override adds one.
 */
export function chargerJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    virtualDeviceId: 'vd-evse',
    oem: 'Zaptec',
    evseInformation: {
      brand: 'Zaptec',
      model: 'Go',
      friendlyName: 'Garage',
      supportedModes: ['smart', 'boost'],
      oemDeviceId: 'Z-77',
    },
    ...overrides,
  };
}
