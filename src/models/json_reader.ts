import { DecodingError } from './decoding_error.ts';

import { describeJsonType, isJsonObject, type JsonObject } from './json_value.ts';

export { describeJsonType, isJsonObject, type JsonObject } from './json_value.ts';

/**
 * A failure of decoding a nested part, prefixed with where it happened, so a nested failure reads
 * like "VeylaConfiguration.parameters: VeylaParamaters.userId: ..."; anything but a decoding
 * failure as it is. Callers build `where` only once something has failed: a long list would
 * otherwise build it for every element.
 */
export function failureAt(where: string, error: unknown): unknown {
  return error instanceof DecodingError
    ? new DecodingError(`${where}: ${error.message}`, { cause: error })
    : error;
}

/** Integer reading: any finite number, a fraction truncated toward zero, never a negative zero. */
export function truncateToInteger(value: number): number {
  return Math.trunc(value) + 0;
}

/**
 * Typed access to the members of one JSON object, with the presence rules every record shares:
 * "required" fails when the member is absent, null or of another JSON type; "optional" gives
 * `undefined` when it is absent or null and still fails on another JSON type.
 */
export class JsonReader {
  readonly record: string;
  private readonly object: JsonObject;

  private constructor(record: string, object: JsonObject) {
    this.record = record;
    this.object = object;
  }

  /** Reads `value` as the object of `record`; anything but a JSON object fails. */
  static of(value: unknown, record: string): JsonReader {
    if (!isJsonObject(value)) {
      throw new DecodingError(`${record}: expected an object, got ${describeJsonType(value)}`);
    }
    return new JsonReader(record, value);
  }

  /** The member's value; `undefined` for an absent or null member. Inherited keys are not members. */
  private member(key: string): unknown {
    if (!Object.hasOwn(this.object, key)) return undefined;
    const value = this.object[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, reason: string): DecodingError {
    return new DecodingError(`${this.record}.${key}: ${reason}`);
  }

  private missing(key: string): DecodingError {
    return this.fail(key, 'required member is missing or null');
  }

  private wrongType(key: string, expected: string, value: unknown): DecodingError {
    return this.fail(key, `expected ${expected}, got ${describeJsonType(value)}`);
  }

  requiredText(key: string): string {
    const value = this.optionalText(key);
    if (value === undefined) throw this.missing(key);
    return value;
  }

  optionalText(key: string): string | undefined {
    const value = this.member(key);
    if (value === undefined || typeof value === 'string') return value;
    throw this.wrongType(key, 'a string', value);
  }

  /** Any finite number, truncated toward zero. */
  requiredInteger(key: string): number {
    const value = this.optionalInteger(key);
    if (value === undefined) throw this.missing(key);
    return value;
  }

  optionalInteger(key: string): number | undefined {
    const value = this.optionalReal(key);
    if (value === undefined) return undefined;
    // A JSON number too large for a double (1e400) reads as an infinity, which no integer holds.
    if (!Number.isFinite(value)) throw this.fail(key, `expected a finite number, got ${value}`);
    return truncateToInteger(value);
  }

  /** Any JSON number, kept as it is: one too large for a double (1e400) is an infinity. */
  requiredReal(key: string): number {
    const value = this.optionalReal(key);
    if (value === undefined) throw this.missing(key);
    return value;
  }

  optionalReal(key: string): number | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') throw this.wrongType(key, 'a number', value);
    // No JSON text reads as NaN; a value that holds one did not come from JSON.
    if (Number.isNaN(value)) throw this.fail(key, 'expected a number, got NaN');
    return value;
  }

  /** Only JSON true and false; 0, 1 and texts fail. */
  requiredBool(key: string): boolean {
    const value = this.optionalBool(key);
    if (value === undefined) throw this.missing(key);
    return value;
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.member(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw this.wrongType(key, 'a boolean', value);
  }

  /** A nested record, decoded by `decode` from the member's object. */
  requiredObject<T>(key: string, decode: (value: unknown) => T): T {
    const value = this.optionalObject(key, decode);
    if (value === undefined) throw this.missing(key);
    return value;
  }

  optionalObject<T>(key: string, decode: (value: unknown) => T): T | undefined {
    const value = this.optionalRawObject(key);
    if (value === undefined) return undefined;
    try {
      return decode(value);
    } catch (error) {
      throw failureAt(`${this.record}.${key}`, error);
    }
  }

  /** The member's object as it is, not interpreted. */
  optionalRawObject(key: string): JsonObject | undefined {
    const value = this.member(key);
    if (value === undefined || isJsonObject(value)) return value;
    throw this.wrongType(key, 'an object', value);
  }

  /** An array whose every element is a string, in its order. */
  optionalTextList(key: string): string[] | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this.wrongType(key, 'an array of strings', value);
    return value.map((element: unknown, index) => {
      if (typeof element !== 'string') {
        throw this.fail(`${key}[${index}]`, `expected a string, got ${describeJsonType(element)}`);
      }
      return element;
    });
  }

  /** An array whose every element is decoded by `decodeElement`, in its order. */
  requiredList<T>(key: string, decodeElement: (value: unknown) => T): T[] {
    const value = this.member(key);
    if (value === undefined) throw this.missing(key);
    if (!Array.isArray(value)) throw this.wrongType(key, 'an array', value);
    // The element's place is named only when it fails: a long list would build it for every one.
    return value.map((element: unknown, index) => {
      try {
        return decodeElement(element);
      } catch (error) {
        throw failureAt(`${this.record}.${key}[${index}]`, error);
      }
    });
  }

  /**
   * A member holding one of an enumeration's wire texts, matched exactly. Every failure names the
   * supported texts.
   */
  requiredWireText<T>(
    key: string,
    fromWire: (wire: string) => T | undefined,
    supported: readonly string[],
  ): T {
    const value = this.member(key);
    const known = typeof value === 'string' ? fromWire(value) : undefined;
    if (known !== undefined) return known;
    const got = typeof value === 'string' ? JSON.stringify(value) : describeJsonType(value ?? null);
    throw this.fail(key, `expected one of ${supported.join(', ')}, got ${got}`);
  }
}
