import { DecodingError } from './decoding_error.ts';
import { VeylaAction } from './veyla_action.ts';

/* The wire texts of `VeylaAction`, which only the configuration's decoding and encoding need. */

const wireTexts: ReadonlyMap<VeylaAction, string> = new Map([
  [VeylaAction.link, 'link'],
  [VeylaAction.relink, 'relink'],
]);

/** Every wire text, in member order. */
export const veylaActionWireTexts: readonly string[] = [...wireTexts.values()];

export function veylaActionToWire(action: VeylaAction): string {
  const wire = wireTexts.get(action);
  if (wire === undefined) throw new TypeError(`not a VeylaAction: ${String(action)}`);
  return wire;
}

/** The member whose wire text equals `wire` exactly (case-sensitive), or `undefined`. */
export function veylaActionFromWireOrUndefined(wire: string): VeylaAction | undefined {
  for (const [action, text] of wireTexts) if (text === wire) return action;
  return undefined;
}

/** Like `veylaActionFromWireOrUndefined`, failing with a `DecodingError` naming the supported values. */
export function veylaActionFromWire(wire: string): VeylaAction {
  const action = veylaActionFromWireOrUndefined(wire);
  if (action === undefined) {
    throw new DecodingError(
      `unsupported action ${JSON.stringify(wire)}; supported values: ${veylaActionWireTexts.join(', ')}`,
    );
  }
  return action;
}
