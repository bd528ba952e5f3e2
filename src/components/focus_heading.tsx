import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useRoute } from '../platform/navigator/route_scope.tsx';

/**
 * Moves keyboard and screen-reader focus to the screen's heading whenever the screen's route
 * becomes the top route: on first show, and again when the routes above it are popped. The
 * heading needs `tabIndex={-1}`. The scroll position is left alone (screens open at their bottom).
 * Drawn next to the heading, it alone reads the route's state: a change of it (on top, on its way
 * out) redraws this, not the screen.
 */
export function FocusOnShow({ target }: { readonly target: RefObject<HTMLElement | null> }) {
  const { isCurrent } = useRoute();
  useEffect(() => {
    if (isCurrent) target.current?.focus({ preventScroll: true });
  }, [isCurrent, target]);
  return null;
}

/**
 * The heading of a screen that draws none of its own (only progress, or the host's page over the
 * frame): not drawn, but read out and given focus whenever the screen shows, like every other
 * screen's heading.
 */
export function HiddenFocusHeading({ children }: { readonly children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  return (
    <>
      <h1 ref={heading} tabIndex={-1} className="veyla-visually-hidden">
        {children}
      </h1>
      <FocusOnShow target={heading} />
    </>
  );
}
