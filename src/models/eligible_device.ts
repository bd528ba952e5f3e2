/*
 * Describes one device model that a session may link, read from JSON and written back to it.
 * `fromJson` turns the wire text of the device type into an enum member and `toJson` reverses
 * that, so the rest of the program works with the enum. Whether a VIN is needed is not stored but
 * worked out from the make on request.
 */
import {
  DeviceType,
  deviceTypeFromWireOrUndefined,
  deviceTypeToWire,
  deviceTypeWireTexts,
} from './device_type.ts';
import { JsonReader } from './json_reader.ts';
import { makeRequiresVIN } from './vin_makes.ts';

export interface EligibleDeviceJson {
  id: string;
  make: string;
  model: string;
  /**
   * The wire text such as "ELECTRIC_VEHICLE", not the enum member.
   */
  deviceType: string;
  firstCompatibleYearOfManufacture: number | null;
  isBeta: boolean;
  hasPrelinkingRequirements: boolean | null;
}

export interface EligibleDeviceFields {
  readonly id: string;
  readonly make: string;
  readonly model: string;
  readonly deviceType: DeviceType;
  readonly firstCompatibleYearOfManufacture?: number;
  readonly isBeta?: boolean;
  readonly hasPrelinkingRequirements?: boolean;
}

/** A device model that the session may link. */
export class EligibleDevice {
  readonly id: string;
  readonly make: string;
  readonly model: string;
  readonly deviceType: DeviceType;
  readonly firstCompatibleYearOfManufacture: number | undefined;
  readonly isBeta: boolean;
  /** Stays `undefined` when the token does not say; readers treat that as false. */
  readonly hasPrelinkingRequirements: boolean | undefined;

  constructor(fields: EligibleDeviceFields) {
    this.id = fields.id;
    this.make = fields.make;
    this.model = fields.model;
    this.deviceType = fields.deviceType;
    this.firstCompatibleYearOfManufacture = fields.firstCompatibleYearOfManufacture;
    // Absent and false become the same here, unlike `hasPrelinkingRequirements` below, which keeps
    // the difference.
    this.isBeta = fields.isBeta ?? false;
    this.hasPrelinkingRequirements = fields.hasPrelinkingRequirements;
  }

  static fromJson(value: unknown): EligibleDevice {
    const reader = JsonReader.of(value, 'EligibleDevice');
    // The device type is looked up with the variant that returns `undefined` for an unknown text;
    // the list of supported texts goes along with it to the reader.
    return new EligibleDevice({
      id: reader.requiredText('id'),
      make: reader.requiredText('make'),
      model: reader.requiredText('model'),
      deviceType: reader.requiredWireText('deviceType', deviceTypeFromWireOrUndefined, deviceTypeWireTexts),
      firstCompatibleYearOfManufacture: reader.optionalInteger('firstCompatibleYearOfManufacture'),
      isBeta: reader.optionalBool('isBeta'),
      hasPrelinkingRequirements: reader.optionalBool('hasPrelinkingRequirements'),
    });
  }

  /** Whether linking this device needs its VIN (decided by the make). */
  doesRequireVIN(): boolean {
    // The make alone counts: two models of one make get the same answer, whatever their device
    // type.
    return makeRequiresVIN(this.make);
  }

  /**
   * Not an exact mirror of the input: a record that left out `isBeta` is written with false, while
   * a missing year or `hasPrelinkingRequirements` is written as null.
   */
  toJson(): EligibleDeviceJson {
    return {
      id: this.id,
      make: this.make,
      model: this.model,
      deviceType: deviceTypeToWire(this.deviceType),
      firstCompatibleYearOfManufacture: this.firstCompatibleYearOfManufacture ?? null,
      isBeta: this.isBeta,
      hasPrelinkingRequirements: this.hasPrelinkingRequirements ?? null,
    };
  }
}
