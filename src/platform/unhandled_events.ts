/**
 * Events no part of the module listens to, yet React's root listener dispatches each of them
 * through the whole tree, in both phases: the pointer moving over, out of and across controls, the
 * mouse events a tap sends besides its pointer events and click, the transitions the theme fade
 * starts and ends, and the animations of spinners (every turn) and sheets. On a tap they land in
 * the frame that answers it, the moves even before the press is handled. Stopped at the document,
 * before they reach the root; `:hover`, `:active`, focus on press and the transitions and
 * animations themselves are the browser's and the style sheets' and stay as they are. The lint
 * configuration refuses the matching React props.
 */
const unhandledEventTypes = [
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationiteration',
  'animationend',
  'animationcancel',
] as const;

export function stopUnhandledEvents(target: Pick<Document, 'addEventListener'>): void {
  const stop = (event: Event) => event.stopPropagation();
  for (const type of unhandledEventTypes) target.addEventListener(type, stop, { capture: true });
}
