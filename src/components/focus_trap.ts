import { useEffect, type RefObject } from 'react';
import { tabbable, type CheckOptions } from 'tabbable';

/**
 * Keeps Tab and Shift+Tab inside `container`: past its last tabbable element focus wraps to the
 * first, and before the first to the last. A modal dialog makes the page behind it inert, but Tab
 * from its last control still leaves the document (in a web view, for the host's own controls).
 * Gives true when it moved focus.
 */
export function trapTabKey(container: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) {
    return false;
  }
  // Without layout (no client rects at all) visibility cannot be measured, so it is not checked.
  const options: CheckOptions = { displayCheck: container.getClientRects().length > 0 ? 'full' : 'none' };
  const items = tabbable(container, options);
  const first = items[0];
  const last = items[items.length - 1];
  const active = container.ownerDocument.activeElement;
  const inside = active !== null && active !== container && container.contains(active);
  let target: HTMLElement | SVGElement | undefined;
  if (event.shiftKey) {
    if (!inside || active === first) target = last;
  } else if (!inside || active === last) {
    target = first;
  }
  if (first === undefined) {
    // Nothing to go to: focus stays where it is rather than leaving.
    event.preventDefault();
    return false;
  }
  if (target === undefined) return false;
  event.preventDefault();
  target.focus();
  return true;
}

/** Traps Tab inside the element while it is mounted (see `trapTabKey`). */
export function useFocusTrap(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    const onKeyDown = (event: KeyboardEvent) => {
      trapTabKey(container, event);
    };
    container.addEventListener('keydown', onKeyDown);
    return () => container.removeEventListener('keydown', onKeyDown);
  }, [ref]);
}
