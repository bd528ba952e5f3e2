import { formatLocalIsoTimestamp } from '../utils/local_date_time.ts';

/** What the error screen shows: a code, the panel's message and the local time of the failure. */
export class VeylaError {
  readonly code: string;
  readonly message: string;
  readonly timestamp: Date;

  constructor(code: string, message: string, timestamp: Date) {
    this.code = code;
    this.message = message;
    this.timestamp = timestamp;
  }

  toJson(): { code: string; message: string; timestamp: string } {
    return { code: this.code, message: this.message, timestamp: formatLocalTimestamp(this.timestamp) };
  }

  /**
   * What `JSON.stringify` writes: the same three members as `toJson`. Without it the timestamp
   * would go out as a UTC instant with a "Z", not as the local time the error screen shows.
   */
  toJSON(): { code: string; message: string; timestamp: string } {
    return this.toJson();
  }

  /** The JSON text; every member is a text, so the standard writer writes it as the module's would. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * ISO 8601 in local time without a zone designator, milliseconds always written. A JavaScript date
 * holds no microseconds, so the microsecond digits never appear.
 */
export function formatLocalTimestamp(date: Date): string {
  return formatLocalIsoTimestamp(date);
}
