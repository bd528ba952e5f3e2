import { useEffect, useLayoutEffect } from 'react';
import type { OpenDialog } from './dialog_controller.ts';

/**
 * The sheet belongs to the screen that opened it: once another route covers or replaces that
 * screen, it closes (the stack tells synchronously, before the next screen is drawn); and system
 * back closes the sheet first, and nothing else.
 */
export function useSheetFollowsOwner(dialog: OpenDialog, requestClose: () => void): void {
  const navigator = dialog.screen.navigator;

  useLayoutEffect(() => {
    const closeIfOwnerLeft = () => {
      if (!navigator.isTop(dialog.owner)) requestClose();
    };
    closeIfOwnerLeft();
    navigator.addListener(closeIfOwnerLeft);
    return () => navigator.removeListener(closeIfOwnerLeft);
  }, [navigator, dialog.owner, requestClose]);

  useEffect(
    () =>
      navigator.addOverlayBackHandler(() => {
        requestClose();
        return true;
      }),
    [navigator, requestClose],
  );
}
