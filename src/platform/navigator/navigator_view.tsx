import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextPaint } from '../after_paint.ts';
import type { RouteEntry, RouteStack } from './route_stack.ts';
import { navigatorOf, RouteScope } from './route_scope.tsx';
import { RouteErrorBoundary } from './route_error_boundary.tsx';

export type RouteBuilder = (entry: RouteEntry) => ReactNode;

export interface NavigatorViewProps {
  readonly stack: RouteStack;
  readonly routes: ReadonlyMap<string, RouteBuilder>;
  /** Drawn, inside the route, in place of a screen that threw while drawing; by route name. */
  readonly failureScreen?: (route: string) => ReactNode;
  /** Told once per route whose screen threw while drawing. */
  readonly onScreenFailure?: (route: string, failure: unknown) => void;
}

const noFailureScreen = () => null;

/**
 * Draws every route of the stack. Routes below the top stay mounted with their state, but are
 * hidden and inert, so neither pointer, keyboard nor assistive technology reaches them. Each
 * route has its own error boundary.
 */
export function NavigatorView({ stack, routes, failureScreen, onScreenFailure }: NavigatorViewProps) {
  useSyncExternalStore(
    (onChange) => {
      stack.addListener(onChange);
      return () => stack.removeListener(onChange);
    },
    () => stack.version,
  );
  const entries = stack.entries;
  const drawn = useDepartingRoutes(entries);
  const top = entries[entries.length - 1];
  return (
    <>
      {drawn.map((entry) => {
        const isCurrent = entry === top;
        return (
          <RouteView
            key={entry.key}
            stack={stack}
            entry={entry}
            isCurrent={isCurrent}
            isLeaving={isCurrent && stack.isLeaving(entry.key)}
            build={routes.get(entry.name)}
            failureScreen={failureScreen ?? noFailureScreen}
            onScreenFailure={onScreenFailure}
          />
        );
      })}
    </>
  );
}

/**
 * The routes to draw: the stack's and, when the whole stack has just been replaced (a session
 * closing, in the tap that closes it), the routes it removed, hidden, until the next frame has
 * been drawn. Taking screens out of the tree (their effects' clean-up, the removal of their nodes)
 * is the dearest part of closing and not what a person waits to see: the frame that answers the tap
 * shows the new screen, and the removed ones leave the tree after it. Their routes have left the
 * stack already, so nothing they started acts any more, and they are not drawn again.
 */
function useDepartingRoutes(entries: readonly RouteEntry[]): readonly RouteEntry[] {
  const [drawn, setDrawn] = useState(entries);
  const [departing, setDeparting] = useState<readonly RouteEntry[]>([]);
  if (drawn !== entries) {
    setDrawn(entries);
    setDeparting(drawn.some((entry) => entries.includes(entry)) ? [] : [...departing, ...drawn]);
  }
  useEffect(() => {
    if (departing.length === 0) return;
    let waiting = true;
    void afterNextPaint().then(() => waiting && setDeparting([]));
    return () => {
      waiting = false;
    };
  }, [departing]);
  // Older routes have smaller keys, so this is the order their nodes already have.
  return departing.length === 0 ? entries : [...departing, ...entries];
}

interface RouteViewProps {
  readonly stack: RouteStack;
  readonly entry: RouteEntry;
  readonly isCurrent: boolean;
  readonly isLeaving: boolean;
  readonly build: RouteBuilder | undefined;
  readonly failureScreen: (route: string) => ReactNode;
  readonly onScreenFailure?: (route: string, failure: unknown) => void;
}

/**
 * One route. Drawn again only when its own state changes (on top, on its way out), and then its
 * screen's element stays the same, so only what reads the route's state is drawn again: a change
 * of the stack does not redraw every mounted screen.
 */
const RouteView = memo(function RouteView({
  stack,
  entry,
  isCurrent,
  isLeaving,
  build,
  failureScreen,
  onScreenFailure,
}: RouteViewProps) {
  const scope = useMemo(
    () => ({ stack, entry, isCurrent, isLeaving, navigator: navigatorOf(stack, entry) }),
    [stack, entry, isCurrent, isLeaving],
  );
  const screen = useMemo(() => (build ? build(entry) : null), [build, entry]);
  const fallback = useCallback(() => failureScreen(entry.name), [failureScreen, entry.name]);
  return (
    <section
      className="veyla-route"
      data-route={entry.name}
      hidden={!isCurrent}
      inert={!isCurrent}
      aria-hidden={!isCurrent || undefined}
      aria-busy={isLeaving || undefined}
      data-leaving={isLeaving || undefined}
    >
      <RouteScope value={scope}>
        <RouteErrorBoundary route={entry.name} fallback={fallback} onFailure={onScreenFailure}>
          {screen}
        </RouteErrorBoundary>
      </RouteScope>
    </section>
  );
});
