// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
import { DecodingError } from '../models/decoding_error.ts';
import { describeJsonType, isJsonObject, type JsonObject } from '../models/json_value.ts';

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    // An empty body ends here as well, since `JSON.parse('')` throws; `cause` keeps the original
    // SyntaxError.
    throw new DecodingError(`${what}: the body is not JSON`, { cause: failure });
  }
}

/** A response body that must be one JSON object. */
export function parseJsonObjectBody(text: string, what: string): JsonObject {
  const value = parseJson(text, what);
  if (!isJsonObject(value)) {
    throw new DecodingError(`${what}: expected a JSON object, got ${describeJsonType(value)}`);
  }
  return value;
}

/** A response body that must be one JSON array. */
export function parseJsonArrayBody(text: string, what: string): readonly unknown[] {
  const value = parseJson(text, what);
  if (!Array.isArray(value)) {
    throw new DecodingError(`${what}: expected a JSON array, got ${describeJsonType(value)}`);
  }
  return value;
}
