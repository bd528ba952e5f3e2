import type { RouteStack } from './route_stack.ts';

/** Longer than any double tap: a second tap later than this is a tap of its own. */
export const carriedTapWindowMs = 500;

export interface CarriedTapGuard {
  /** Whether a click with this click count is the rest of a tap that began on another screen. */
  shouldSwallow(clickCount: number): boolean;
  dispose(): void;
}

/**
 * A double tap on a control that changes the screen: the first tap changes it, and the second
 * lands on whatever the new screen has in that place (Retry, then home's VIN help under the finger).
 * A screen that has asked to leave takes no input, so the second tap is swallowed: a click that
 * counts as the second of a multi-click and comes soon after the screen on top changed.
 */
export function createCarriedTapGuard(
  stack: Pick<RouteStack, 'top' | 'addListener' | 'removeListener'>,
  now: () => number = () => performance.now(),
): CarriedTapGuard {
  let top = stack.top.key;
  let changedAt = Number.NEGATIVE_INFINITY;
  const listener = () => {
    if (stack.top.key === top) return;
    top = stack.top.key;
    changedAt = now();
  };
  stack.addListener(listener);
  return {
    shouldSwallow: (clickCount) => clickCount > 1 && now() - changedAt < carriedTapWindowMs,
    dispose: () => stack.removeListener(listener),
  };
}
