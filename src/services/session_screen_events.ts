import type { RouteStack } from '../platform/navigator/route_stack.ts';
import type { SessionEvents } from './session_events.ts';

/**
 * Tells the open session each screen that comes on top of the stack, by its route name: a route
 * pushed, or uncovered by a pop. The start screen is no screen of a session (closing returns to
 * it), so it is never told. Returns the way to stop.
 */
export function tellShownScreens(
  stack: Pick<RouteStack, 'top' | 'addListener' | 'removeListener'>,
  events: SessionEvents | undefined,
  startRoute: string,
): () => void {
  if (!events) return () => {};
  let shownKey = stack.top.key;
  const onChange = () => {
    const { key, name } = stack.top;
    if (key === shownKey) return;
    shownKey = key;
    if (name !== startRoute) events.current.screenShown(name);
  };
  stack.addListener(onChange);
  return () => stack.removeListener(onChange);
}
