/*
 * Makes nearly valid inputs for property tests by listing the path of every node in a fixture,
 * picking one and rebuilding the fixture with that node changed. Only containers along the path
 * are copied, so the fixture stays intact for the next run.
 */
import fc from 'fast-check';

type Path = readonly (string | number)[];

/**
 * A symbol is never a JSON value, so it cannot be mistaken for a generated replacement.
 */
const remove = Symbol('remove');

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const paths: Path[] = [prefix];
  if (Array.isArray(value)) {
    value.forEach((element: unknown, index) => paths.push(...pathsOf(element, [...prefix, index])));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) paths.push(...pathsOf(member, [...prefix, key]));
  }
  return paths;
}

function replaced(value: unknown, path: Path, replacement: unknown): unknown {
  const [head, ...rest] = path;
  // The path is used up, so this node is the target. The root has no container to be removed from
  // and becomes null.
  if (head === undefined) return replacement === remove ? null : replacement;
  if (Array.isArray(value)) {
    const copy: unknown[] = [...value];
    // `splice` closes the gap: removing index 1 from [a, b, c] gives [a, c], not a hole.
    if (rest.length === 0 && replacement === remove) copy.splice(Number(head), 1);
    else copy[Number(head)] = replaced(copy[Number(head)], rest, replacement);
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  if (rest.length === 0 && replacement === remove) delete copy[String(head)];
  else copy[String(head)] = replaced(copy[String(head)], rest, replacement);
  return copy;
}

/**
 * Copies of a valid fixture with one node, anywhere in it, removed or replaced by an arbitrary JSON
 * value: inputs that are nearly right, which random values alone rarely reach.
 */
export function mutatedJson(fixture: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(fixture);
  return fc
    .tuple(fc.constantFrom(...paths), fc.oneof(fc.constant<unknown>(remove), fc.jsonValue()))
    .map(([path, replacement]) => replaced(fixture, path, replacement));
}
