// @compile-on-load: a journey's first taps run it (the link rows)
import { useEffect, useRef, useState } from 'react';
import { useLatest } from '../platform/use_latest.ts';
import { afterNextPaint } from '../platform/after_paint.ts';
import { useCanAct } from '../platform/navigator/route_scope.tsx';
import { LinkRowLabel } from './link_row_label.tsx';
import { createSheetOpener } from './sheet_opener.ts';
import { holdInput } from './input_hold.ts';
import './components.css';

/**
 * A link row with an info icon that opens a sheet: pressed at once, the sheet in the next frame,
 * and nothing else on the screen takes input meanwhile (`createSheetOpener` says why).
 */
export function SheetLinkRow({ text, openSheet }: { text: string; openSheet: () => void }) {
  const canAct = useCanAct();
  const [pressed, setPressed] = useState(false);
  // The sheet of the latest draw: the opener outlives the draw it was made in.
  const latest = useLatest(openSheet);
  // Made on the first press; it keeps, across draws, whether a sheet is on its way.
  const opener = useRef<(() => void) | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  // A row that leaves the tree while its sheet is on its way holds the screen no longer.
  const held = useRef<(() => void) | null>(null);
  useEffect(() => () => held.current?.(), []);
  const press = () => {
    opener.current ??= createSheetOpener({
      afterFeedback: afterNextPaint,
      canAct,
      setPressed,
      open: () => latest.current(),
      // Everything but the sheets (drawn after the screens, each a dialog).
      holdInput: () => {
        const release = holdInput(button.current?.ownerDocument.defaultView ?? window, 'dialog');
        held.current = release;
        return release;
      },
    });
    opener.current();
  };
  return (
    <button
      ref={button}
      type="button"
      className="veyla-link-row"
      aria-haspopup="dialog"
      data-pressed={pressed || undefined}
      onClick={press}
    >
      <LinkRowLabel text={text} />
    </button>
  );
}
