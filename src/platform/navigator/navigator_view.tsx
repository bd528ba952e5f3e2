import { useSyncExternalStore, type ReactNode } from 'react';
import type { RouteStack } from './route_stack.ts';
import { RouteScope, StackProvider } from './route_scope.tsx';

export type RouteBuilder = () => ReactNode;

/**
 * Draws every route of the stack. Routes below the top stay mounted with their state, but are
 * hidden and inert, so neither pointer, keyboard nor assistive technology reaches them.
 */
export function NavigatorView({
  stack,
  routes,
}: {
  stack: RouteStack;
  routes: ReadonlyMap<string, RouteBuilder>;
}) {
  useSyncExternalStore(
    (onChange) => {
      stack.addListener(onChange);
      return () => stack.removeListener(onChange);
    },
    () => stack.version,
  );
  const entries = stack.entries;
  return (
    <StackProvider stack={stack}>
      {entries.map((entry, index) => {
        const isCurrent = index === entries.length - 1;
        const build = routes.get(entry.name);
        return (
          <section
            key={entry.key}
            className="veyla-route"
            data-route={entry.name}
            hidden={!isCurrent}
            inert={!isCurrent}
            aria-hidden={!isCurrent || undefined}
          >
            <RouteScope value={{ stack, entry, isCurrent }}>{build ? build() : null}</RouteScope>
          </section>
        );
      })}
    </StackProvider>
  );
}
