import { DecodingError } from './decoding_error.ts';
import { formatIsoDateTime, parseIsoDateTime } from './iso_date_time.ts';
import { JsonReader } from './json_reader.ts';

export interface SecurityJson {
  authorization: string;
  expires: string;
}

export interface SecurityFields {
  readonly authorization: string;
  readonly expires: Date;
  /** Whether `expires` was given with a zone; a local one is written back without. Default true. */
  readonly expiresZoned?: boolean;
}

/** The authorisation of backend calls and the instant until which it holds. */
export class Security {
  /** The complete value of the "Authorization" header of backend calls. */
  readonly authorization: string;
  readonly expiresZoned: boolean;
  readonly #expiresTime: number;

  constructor(fields: SecurityFields) {
    const time = fields.expires.getTime();
    if (Number.isNaN(time)) throw new RangeError('Security.expires is an invalid date');
    this.authorization = fields.authorization;
    this.#expiresTime = time;
    this.expiresZoned = fields.expiresZoned ?? true;
  }

  /** The expiry instant (a fresh copy: the record stays unchanged whatever the caller does to it). */
  get expires(): Date {
    return new Date(this.#expiresTime);
  }

  static fromJson(value: unknown): Security {
    const reader = JsonReader.of(value, 'Security');
    const authorization = reader.requiredText('authorization');
    const expiresText = reader.requiredText('expires');
    const expires = parseIsoDateTime(expiresText);
    if (expires === undefined) {
      throw new DecodingError(`Security.expires: not an ISO 8601 date-time: ${JSON.stringify(expiresText)}`);
    }
    return new Security({ authorization, expires: expires.date, expiresZoned: expires.zoned });
  }

  toJson(): SecurityJson {
    return { authorization: this.authorization, expires: formatIsoDateTime(this.expires, this.expiresZoned) };
  }
}
