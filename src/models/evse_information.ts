/*
 * Carries a charger's description between the backend's JSON and the rest of the module. Reading
 * goes through JsonReader into the constructor, and writing goes through toJson, which toJsonText
 * turns into text. Inside the class a missing value is undefined, while in the JSON it is null.
 */
import { JsonReader } from './json_reader.ts';
import { writeJson } from '../utils/json_writer.ts';

export type EvseInformationJson = {
  brand: string;
  model: string | null;
  year: number | null;
  friendlyName: string | null;
  supportedModes: string[] | null;
  oemDeviceId: string | null;
};

export interface EvseInformationFields {
  readonly brand: string;
  readonly model?: string;
  readonly year?: number;
  readonly friendlyName?: string;
  readonly supportedModes?: readonly string[];
  readonly oemDeviceId?: string;
}

/** A charger as the maker account describes it. */
export class EvseInformation {
  readonly brand: string;
  readonly model: string | undefined;
  readonly year: number | undefined;
  readonly friendlyName: string | undefined;
  /** In the backend's order, duplicates kept; an empty list is not the same as a missing one. */
  readonly supportedModes: readonly string[] | undefined;
  readonly oemDeviceId: string | undefined;

  constructor(fields: EvseInformationFields) {
    this.brand = fields.brand;
    this.model = fields.model;
    this.year = fields.year;
    this.friendlyName = fields.friendlyName;
    // The copy keeps later changes to the caller's array out of this object, and the freeze makes
    // an attempt to change the shared list fail. A missing list stays undefined instead of turning
    // into [].
    this.supportedModes =
      fields.supportedModes === undefined ? undefined : Object.freeze([...fields.supportedModes]);
    this.oemDeviceId = fields.oemDeviceId;
  }

  /**
   * Only brand is required: { brand: 'x' } decodes with the other members undefined, and a member
   * that is null counts as absent.
   */
  static fromJson(value: unknown): EvseInformation {
    const reader = JsonReader.of(value, 'EvseInformation');
    return new EvseInformation({
      brand: reader.requiredText('brand'),
      model: reader.optionalText('model'),
      year: reader.optionalInteger('year'),
      friendlyName: reader.optionalText('friendlyName'),
      supportedModes: reader.optionalTextList('supportedModes'),
      oemDeviceId: reader.optionalText('oemDeviceId'),
    });
  }

  /**
   * Writes every key, with null for a missing value. The ?? operator replaces only undefined or
   * null, so '' and 0 survive. The mode list is copied, so the receiver gets an array it may
   * change.
   */
  toJson(): EvseInformationJson {
    return {
      brand: this.brand,
      model: this.model ?? null,
      year: this.year ?? null,
      friendlyName: this.friendlyName ?? null,
      supportedModes: this.supportedModes === undefined ? null : [...this.supportedModes],
      oemDeviceId: this.oemDeviceId ?? null,
    };
  }

  /** The JSON text, written by the module's one JSON writer. */
  toJsonText(): string {
    return writeJson(this.toJson());
  }
}
