// @compile-on-load: a journey's first taps run it (the link rows)
export interface SheetOpenerDependencies {
  /** Resolves once the frame that shows the press has been drawn. */
  readonly afterFeedback: () => Promise<void>;
  /** Whether the screen may start something now: still shown on top, not on its way elsewhere. */
  readonly canAct: () => boolean;
  /** Draws the control pressed (true) or at rest again (false). */
  readonly setPressed: (pressed: boolean) => void;
  /** Opens the sheet. */
  readonly open: () => void;
  /** Makes the rest of the screen take no input; the returned function ends that. */
  readonly holdInput: () => () => void;
}

/**
 * A press on a control that opens a sheet: the control shows it was pressed at once, and the sheet
 * opens in the task after that frame, so drawing the sheet, the style and layout its modal opening
 * forces and its move of focus are not part of the frame that answers the tap. From the press on,
 * the sheet has taken the screen: the rest of it takes no input until the frame that draws the
 * sheet has been drawn (the open sheet then holds it itself), or until the sheet is dropped. A
 * second press while the sheet is on its way opens nothing more; a screen that has left, or asked
 * for another screen, by then opens nothing.
 */
export function createSheetOpener(deps: SheetOpenerDependencies): () => void {
  let onItsWay = false;
  const openOnceDrawn = async (release: () => void) => {
    try {
      await deps.afterFeedback();
      deps.setPressed(false);
      if (!deps.canAct()) return;
      deps.open();
      await deps.afterFeedback();
    } finally {
      onItsWay = false;
      release();
    }
  };
  return () => {
    if (onItsWay || !deps.canAct()) return;
    onItsWay = true;
    const release = deps.holdInput();
    deps.setPressed(true);
    void openOnceDrawn(release);
  };
}
