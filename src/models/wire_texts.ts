import { DecodingError } from './decoding_error.ts';

/** An enumeration's texts on the wire, read and written exactly (case-sensitive). */
export interface WireTexts<T> {
  /** Every wire text, in member order. */
  readonly texts: readonly string[];
  toWire(member: T): string;
  /** The member whose wire text equals `wire`, or `undefined`. */
  fromWireOrUndefined(wire: string): T | undefined;
  /** Like `fromWireOrUndefined`, failing with a `DecodingError` naming the supported values. */
  fromWire(wire: string): T;
}

/**
 * The wire texts of one enumeration, in member order. `typeName` names the enumeration in the error
 * for a value that is not a member, `field` the JSON field in the error for an unknown text.
 */
export function wireTexts<T>(
  typeName: string,
  field: string,
  entries: readonly (readonly [T, string])[],
): WireTexts<T> {
  const byMember = new Map(entries);
  const texts = entries.map(([, text]) => text);
  // The first member with the text, as a search in member order would find it.
  const byWire = new Map<string, T>();
  for (const [member, text] of entries) if (!byWire.has(text)) byWire.set(text, member);
  const fromWireOrUndefined = (wire: string): T | undefined => byWire.get(wire);
  return {
    texts,
    toWire(member) {
      const wire = byMember.get(member);
      if (wire === undefined) throw new TypeError(`not a ${typeName}: ${String(member)}`);
      return wire;
    },
    fromWireOrUndefined,
    fromWire(wire) {
      const member = fromWireOrUndefined(wire);
      if (member === undefined) {
        throw new DecodingError(
          `unsupported ${field} ${JSON.stringify(wire)}; supported values: ${texts.join(', ')}`,
        );
      }
      return member;
    },
  };
}
