import { describe, expect, it } from 'vitest';
import { RouteStack, type ScreenCode } from '../platform/navigator/route_stack.ts';
import { Routes, routeNames } from './route_names.ts';
import { outcomeRoutes, sessionEndOn, type SessionEnd } from './route_outcomes.ts';

const journeyRoutes = routeNames.filter((name) => name !== Routes.initConfiguration);
const otherRoutes = journeyRoutes.filter((name) => !outcomeRoutes.includes(name));

/** Screen code whose loads wait until the test settles them, all at once. */
class HeldScreenCode implements ScreenCode {
  private readonly waiting: { resolve(): void; reject(failure: unknown): void }[] = [];

  isLoaded(name: string): boolean {
    return name === Routes.initConfiguration;
  }

  load(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Fails every load, and the loads that asks for in turn (the failure route's). */
  async failAll(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    while (this.waiting.length > 0) {
      for (const load of this.waiting.splice(0)) load.reject(new Error('chunk failed to load'));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }
}

/** A stack set up the way the module sets up its own. */
function moduleStack(code: ScreenCode): RouteStack {
  return new RouteStack(routeNames, Routes.initConfiguration, {
    screens: code,
    failureRoute: Routes.errorScreen,
    standInRoutes: outcomeRoutes,
    backBlockingRoutes: outcomeRoutes,
  });
}

describe('the outcome routes', () => {
  it('are routes of the module, each once', () => {
    expect(outcomeRoutes.length).toBeGreaterThan(0);
    expect(new Set(outcomeRoutes).size).toBe(outcomeRoutes.length);
    for (const route of outcomeRoutes) expect(routeNames).toContain(route);
  });

  it('are exactly the routes whose closing ends the session with an outcome of its own', () => {
    const withOutcome = routeNames.filter((name) => sessionEndOn(name) !== 'dismiss');
    expect([...withOutcome].sort()).toEqual([...outcomeRoutes].sort());
  });

  it.each<[string | undefined, SessionEnd]>([
    [Routes.successScreen, 'success'],
    [Routes.errorScreen, 'error'],
    ...otherRoutes.map((name): [string, SessionEnd] => [name, 'dismiss']),
    [Routes.initConfiguration, 'dismiss'],
    [undefined, 'dismiss'],
    ['/no_such_route', 'dismiss'],
  ])('closing on %s ends it as %s', (route, end) => {
    expect(sessionEndOn(route)).toBe(end);
  });
});

describe('a route stack set up with the outcome routes', () => {
  it.each(outcomeRoutes)('opens %s as asked when its code cannot be had', async (route) => {
    const code = new HeldScreenCode();
    const stack = moduleStack(code);
    stack.pushNamed(route);
    await code.failAll();
    await stack.settled();
    expect(stack.entries.map((entry) => entry.name)).toEqual([Routes.initConfiguration, route]);
  });

  it.each(otherRoutes)('gives way to the error screen when the code of %s cannot be had', async (route) => {
    const code = new HeldScreenCode();
    const stack = moduleStack(code);
    stack.pushNamed(route);
    await code.failAll();
    await stack.settled();
    expect(stack.top.name).toBe(Routes.errorScreen);
  });

  it.each(outcomeRoutes)('ignores system back while %s is on its way', async (route) => {
    const stack = moduleStack(new HeldScreenCode());
    stack.pushNamed(route);
    let closed = false;
    await stack.handleSystemBack(() => (closed = true));
    expect(stack.destinationOf(stack.top.key)).toBe(route);
    expect(closed).toBe(false);
  });

  it.each(otherRoutes)('takes %s back when system back comes while it is on its way', async (route) => {
    const stack = moduleStack(new HeldScreenCode());
    stack.pushNamed(route);
    await stack.handleSystemBack(() => undefined);
    expect(stack.destinationOf(stack.top.key)).toBeUndefined();
  });
});
