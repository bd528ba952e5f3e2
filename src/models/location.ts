import { JsonReader } from './json_reader.ts';
import { real, writeJson, type JsonReal } from '../utils/json_writer.ts';

/** The JSON of a location, reals marked for the writer; members in wire order. */
export type LocationJson = {
  latitude: JsonReal;
  longitude: JsonReal;
  lastUpdated: string;
};

export interface LocationFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly lastUpdated: string;
}

/** Where a device was last seen; decoded and carried, not used by the journey. */
export class Location {
  readonly latitude: number;
  readonly longitude: number;
  /** Kept as the backend's text; never parsed as a date. */
  readonly lastUpdated: string;

  constructor(fields: LocationFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.lastUpdated = fields.lastUpdated;
  }

  static fromJson(value: unknown): Location {
    const reader = JsonReader.of(value, 'Location');
    return new Location({
      latitude: reader.requiredReal('latitude'),
      longitude: reader.requiredReal('longitude'),
      lastUpdated: reader.requiredText('lastUpdated'),
    });
  }

  toJson(): LocationJson {
    return { latitude: real(this.latitude), longitude: real(this.longitude), lastUpdated: this.lastUpdated };
  }

  /** The JSON text, reals written with ".0" or an exponent. */
  toJsonText(): string {
    return writeJson(this.toJson());
  }
}
