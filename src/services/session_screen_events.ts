import type { RouteStack } from '../platform/navigator/route_stack.ts';
import type { SessionEventLog } from './session_event_log.ts';

/**
 * Tells the open session each screen that comes on top of the stack, by its route name: a route
 * pushed, or uncovered by a pop. The start screen is no screen of a session (closing returns to
 * it), so it is never told. The events are asked for at each change: they are published once a
 * session's code has arrived. Returns the way to stop.
 */
export function tellShownScreens(
  stack: Pick<RouteStack, 'top' | 'addListener' | 'removeListener'>,
  events: () => SessionEventLog | undefined,
  startRoute: string,
): () => void {
  let shownKey = stack.top.key;
  const onChange = () => {
    const { key, name } = stack.top;
    if (key === shownKey) return;
    shownKey = key;
    if (name !== startRoute) events()?.current.screenShown(name);
  };
  stack.addListener(onChange);
  return () => stack.removeListener(onChange);
}
