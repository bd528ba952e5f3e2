/** A constructor used as the key under which one long-lived object is published. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a type key may take any constructor arguments
export type TypeKey<T> = abstract new (...args: any[]) => T;

/** Published objects, found by their type. Screens never reach objects any other way. */
export class Lookup {
  private readonly entries = new Map<TypeKey<unknown>, unknown>();

  constructor(objects: readonly [TypeKey<unknown>, unknown][] = []) {
    for (const [type, value] of objects) this.entries.set(type, value);
  }

  /** A new lookup holding this one's objects plus the given ones (closer entries win). */
  extend(objects: readonly [TypeKey<unknown>, unknown][]): Lookup {
    return new Lookup([...this.entries.entries(), ...objects]);
  }

  /** The published object, or undefined when nothing is published for the type. */
  find<T>(type: TypeKey<T>): T | undefined {
    return this.entries.get(type) as T | undefined;
  }

  get<T>(type: TypeKey<T>): T {
    if (!this.entries.has(type)) throw new Error(`Nothing published for ${type.name}`);
    return this.entries.get(type) as T;
  }
}

/** Pairs a type with its instance, checked by the compiler. */
export function provide<T>(type: TypeKey<T>, value: T): [TypeKey<unknown>, unknown] {
  return [type, value];
}
