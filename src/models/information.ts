/*
 * Carries a vehicle's description between the backend's JSON and the rest of the module. Values
 * enter through JsonReader in fromJson and leave through toJson, and toJsonText builds its text
 * from the latter. Only the vin may be missing: it is undefined here and null in the JSON.
 */
import { JsonReader } from './json_reader.ts';
import { writeJson } from '../utils/json_writer.ts';

export type InformationJson = {
  id: string;
  brand: string;
  model: string;
  year: number;
  vin: string | null;
};

export interface InformationFields {
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly year: number;
  readonly vin?: string;
}

/** A vehicle as the maker account describes it. */
export class Information {
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly year: number;
  readonly vin: string | undefined;

  constructor(fields: InformationFields) {
    this.id = fields.id;
    this.brand = fields.brand;
    this.model = fields.model;
    this.year = fields.year;
    this.vin = fields.vin;
  }

  /**
   * Throws when id, brand, model or year is missing, null or of the wrong type. A fractional year
   * is cut, so 2019.7 is read as 2019.
   */
  static fromJson(value: unknown): Information {
    const reader = JsonReader.of(value, 'Information');
    return new Information({
      id: reader.requiredText('id'),
      brand: reader.requiredText('brand'),
      model: reader.requiredText('model'),
      year: reader.requiredInteger('year'),
      vin: reader.optionalText('vin'),
    });
  }

  toJson(): InformationJson {
    return { id: this.id, brand: this.brand, model: this.model, year: this.year, vin: this.vin ?? null };
  }

  /** The JSON text, written by the module's one JSON writer. */
  toJsonText(): string {
    return writeJson(this.toJson());
  }
}
