/**
 * A number that the wire treats as a real: always written with a decimal point or an exponent
 * (75000 as 75000.0). `JSON.stringify` sees the bare number.
 */
export class JsonReal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  toJSON(): number {
    return this.value;
  }
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

/**
 * What `writeJson` writes. Object members are written in their iteration order; a plain object
 * iterates integer-like keys first, so use a `Map` when such keys must keep insertion order.
 */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonReal
  | readonly JsonValue[]
  | ReadonlyMap<string, JsonValue>
  | { readonly [key: string]: JsonValue };

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`JSON has no number ${value}`);
  return value;
}

/**
 * The shortest text that reads back as the same double, with ".0" added when it would otherwise
 * look like an integer: 0.2, 75000.0, 64400.00000000001, 1e+21, -0.0.
 */
export function formatReal(value: number): string {
  finite(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function write(value: unknown, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'number') {
    out.push(JSON.stringify(finite(value)));
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (value instanceof JsonReal) {
    out.push(formatReal(value.value));
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((element: unknown, index) => {
      if (index > 0) out.push(',');
      write(element, out);
    });
    out.push(']');
  } else if (value instanceof Map) {
    writeMembers([...(value as Map<unknown, unknown>).entries()], out);
  } else if (typeof value === 'object' && isPlainObject(value)) {
    writeMembers(Object.entries(value), out);
  } else {
    throw new TypeError(`not a JSON value: ${typeof value}`);
  }
}

function writeMembers(entries: readonly (readonly [unknown, unknown])[], out: string[]): void {
  out.push('{');
  entries.forEach(([key, member], index) => {
    if (typeof key !== 'string') throw new TypeError(`JSON object keys are strings, got ${typeof key}`);
    if (index > 0) out.push(',');
    out.push(JSON.stringify(key), ':');
    write(member, out);
  });
  out.push('}');
}

/**
 * Writes `value` as compact JSON, like `JSON.stringify` except that `JsonReal`s keep their real
 * form and that non-finite numbers and values JSON cannot hold throw instead of being dropped.
 */
export function writeJson(value: JsonValue): string {
  return writeJsonOf(value);
}

/**
 * `writeJson` for a value whose type does not say it is JSON, such as a carried object of the
 * backend's: what is not a JSON value fails with a `TypeError` when it is reached.
 */
export function writeJsonOf(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
