import { useSyncExternalStore, type ReactNode } from 'react';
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
  return (
    <>
      {entries.map((entry, index) => {
        const isCurrent = index === entries.length - 1;
        const isLeaving = isCurrent && stack.isLeaving(entry.key);
        const build = routes.get(entry.name);
        return (
          <section
            key={entry.key}
            className="veyla-route"
            data-route={entry.name}
            hidden={!isCurrent}
            inert={!isCurrent}
            aria-hidden={!isCurrent || undefined}
            aria-busy={isLeaving || undefined}
            data-leaving={isLeaving || undefined}
          >
            <RouteScope value={{ stack, entry, isCurrent, isLeaving, navigator: navigatorOf(stack, entry) }}>
              <RouteErrorBoundary
                route={entry.name}
                fallback={() => (failureScreen ?? noFailureScreen)(entry.name)}
                onFailure={onScreenFailure}
              >
                {build ? build(entry) : null}
              </RouteErrorBoundary>
            </RouteScope>
          </section>
        );
      })}
    </>
  );
}
