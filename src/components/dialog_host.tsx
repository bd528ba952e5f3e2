import { useMemo, useState, type ReactNode } from 'react';
import { provide } from '../platform/lookup.ts';
import { LookupProvider, useLookupRegistry } from '../platform/lookup_react.tsx';
import { loadOnce } from '../utils/load_once.ts';
import type { DialogController } from './dialog_controller.ts';

/**
 * The sheet's code (drag, keyboard inset, focus handling, the open dialogs), left out of the first
 * bundle: no dialog opens before a journey screen shows, and the start screen fetches it as soon as
 * it can hear the host.
 */
export const loadBottomSheet = loadOnce(() => import('./bottom_dialog.tsx'));

/**
 * One app's place for its bottom dialogs. Dialogs are only opened by the sheet's code, so that
 * code sets up the app's dialogs and hands the host what to draw on its first show.
 */
export class DialogSlot {
  /** This app's open dialogs, once the first one was shown. */
  controller?: DialogController;

  constructor(
    /** Draws the given layer after the screens. */
    readonly attach: (layer: ReactNode) => void,
  ) {}
}

/**
 * Where bottom dialogs are drawn. Mounted once around the route stack inside the themed root, it
 * publishes its `DialogSlot` to everything below and draws what the sheet's code attached after them.
 */
export function DialogHost({ children }: { children?: ReactNode }) {
  const parent = useLookupRegistry();
  const [layer, setLayer] = useState<ReactNode>(null);
  const [slot] = useState(() => new DialogSlot(setLayer));
  const lookup = useMemo(() => parent.extend([provide(DialogSlot, slot)]), [parent, slot]);
  return (
    <LookupProvider lookup={lookup}>
      {children}
      {layer}
    </LookupProvider>
  );
}
