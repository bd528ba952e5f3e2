/**
 * Events no part of the module listens to, yet React's root listener dispatches each of them
 * through the whole tree: the pointer moving over and out of controls, and the transitions the
 * button veils and the theme fade start and end. On a tap they land in the frame that answers it.
 * Stopped at the document, before they reach the root; `:hover` and the transitions themselves are
 * the style sheets' and stay as they are. The lint configuration refuses the matching React props.
 */
export const unhandledEventTypes = [
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
] as const;

export function stopUnhandledEvents(target: Pick<Document, 'addEventListener'>): void {
  const stop = (event: Event) => event.stopPropagation();
  for (const type of unhandledEventTypes) target.addEventListener(type, stop, { capture: true });
}
