export interface SheetOpenerDependencies {
  /** Resolves once the frame that shows the press has been drawn. */
  readonly afterFeedback: () => Promise<void>;
  /** Whether the screen may start something now: still shown on top, not on its way elsewhere. */
  readonly canAct: () => boolean;
  /** Draws the control pressed (true) or at rest again (false). */
  readonly setPressed: (pressed: boolean) => void;
  /** Opens the sheet. */
  readonly open: () => void;
}

/**
 * A press on a control that opens a sheet: the control shows it was pressed at once, and the sheet
 * opens in the task after that frame, so drawing the sheet, the style and layout its modal opening
 * forces and its move of focus are not part of the frame that answers the tap. A second press while
 * the sheet is on its way opens nothing more; a screen that has left, or asked for another screen,
 * by then opens nothing.
 */
export function createSheetOpener(deps: SheetOpenerDependencies): () => void {
  let onItsWay = false;
  return () => {
    if (onItsWay || !deps.canAct()) return;
    onItsWay = true;
    deps.setPressed(true);
    void deps.afterFeedback().then(() => {
      onItsWay = false;
      deps.setPressed(false);
      if (deps.canAct()) deps.open();
    });
  };
}
