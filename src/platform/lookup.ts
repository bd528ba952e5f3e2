/** A constructor used as the key under which one long-lived object is published. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a type key may take any constructor arguments
export type TypeKey<T> = abstract new (...args: any[]) => T;

type Entries = readonly [TypeKey<unknown>, unknown][];

/**
 * Objects whose code arrives after start-up. A lookup made with them finds each one from the
 * moment it is published, without being made again: a screen drawn after that finds it.
 */
export class LaterObjects {
  private readonly entries = new Map<TypeKey<unknown>, unknown>();

  publish(objects: Entries): void {
    for (const [type, value] of objects) this.entries.set(type, value);
  }

  has(type: TypeKey<unknown>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: TypeKey<T>): T | undefined {
    return this.entries.get(type) as T | undefined;
  }
}

/** Published objects, found by their type. Screens never reach objects any other way. */
export class Lookup {
  private readonly entries = new Map<TypeKey<unknown>, unknown>();

  /** `later` is consulted for a type this lookup's own entries do not hold. */
  constructor(
    objects: Entries = [],
    private readonly later?: LaterObjects,
  ) {
    for (const [type, value] of objects) this.entries.set(type, value);
  }

  /** A new lookup holding this one's objects plus the given ones (closer entries win). */
  extend(objects: Entries, later: LaterObjects | undefined = this.later): Lookup {
    return new Lookup([...this.entries.entries(), ...objects], later);
  }

  /** The published object, or undefined when nothing is published for the type. */
  find<T>(type: TypeKey<T>): T | undefined {
    return this.entries.has(type) ? (this.entries.get(type) as T) : this.later?.find(type);
  }

  get<T>(type: TypeKey<T>): T {
    if (this.entries.has(type)) return this.entries.get(type) as T;
    if (this.later?.has(type)) return this.later.find(type) as T;
    throw new Error(`Nothing published for ${type.name}`);
  }
}

/** Pairs a type with its instance, checked by the compiler. */
export function provide<T>(type: TypeKey<T>, value: T): [TypeKey<unknown>, unknown] {
  return [type, value];
}
