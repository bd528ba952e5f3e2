import { useRef, type PointerEvent as ReactPointerEvent, type SyntheticEvent } from 'react';

/** The dialog's handlers that tell a tap on its backdrop. */
export interface BackdropTapHandlers {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLDialogElement>) => void;
  readonly onClick: (event: SyntheticEvent) => void;
}

/**
 * A tap on the backdrop runs `onTap`. The sheet's surface fills the dialog box, so only the
 * backdrop targets the dialog itself; a press that began inside the sheet and ended outside is not
 * a tap on the backdrop.
 */
export function useBackdropTap(onTap: () => void): BackdropTapHandlers {
  const pressedOnBackdrop = useRef(false);
  return {
    onPointerDown: (event) => {
      pressedOnBackdrop.current = event.target === event.currentTarget;
    },
    onClick: (event) => {
      const onBackdrop = event.target === event.currentTarget && pressedOnBackdrop.current;
      pressedOnBackdrop.current = false;
      if (onBackdrop) onTap();
    },
  };
}
