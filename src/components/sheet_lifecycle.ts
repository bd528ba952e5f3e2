import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { afterNextPaint } from '../platform/after_paint.ts';
import type { OpenDialog } from './dialog_controller.ts';

/** The ways a sheet closes, each ending in the one bookkeeping that finishes it. */
export interface SheetLifecycle {
  /** Bookkeeping once the sheet is closed, however that happened: the dialog's `close` event. */
  readonly finish: () => void;
  /** Every way of dismissing ends here: the native close, whose `close` event finishes. */
  readonly requestClose: () => void;
  /** A dismissing tap: the sheet vanishes in the frame that answers it, the native close after. */
  readonly closeAfterFrame: () => void;
}

/**
 * Shows the sheet as a modal dialog while it is in the tree, and finishes it exactly once: the
 * controller is told, and focus goes back to what had it before the sheet opened.
 */
export function useSheetLifecycle(
  sheetRef: RefObject<HTMLDialogElement | null>,
  dialog: OpenDialog,
  onDismissed: (id: number) => void,
): SheetLifecycle {
  const finished = useRef(false);

  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    onDismissed(dialog.id);
    const target = dialog.returnFocusTo;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }, [dialog, onDismissed]);

  const requestClose = useCallback(() => {
    const sheet = sheetRef.current;
    if (sheet?.open) sheet.close();
    else finish();
  }, [sheetRef, finish]);

  /**
   * A tap that dismisses (the close control, the backdrop): the sheet and its scrim vanish in the
   * frame that answers it, and the native close follows after that frame. Leaving the modal state
   * restyles the whole document, which is no part of what the tap has to show.
   */
  const closeAfterFrame = useCallback(() => {
    const sheet = sheetRef.current;
    if (!sheet?.open) {
      finish();
      return;
    }
    // A second tap meanwhile asks again; the close after the frame finishes once.
    sheet.setAttribute('data-closing', '');
    void afterNextPaint().then(requestClose);
  }, [sheetRef, finish, requestClose]);

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    if (!sheet.open) sheet.showModal();
    return () => {
      // Torn down from outside (the host left the tree): close quietly, still finish the completion.
      if (!finished.current) {
        finished.current = true;
        queueMicrotask(() => onDismissed(dialog.id));
      }
      if (sheet.open) sheet.close();
    };
  }, [sheetRef, dialog.id, onDismissed]);

  return { finish, requestClose, closeAfterFrame };
}
