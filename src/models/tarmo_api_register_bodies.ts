import { ErrorCodes, veylaException } from './error_codes.ts';
import type { TarmoApiDeviceResponse } from './tarmo_api_device_response.ts';
import { removeDiacriticsAndSpaceChars } from '../utils/format.ts';
import { real, writeJson, type JsonReal } from '../utils/json_writer.ts';

export const defaultReadyByTime = '0700';
export const vehicleDefaultMinSoc = 0.2;
export const vehicleDefaultMaxSoc = 0.9;
export const chargerDefaultMinSoc = 0.0;
export const chargerDefaultMaxSoc = 1.0;

/** The JSON of a vehicle registration, reals marked for the writer; members in wire order. */
export type TarmoApiRegisterVehiclePostBodyJson = {
  oem: string;
  make: string;
  model: string;
  batteryCapacityWattHours: JsonReal;
  vehicleId: string;
  defaultMinSoc: JsonReal;
  defaultMaxSoc: JsonReal;
  defaultReadyByTime: string;
};

export interface TarmoApiRegisterVehiclePostBodyFields {
  readonly oem: string;
  readonly make: string;
  readonly model: string;
  readonly batteryCapacityWattHours: number;
  readonly vehicleId: string;
  readonly defaultMinSoc?: number;
  readonly defaultMaxSoc?: number;
  readonly defaultReadyByTime?: string;
}

/** The registration body of every device type but `evse`. */
export class TarmoApiRegisterVehiclePostBody {
  readonly oem: string;
  readonly make: string;
  readonly model: string;
  readonly batteryCapacityWattHours: number;
  readonly vehicleId: string;
  readonly defaultMinSoc: number;
  readonly defaultMaxSoc: number;
  readonly defaultReadyByTime: string;

  constructor(fields: TarmoApiRegisterVehiclePostBodyFields) {
    this.oem = fields.oem;
    this.make = fields.make;
    this.model = fields.model;
    this.batteryCapacityWattHours = fields.batteryCapacityWattHours;
    this.vehicleId = fields.vehicleId;
    this.defaultMinSoc = fields.defaultMinSoc ?? vehicleDefaultMinSoc;
    this.defaultMaxSoc = fields.defaultMaxSoc ?? vehicleDefaultMaxSoc;
    this.defaultReadyByTime = fields.defaultReadyByTime ?? defaultReadyByTime;
  }

  toJson(): TarmoApiRegisterVehiclePostBodyJson {
    return {
      oem: this.oem,
      make: this.make,
      model: this.model,
      batteryCapacityWattHours: real(this.batteryCapacityWattHours),
      vehicleId: this.vehicleId,
      defaultMinSoc: real(this.defaultMinSoc),
      defaultMaxSoc: real(this.defaultMaxSoc),
      defaultReadyByTime: this.defaultReadyByTime,
    };
  }

  /** The JSON text sent on the wire, reals written with ".0" or an exponent. */
  toJsonText(): string {
    return writeJson(this.toJson());
  }
}

/** The JSON of a charger registration, reals marked for the writer; members in wire order. */
export type TarmoApiRegisterChargerPostBodyJson = {
  oem: string;
  make: string;
  model: string;
  batteryCapacityWattHours: JsonReal;
  defaultMinSoc: JsonReal;
  defaultMaxSoc: JsonReal;
  defaultReadyByTime: string;
  label: string | null;
  oemDeviceID: string | null;
  supportedModes: string[] | null;
};

export interface TarmoApiRegisterChargerPostBodyFields {
  readonly oem: string;
  readonly make: string;
  readonly model: string;
  readonly batteryCapacityWattHours: number;
  readonly defaultMinSoc?: number;
  readonly defaultMaxSoc?: number;
  readonly defaultReadyByTime?: string;
  readonly label?: string;
  readonly oemDeviceID?: string;
  readonly supportedModes?: readonly string[];
}

/** The registration body of a charger (`evse`). */
export class TarmoApiRegisterChargerPostBody {
  readonly oem: string;
  readonly make: string;
  readonly model: string;
  readonly batteryCapacityWattHours: number;
  readonly defaultMinSoc: number;
  readonly defaultMaxSoc: number;
  readonly defaultReadyByTime: string;
  readonly label: string | undefined;
  readonly oemDeviceID: string | undefined;
  readonly supportedModes: readonly string[] | undefined;

  constructor(fields: TarmoApiRegisterChargerPostBodyFields) {
    this.oem = fields.oem;
    this.make = fields.make;
    this.model = fields.model;
    this.batteryCapacityWattHours = fields.batteryCapacityWattHours;
    this.defaultMinSoc = fields.defaultMinSoc ?? chargerDefaultMinSoc;
    this.defaultMaxSoc = fields.defaultMaxSoc ?? chargerDefaultMaxSoc;
    this.defaultReadyByTime = fields.defaultReadyByTime ?? defaultReadyByTime;
    this.label = fields.label;
    this.oemDeviceID = fields.oemDeviceID;
    this.supportedModes =
      fields.supportedModes === undefined ? undefined : Object.freeze([...fields.supportedModes]);
  }

  /** Every member is written; missing ones as null. */
  toJson(): TarmoApiRegisterChargerPostBodyJson {
    return {
      oem: this.oem,
      make: this.make,
      model: this.model,
      batteryCapacityWattHours: real(this.batteryCapacityWattHours),
      defaultMinSoc: real(this.defaultMinSoc),
      defaultMaxSoc: real(this.defaultMaxSoc),
      defaultReadyByTime: this.defaultReadyByTime,
      label: this.label ?? null,
      oemDeviceID: this.oemDeviceID ?? null,
      supportedModes: this.supportedModes === undefined ? null : [...this.supportedModes],
    };
  }

  /** The JSON text sent on the wire, reals written with ".0" or an exponent. */
  toJsonText(): string {
    return writeJson(this.toJson());
  }
}

/** The record's own "oem", even when empty; only a missing one falls back to the normalised brand. */
function registrationOem(record: TarmoApiDeviceResponse, brand: string): string {
  return record.oem ?? removeDiacriticsAndSpaceChars(brand).toLowerCase();
}

/**
 * The vehicle registration body. Raises 206 without vehicle information, then 207 without a
 * charge state; the capacity is the one passed in, else the charge state's kWh times 1000.
 */
export function buildVehicleRegistrationBody(
  record: TarmoApiDeviceResponse,
  batteryCapacityWh?: number | null,
): TarmoApiRegisterVehiclePostBody {
  const information = record.information;
  if (information === undefined) throw veylaException(ErrorCodes.missingVehicleInformation);
  const chargeState = record.chargeState;
  if (chargeState === undefined) throw veylaException(ErrorCodes.missingChargeState);
  return new TarmoApiRegisterVehiclePostBody({
    oem: registrationOem(record, information.brand),
    make: information.brand,
    model: information.model,
    batteryCapacityWattHours: batteryCapacityWh ?? chargeState.batteryCapacity * 1000,
    vehicleId: information.id,
  });
}

/**
 * The charger registration body. Raises 208 without charger information, then 210 without a
 * battery capacity (chargers report none of their own).
 */
export function buildChargerRegistrationBody(
  record: TarmoApiDeviceResponse,
  batteryCapacityWh?: number | null,
): TarmoApiRegisterChargerPostBody {
  const evse = record.evseInformation;
  if (evse === undefined) throw veylaException(ErrorCodes.missingEvseInformation);
  if (batteryCapacityWh == null) throw veylaException(ErrorCodes.missingEvseBatteryCapacity);
  return new TarmoApiRegisterChargerPostBody({
    oem: registrationOem(record, evse.brand),
    make: evse.brand,
    model: evse.model ?? '',
    batteryCapacityWattHours: batteryCapacityWh,
    label: evse.friendlyName,
    oemDeviceID: evse.oemDeviceId,
    supportedModes: evse.supportedModes,
  });
}
