/*
 * Carries a vehicle's battery state between JSON and an object with readonly members. `fromJson`
 * reads each member by its kind through a `JsonReader` and hands the results to the constructor;
 * `toJson` goes the other way, and `toJsonText` passes its result to the writer. A value that was
 * not reported is `undefined` in the object and null in the JSON.
 */
import { JsonReader } from './json_reader.ts';
import { real, writeJson, type JsonReal } from '../utils/json_writer.ts';

/** The JSON of a charge state, reals marked for the writer; members in wire order. */
export type ChargeStateJson = {
  batteryLevel: number;
  chargeLimit: number | null;
  chargeTimeRemaining: number | null;
  batteryCapacity: JsonReal;
  chargeRate: JsonReal | null;
  range: JsonReal;
  isPluggedIn: boolean;
  isCharging: boolean;
  isFullyCharged: boolean | null;
};

export interface ChargeStateFields {
  readonly batteryLevel: number;
  readonly chargeLimit?: number;
  readonly chargeTimeRemaining?: number;
  readonly batteryCapacity: number;
  readonly chargeRate?: number;
  readonly range: number;
  readonly isPluggedIn: boolean;
  readonly isCharging: boolean;
  readonly isFullyCharged?: boolean;
}

/** A vehicle's battery as last reported. */
export class ChargeState {
  readonly batteryLevel: number;
  readonly chargeLimit: number | undefined;
  readonly chargeTimeRemaining: number | undefined;
  /** Kilowatt-hours. */
  readonly batteryCapacity: number;
  readonly chargeRate: number | undefined;
  readonly range: number;
  readonly isPluggedIn: boolean;
  readonly isCharging: boolean;
  readonly isFullyCharged: boolean | undefined;

  constructor(fields: ChargeStateFields) {
    this.batteryLevel = fields.batteryLevel;
    this.chargeLimit = fields.chargeLimit;
    this.chargeTimeRemaining = fields.chargeTimeRemaining;
    this.batteryCapacity = fields.batteryCapacity;
    this.chargeRate = fields.chargeRate;
    this.range = fields.range;
    this.isPluggedIn = fields.isPluggedIn;
    this.isCharging = fields.isCharging;
    this.isFullyCharged = fields.isFullyCharged;
  }

  static fromJson(value: unknown): ChargeState {
    const reader = JsonReader.of(value, 'ChargeState');
    // A new optional member has to be added here and in the constructor by hand: leaving it out of
    // either still compiles, and the value is then lost without an error.
    return new ChargeState({
      batteryLevel: reader.requiredInteger('batteryLevel'),
      chargeLimit: reader.optionalInteger('chargeLimit'),
      chargeTimeRemaining: reader.optionalInteger('chargeTimeRemaining'),
      batteryCapacity: reader.requiredReal('batteryCapacity'),
      chargeRate: reader.optionalReal('chargeRate'),
      range: reader.requiredReal('range'),
      isPluggedIn: reader.requiredBool('isPluggedIn'),
      isCharging: reader.requiredBool('isCharging'),
      isFullyCharged: reader.optionalBool('isFullyCharged'),
    });
  }

  /**
   * Unreported members are written as null, not left out. `??` replaces only a missing value, so a
   * `chargeLimit` of 0 stays 0 and an `isFullyCharged` of false stays false.
   */
  toJson(): ChargeStateJson {
    return {
      batteryLevel: this.batteryLevel,
      chargeLimit: this.chargeLimit ?? null,
      chargeTimeRemaining: this.chargeTimeRemaining ?? null,
      batteryCapacity: real(this.batteryCapacity),
      chargeRate: this.chargeRate === undefined ? null : real(this.chargeRate),
      range: real(this.range),
      isPluggedIn: this.isPluggedIn,
      isCharging: this.isCharging,
      isFullyCharged: this.isFullyCharged ?? null,
    };
  }

  /** The JSON text, reals written with ".0" or an exponent. */
  toJsonText(): string {
    // A JavaScript number cannot tell 60 from 60.0, so the marks set by `real` must last until
    // here: a `batteryCapacity` of 60 comes out as 60.0, a `batteryLevel` of 60 as 60.
    return writeJson(this.toJson());
  }
}
