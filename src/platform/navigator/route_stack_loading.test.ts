import { describe, expect, it, vi } from 'vitest';
import { RouteStack, type ScreenCode } from './route_stack.ts';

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
  });
  for (const name of routes) stack.pushNamed(name);
  return stack;
}

describe('RouteStack with screens whose code loads on demand', () => {
  it('opens a route only once its screen is loaded; the current screen stays meanwhile', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const listener = vi.fn();
    stack.addListener(listener);

    stack.pushNamed('/link_device');
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    expect(stack.pendingCount).toBe(1);
    expect(listener).not.toHaveBeenCalled();

    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration', '/home', '/link_device']);
    expect(stack.pendingCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('applies changes in the order they were asked for, also those whose screen is ready', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    stack.pushNamed('/link_device');
    stack.pushNamed('/home');
    stack.pushNamed('/success_screen');
    expect(stack.names).toEqual(['/init_configuration', '/home']);

    // The later load finishing first changes nothing: it waits for the one before it.
    await code.finish('/success_screen');
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration', '/home', '/link_device', '/home', '/success_screen']);
  });

  it('applies the changes that become ready together in one task, so only the last stack is drawn', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    const seen: string[][] = [];
    stack.addListener(() => seen.push(stack.names));
    stack.pushNamed('/link_device');
    stack.pushReplacementNamed('/home');
    let settled = false;
    void stack.settled().then(() => (settled = true));
    await code.finish('/link_device');
    expect(settled).toBe(true);
    expect(stack.names).toEqual(['/init_configuration', '/home', '/home']);
    expect(seen).toHaveLength(2);
  });

  it('drops a change asked for by a route that has left the stack by its turn', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    stack.pushNamed('/link_device');
    // System back acts on what is shown now: it pops home, which asked for the push.
    await stack.handleSystemBack(() => {});
    expect(stack.names).toEqual(['/init_configuration']);
    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration']);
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

  it('counts the same change asked for twice in a row from one route once', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    stack.pushNamed('/link_device');
    stack.pushNamed('/link_device');
    expect(stack.pendingCount).toBe(1);
    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration', '/home', '/link_device']);
  });

  it('keeps a pop behind the change that waits', async () => {
    const code = new FakeScreenCode('/home');
    const stack = stackWith(code, '/home');
    stack.pushNamed('/link_device');
    expect(stack.pop()).toBe(true);
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    await code.finish('/link_device');
    expect(stack.names).toEqual(['/init_configuration', '/home']);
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

  it('still refuses unknown names at once', () => {
    const stack = stackWith(new FakeScreenCode());
    expect(() => stack.pushNamed('/nowhere')).toThrow('Unknown route');
  });
});
