import { lightFormat } from 'date-fns';
import { writeJson } from '../utils/json_writer.ts';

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

  /** The JSON text, written by the module's one JSON writer. */
  toJsonText(): string {
    return writeJson(this.toJson());
  }
}

/**
 * ISO 8601 in local time without a zone designator, milliseconds always written. A JavaScript date
 * holds no microseconds, so the microsecond digits never appear.
 */
export function formatLocalTimestamp(date: Date): string {
  return lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
