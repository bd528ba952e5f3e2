import { VeylaAction } from './veyla_action.ts';
import { wireTexts } from './wire_texts.ts';

/* The wire texts of `VeylaAction`, which only the configuration's decoding and encoding need. */

const actionWire = wireTexts('VeylaAction', 'action', [
  [VeylaAction.link, 'link'],
  [VeylaAction.relink, 'relink'],
]);

/** Every wire text, in member order. */
export const veylaActionWireTexts: readonly string[] = actionWire.texts;

export const veylaActionToWire = (action: VeylaAction): string => actionWire.toWire(action);

/** The member whose wire text equals `wire` exactly (case-sensitive), or `undefined`. */
export const veylaActionFromWireOrUndefined = (wire: string): VeylaAction | undefined =>
  actionWire.fromWireOrUndefined(wire);

/** Like `veylaActionFromWireOrUndefined`, failing with a `DecodingError` naming the supported values. */
export const veylaActionFromWire = (wire: string): VeylaAction => actionWire.fromWire(wire);
