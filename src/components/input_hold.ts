/**
 * The events by which a person (or an assistive tool, or a script acting for one) works a control:
 * a press by pointer, touch or mouse, the click it ends in, a key, a text edit, a context menu.
 * Scrolling is left alone: it acts on nothing.
 */
const actingEventTypes = [
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
] as const;

/**
 * Makes the document take no input, except inside elements that match `allowedInside`, until the
 * returned release runs (once; later calls do nothing). Each such event is stopped before any part
 * of the page hears it, and its default (focus on press, a key's typing, a button's activation) is
 * cancelled. Nothing is restyled, and focus stays where it is.
 */
export function holdInput(view: Window, allowedInside: string): () => void {
  const stop = (event: Event) => {
    const target = event.target as { closest?: (selector: string) => unknown } | null;
    if (typeof target?.closest === 'function' && target.closest(allowedInside)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of actingEventTypes) view.addEventListener(type, stop, { capture: true, passive: false });
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    for (const type of actingEventTypes) view.removeEventListener(type, stop, { capture: true });
  };
}
