import { useEffect, type RefObject } from 'react';
import { useRoute } from '../platform/navigator/route_scope.tsx';

/**
 * Moves keyboard and screen-reader focus to the screen's heading whenever the screen's route
 * becomes the top route: on first show, and again when the routes above it are popped. The
 * heading needs `tabIndex={-1}`. The scroll position is left alone (screens open at their bottom).
 */
export function useFocusOnShow(ref: RefObject<HTMLElement | null>): void {
  const { isCurrent } = useRoute();
  useEffect(() => {
    if (isCurrent) ref.current?.focus({ preventScroll: true });
  }, [isCurrent, ref]);
}
