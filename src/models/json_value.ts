// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
/*
 * The two checks every JSON reader of the module starts with, in a file of their own: token
 * selection needs them before the first screen, the record decoders only once a session has begun.
 */

/** A decoded JSON object: string keys, values still unchecked. */
export type JsonObject = { readonly [key: string]: unknown };

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A short description of a JSON value's kind, for error messages. */
export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
