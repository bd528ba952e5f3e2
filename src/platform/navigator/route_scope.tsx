import { useLatest } from '../use_latest.ts';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import type { BackHandler, RouteEntry, RouteStack } from './route_stack.ts';
import type { RouteNavigator } from './route_navigator.ts';

export { navigatorOf } from './route_navigator.ts';

export interface RouteScopeValue {
  readonly stack: RouteStack;
  readonly entry: RouteEntry;
  /** The route is the one drawn on top. */
  readonly isCurrent: boolean;
  /** The route has asked for a change whose screen is not drawn yet: it takes no input. */
  readonly isLeaving: boolean;
  /** The stack, asked in this route's name. */
  readonly navigator: RouteNavigator;
}

/** What stays the same for the life of a route (who asks, for which route), apart from its state. */
type RoutePlace = Pick<RouteScopeValue, 'stack' | 'entry' | 'navigator'>;

const RouteScopeContext = createContext<RouteScopeValue | null>(null);
/** Read by the hooks that only need the route's place, so a change of its state redraws only what reads it. */
const RoutePlaceContext = createContext<RoutePlace | null>(null);
const NavigatorContext = createContext<RouteNavigator | null>(null);

/** Content drawn away from its route (a bottom sheet) navigates in the name of the route that opened it. */
export function NavigatorProvider({
  navigator,
  children,
}: {
  navigator: RouteNavigator;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function RouteScope({ value, children }: { value: RouteScopeValue; children: ReactNode }) {
  const { stack, entry, navigator } = value;
  const place = useMemo(() => ({ stack, entry, navigator }), [stack, entry, navigator]);
  return (
    <RoutePlaceContext.Provider value={place}>
      <RouteScopeContext.Provider value={value}>{children}</RouteScopeContext.Provider>
    </RoutePlaceContext.Provider>
  );
}

/** The route stack, asked in the name of the calling screen's route. */
export function useNavigator(): RouteNavigator {
  const scope = useContext(RoutePlaceContext);
  const owner = useContext(NavigatorContext);
  const navigator = scope?.navigator ?? owner;
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
}

/** The route the calling screen belongs to, and whether it is the one on top. */
export function useRoute(): RouteScopeValue {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('Not inside a route');
  return scope;
}

/**
 * "Is this screen still in the tree": false as soon as its route has left the stack (at once, not
 * only once React has drawn the change), so nothing a closed session's screen waited for acts.
 */
export function useIsMounted(): () => boolean {
  const scope = useContext(RoutePlaceContext);
  const stack = scope?.stack;
  const key = scope?.entry.key;
  const mounted = useRef(false);
  // A layout effect, so the flag is set before any child's first-frame action can ask for it.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && (stack === undefined || key === undefined || stack.contains(key)),
    [stack, key],
  );
}

/**
 * "May this screen start something now": still in the tree, on top, and not on its way to another
 * screen. What a screen's hosted flows report, and what its actions start after a wait, ask this.
 */
export function useCanAct(): () => boolean {
  const place = useContext(RoutePlaceContext);
  if (!place) throw new Error('Not inside a route');
  const { navigator } = place;
  const isMounted = useIsMounted();
  return useCallback(() => isMounted() && navigator.canAct(), [isMounted, navigator]);
}

/**
 * Runs once, right after the screen's first frame has been committed. Effects run even while
 * the host keeps the module's view hidden, which animation frames would not.
 */
export function useAfterFirstFrame(action: () => void): void {
  const ran = useRef(false);
  const latest = useLatest(action);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    latest.current();
  }, [latest]);
}

/**
 * Gives the calling screen the say over system back while its route is in the stack. Set in the
 * commit that draws the screen, so a back press right after the push already meets it; its
 * removal takes away this handler only, never another one of the same route.
 */
export function useBackHandler(handler: BackHandler): void {
  const place = useContext(RoutePlaceContext);
  if (!place) throw new Error('Not inside a route');
  const { stack, entry } = place;
  const latest = useLatest(handler);
  useLayoutEffect(() => stack.addBackHandler(entry.key, () => latest.current()), [stack, entry.key, latest]);
}

let pendingDelayedActions = 0;

/** Delayed actions scheduled and neither run nor cancelled yet, over all screens (for diagnostics). */
export function pendingDelayedActionCount(): number {
  return pendingDelayedActions;
}

/** A delayed action that dies with the screen, so a closed screen leaves no timer behind. */
export function useDelayedAction(): (delayMs: number, action: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pendingDelayedActions -= pending.size;
      pending.clear();
    };
  }, []);
  return useCallback((delayMs: number, action: () => void) => {
    // A handler that outlives its screen may still ask; a gone screen schedules nothing.
    if (!alive.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      pendingDelayedActions -= 1;
      action();
    }, delayMs);
    timers.current.add(timer);
    pendingDelayedActions += 1;
  }, []);
}
