import { describe, expect, it, vi } from 'vitest';
import { RouteStack, type ScreenCode } from './route_stack.ts';
import { navigatorOf } from './route_navigator.ts';

const names = ['/init_configuration', '/home', '/link_device', '/error_screen', '/success_screen'];

interface Deferred {
  resolve(): void;
  reject(failure: unknown): void;
}

/** Screen code under the test's control: every load waits until the test settles it. */
class FakeScreenCode implements ScreenCode {
  readonly loaded = new Set<string>(['/init_configuration']);
  readonly loads: { name: string; deferred: Deferred }[] = [];

  constructor(...loaded: string[]) {
    for (const name of loaded) this.loaded.add(name);
  }

  isLoaded(name: string): boolean {
    return this.loaded.has(name);
  }

  load(name: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.loads.push({
        name,
        deferred: {
          resolve: () => {
            this.loaded.add(name);
            resolve();
          },
          reject,
        },
      });
    });
  }

  /** Settles the oldest load still waiting for `name`. */
  async finish(name: string, failure?: unknown): Promise<void> {
    const index = this.loads.findIndex((load) => load.name === name);
    if (index < 0) throw new Error(`no load of ${name} is waiting`);
    const [load] = this.loads.splice(index, 1);
    if (failure === undefined) load!.deferred.resolve();
    else load!.deferred.reject(failure);
    await flush();
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function stackWith(code: FakeScreenCode, ...routes: string[]): RouteStack {
  const stack = new RouteStack(names, '/init_configuration', {
    screens: code,
    failureRoute: '/error_screen',
    backBlockingRoutes: ['/error_screen', '/success_screen'],
  });
  for (const name of routes) stack.pushNamed(name);
  return stack;
}

describe('RouteStack with screens whose code loads on demand', () => {
  it('draws a route only once its screen is loaded; the screen that asked stays, on its way out', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const home = stack.top.key;
    const listener = vi.fn();
    stack.addListener(listener);

    stack.pushNamed('/link_device');
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    expect(stack.pendingCount).toBe(1);
    // Told at once, so the view stops taking input on the screen that asked.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(stack.isLeaving(home)).toBe(true);
    expect(stack.canAct(home)).toBe(false);
    expect(stack.destinationOf(home)).toBe('/link_device');

    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration', '/home', '/link_device']);
    expect(stack.pendingCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(stack.canAct(stack.top.key)).toBe(true);
    expect(stack.destinationOf(home)).toBeUndefined();
  });

  it('lets a route on its way out ask nothing more but closing, and the same change counts once', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const home = navigatorOf(stack, stack.top);
    const first = home.pushNamed('/success_screen');
    let firstDone = false;
    void first.then(() => (firstDone = true));
    expect(home.pushNamed('/success_screen')).toBe(first);

    await home.pushNamed('/error_screen');
    await home.pushReplacementNamed('/link_device');
    await home.popUntilNamed('/init_configuration');
    expect(stack.pendingCount).toBe(1);
    expect(firstDone).toBe(false);

    await code.finish('/success_screen');
    expect(firstDone).toBe(true);
    expect(stack.names).toEqual(['/init_configuration', '/home', '/success_screen']);
    expect(code.loads.map((load) => load.name)).toEqual([]);
  });

  it('drops what a covered or gone route asks for', async () => {
    const code = new FakeScreenCode('/home', '/link_device');
    const stack = stackWith(code, '/home');
    const home = navigatorOf(stack, stack.top);
    stack.pushNamed('/link_device');
    await home.pushNamed('/error_screen');
    expect(home.canAct()).toBe(false);
    expect(stack.names).toEqual(['/init_configuration', '/home', '/link_device']);
    stack.pushNamedAndRemoveAll('/init_configuration');
    expect(home.isAlive()).toBe(false);
    await home.pushNamedAndRemoveAll('/home');
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it.each([
    ['takes back a push whose screen is not drawn yet', '/link_device', ['/init_configuration', '/home'], 0],
    [
      'does nothing while an outcome screen is on its way',
      '/success_screen',
      ['/init_configuration', '/home', '/success_screen'],
      0,
    ],
  ])('system back %s', async (_case, target, after, closes) => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const home = navigatorOf(stack, stack.top);
    const asked = home.pushNamed(target);
    let closeView = 0;
    expect(await stack.handleSystemBack(() => (closeView += 1))).toBe(true);
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    await code.finish(target);
    await asked;
    expect(stack.names).toEqual(after);
    expect(closeView).toBe(closes);
  });

  it('system back on a replacement or a new single route on its way asks the host to close the view', async () => {
    const code = new FakeScreenCode();
    const stack = stackWith(code);
    stack.pushReplacementNamed('/home');
    let closeView = 0;
    await stack.handleSystemBack(() => (closeView += 1));
    expect(closeView).toBe(1);
    await code.finish('/home');
    expect(stack.names).toEqual(['/home']);
  });

  it('reports nothing for a taken-back change whose screen then fails to load', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const unavailable = vi.fn();
    stack.setScreenUnavailableHandler(unavailable);
    stack.pushNamed('/link_device');
    await stack.handleSystemBack(() => {});
    await code.finish('/link_device', new Error('offline'));
    expect(unavailable).not.toHaveBeenCalled();
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    stack.pushNamed('/link_device');
    expect(stack.pendingCount).toBe(1);
  });

  it('opens a stand-in route as asked when its code cannot be had, never the failure route', async () => {
    const code = new FakeScreenCode('/home', '/error_screen');
    const stack = new RouteStack(names, '/init_configuration', {
      screens: code,
      failureRoute: '/error_screen',
      standInRoutes: ['/success_screen'],
    });
    stack.pushNamed('/home');
    const unavailable = vi.fn();
    stack.setScreenUnavailableHandler(unavailable);
    stack.pushNamed('/success_screen');
    await code.finish('/success_screen', new Error('offline'));
    expect(stack.names).toEqual(['/init_configuration', '/home', '/success_screen']);
    expect(unavailable).toHaveBeenCalledWith('/success_screen', expect.any(Error));
  });

  it('lets a ready push-and-remove-all apply at once, dropping what waits', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    stack.pushNamed('/link_device');
    stack.pushNamedAndRemoveAll('/init_configuration');
    expect(stack.names).toEqual(['/init_configuration']);
    expect(stack.pendingCount).toBe(0);
    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration']);
    // A change after it is not held up by the dropped wait.
    stack.pushNamed('/home');
    expect(stack.names).toEqual(['/init_configuration', '/home']);
  });

  it('refuses a pop from a route on its way out', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    stack.pushNamed('/link_device');
    expect(stack.pop()).toBe(false);
    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration', '/home', '/link_device']);
  });

  it('opens the failure route on top when a screen cannot be loaded, and reports it', async () => {
    const code = new FakeScreenCode('/home', '/error_screen');
    const stack = stackWith(code, '/home');
    const unavailable = vi.fn();
    stack.setScreenUnavailableHandler(unavailable);
    const failure = new TypeError('Failed to fetch dynamically imported module');
    stack.pushNamed('/link_device');
    await code.finish('/link_device', failure);
    expect(unavailable).toHaveBeenCalledWith('/link_device', failure);
    expect(stack.names).toEqual(['/init_configuration', '/home', '/error_screen']);
  });

  it('opens the failure route even when its own code cannot be had (the view draws a built-in one)', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const unavailable = vi.fn();
    stack.setScreenUnavailableHandler(unavailable);
    stack.pushReplacementNamed('/link_device');
    await code.finish('/link_device', new Error('offline'));
    await code.finish('/error_screen', new Error('offline'));
    expect(unavailable.mock.calls.map(([name]) => name)).toEqual(['/link_device', '/error_screen']);
    // Pushed on top: the screen that asked stays below, as after any failure it catches.
    expect(stack.names).toEqual(['/init_configuration', '/home', '/error_screen']);

    stack.pushNamed('/error_screen');
    await code.finish('/error_screen', new Error('offline'));
    expect(stack.names).toEqual(['/init_configuration', '/home', '/error_screen', '/error_screen']);
  });

  it('reports nothing for a failed load whose change was dropped', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const unavailable = vi.fn();
    stack.setScreenUnavailableHandler(unavailable);
    stack.pushNamed('/link_device');
    stack.pushNamedAndRemoveAll('/init_configuration');
    await code.finish('/link_device', new Error('offline'));
    expect(unavailable).not.toHaveBeenCalled();
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('system back on a replacement on its way, with routes below, pops back to the route under the replaced one', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    stack.pushReplacementNamed('/link_device');
    let closeView = 0;
    await stack.handleSystemBack(() => (closeView += 1));
    expect(closeView).toBe(0);
    expect(stack.names).toEqual(['/init_configuration']);
    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('lets closing to the screen of a waiting push go through, after that push', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const home = navigatorOf(stack, stack.top);
    void home.pushNamed('/link_device');
    void home.pushNamedAndRemoveAll('/link_device');
    expect(stack.pendingCount).toBe(2);
    // Each change asked for the code; both loads answer.
    await code.finish('/link_device');
    await code.finish('/link_device');
    expect(stack.names).toEqual(['/link_device']);
  });

  it('keeps a closing whose screen is still loading in its turn, and queues behind it what the next screen asks', async () => {
    const code = new FakeScreenCode('/home', '/error_screen');
    const stack = stackWith(code, '/home');
    stack.pushNamed('/link_device');
    stack.pushNamedAndRemoveAll('/success_screen');
    // Nothing is drawn before its code is there, and the push asked first is not dropped.
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    expect(stack.pendingCount).toBe(2);

    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration', '/home', '/link_device']);
    const linkDevice = navigatorOf(stack, stack.top);
    let errorDone = false;
    void linkDevice.pushNamed('/error_screen').then(() => (errorDone = true));
    // Ready, but asked after the closing that still waits: it must not jump ahead of it.
    expect(stack.names).toEqual(['/init_configuration', '/home', '/link_device']);
    expect(stack.pendingCount).toBe(2);

    await code.finish('/success_screen');
    await stack.settled();
    expect(stack.names).toEqual(['/success_screen']);
    expect(errorDone).toBe(true);
    // The dropped push needed no code: none was asked for.
    expect(code.loads.map((load) => load.name)).toEqual([]);
  });

  it('applies changes whose code arrives out of order together, in the order asked', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    stack.pushNamed('/link_device');
    stack.pushNamedAndRemoveAll('/success_screen');
    await code.finish('/success_screen');
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    await code.finish('/link_device');
    expect(stack.names).toEqual(['/success_screen']);
    expect(stack.pendingCount).toBe(0);
  });

  it('lets a wait dropped by closing apply nothing when its code arrives, and hold up nothing asked after', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    stack.pushNamed('/link_device');
    stack.pushNamedAndRemoveAll('/home');
    expect(stack.names).toEqual(['/home']);
    const home = stack.top.key;
    stack.pushNamed('/success_screen');

    await code.finish('/link_device');
    expect(stack.names).toEqual(['/home']);
    expect(stack.pendingCount).toBe(1);
    expect(stack.isLeaving(home)).toBe(true);

    stack.pushNamedAndRemoveAll('/error_screen');
    await code.finish('/success_screen');
    expect(stack.names).toEqual(['/home', '/success_screen']);
    await code.finish('/error_screen');
    expect(stack.names).toEqual(['/error_screen']);
    expect(stack.pendingCount).toBe(0);
  });

  it('reports nothing when the failure route’s own code fails after its change was dropped', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const unavailable = vi.fn();
    stack.setScreenUnavailableHandler(unavailable);
    stack.pushNamed('/link_device');
    await code.finish('/link_device', new Error('offline'));
    // The failure route's code is on its way when the session closes.
    stack.pushNamedAndRemoveAll('/home');
    await code.finish('/error_screen', new Error('offline'));
    expect(unavailable.mock.calls.map(([name]) => name)).toEqual(['/link_device']);
    expect(stack.names).toEqual(['/home']);
  });

  it('still refuses unknown names at once', () => {
    const stack = stackWith(new FakeScreenCode());
    expect(() => stack.pushNamed('/nowhere')).toThrow('Unknown route');
  });
});

describe('closing and the stack going back to its start', () => {
  it('counts the returns to a fresh initial route alone, and no other push-and-remove-all', () => {
    const stack = new RouteStack(names, '/init_configuration');
    expect(stack.restarts).toBe(0);
    stack.pushReplacementNamed('/home');
    stack.pushNamedAndRemoveAll('/home');
    expect(stack.restarts).toBe(0);
    stack.pushNamedAndRemoveAll('/init_configuration');
    expect(stack.restarts).toBe(1);
    // Already alone on the stack, it is still a fresh start.
    stack.pushNamedAndRemoveAll('/init_configuration');
    expect(stack.restarts).toBe(2);
  });

  it('tells that a route is closing while its push-and-remove-all waits for the screen, and no more once it applied', async () => {
    const code = new FakeScreenCode('/home');
    const stack = new RouteStack(names, '/init_configuration', { screens: code });
    stack.pushReplacementNamed('/home');
    code.loaded.delete('/init_configuration');
    const home = navigatorOf(stack, stack.top);
    const closing = home.pushNamedAndRemoveAll('/init_configuration');
    expect(home.isClosing()).toBe(true);
    expect(home.isOnTop()).toBe(true);
    expect(stack.restarts).toBe(0);
    await code.finish('/init_configuration');
    await closing;
    expect(stack.names).toEqual(['/init_configuration']);
    expect(home.isOnTop()).toBe(false);
    expect(home.isClosing()).toBe(false);
    expect(stack.restarts).toBe(1);
  });

  it('a route that asked for another screen is on top but not closing', () => {
    const code = new FakeScreenCode('/home');
    const stack = new RouteStack(names, '/home', { screens: code });
    const home = navigatorOf(stack, stack.top);
    void home.pushNamed('/link_device');
    expect(home.isOnTop()).toBe(true);
    expect(home.isClosing()).toBe(false);
  });
});

describe('closing while another push-and-remove-all waits', () => {
  it('a route on its way to another screen alone is not closing, and closing then goes through', async () => {
    const code = new FakeScreenCode();
    const stack = new RouteStack(names, '/init_configuration', { screens: code });
    stack.pushNamed('/error_screen');
    await code.finish('/error_screen');
    const errorScreen = navigatorOf(stack, stack.top);
    void errorScreen.pushNamedAndRemoveAll('/home');
    expect(errorScreen.isClosing()).toBe(false);

    void errorScreen.pushNamedAndRemoveAll('/init_configuration');
    expect(stack.names).toEqual(['/init_configuration']);
    expect(stack.restarts).toBe(1);
    // The home screen's code arriving later opens nothing.
    await code.finish('/home');
    expect(stack.names).toEqual(['/init_configuration']);
  });
});
