import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteStack, type ScreenCode } from './route_stack.ts';
import { CodeLoadTimeoutError } from '../../utils/within_bound.ts';

const names = ['/init_configuration', '/home', '/link_device', '/error_screen', '/success_screen'];
const waitMs = 10_000;

/** Screen code whose loads never answer unless the test answers them. */
class StallingScreenCode implements ScreenCode {
  readonly loaded = new Set<string>(['/init_configuration', '/home']);
  readonly standIns = new Set<string>();
  readonly asked: string[] = [];
  private readonly answers = new Map<string, () => void>();

  isLoaded(name: string): boolean {
    return this.loaded.has(name);
  }

  load(name: string): Promise<void> {
    return this.wait(name, () => this.loaded.add(name));
  }

  /** Only the success screen's stand-in loads on demand, as in the module. */
  loadStandIn(name: string): Promise<void> {
    if (name !== '/success_screen') return Promise.resolve();
    return this.wait(`stand-in ${name}`, () => this.standIns.add(name));
  }

  /** The file arrives after all. */
  answer(what: string): void {
    this.answers.get(what)?.();
  }

  private wait(what: string, done: () => void): Promise<void> {
    this.asked.push(what);
    return new Promise<void>((resolve) => {
      this.answers.set(what, () => {
        done();
        resolve();
      });
    });
  }
}

function stackWith(code: StallingScreenCode) {
  const stack = new RouteStack(names, '/init_configuration', {
    screens: code,
    failureRoute: '/error_screen',
    standInRoutes: ['/error_screen', '/success_screen'],
    backBlockingRoutes: ['/error_screen', '/success_screen'],
    screenWaitMs: waitMs,
  });
  const unavailable = vi.fn();
  stack.setScreenUnavailableHandler(unavailable);
  stack.pushNamed('/home');
  return { stack, unavailable, home: stack.top.key };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('RouteStack with code that never arrives', () => {
  it('gives up on a screen at the bound: the failure route opens on top, the screen that asked is covered', async () => {
    vi.useFakeTimers();
    const code = new StallingScreenCode();
    code.loaded.add('/error_screen');
    const { stack, unavailable, home } = stackWith(code);
    stack.pushNamed('/link_device');
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(stack.isLeaving(home)).toBe(true);
    expect(unavailable).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(stack.names).toEqual(['/init_configuration', '/home', '/error_screen']);
    expect(stack.isLeaving(home)).toBe(false);
    expect(stack.pendingCount).toBe(0);
    expect(unavailable).toHaveBeenCalledExactlyOnceWith('/link_device', expect.any(CodeLoadTimeoutError));

    // Arriving late, the file opens nothing; the next visit finds it.
    code.answer('/link_device');
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.names).toEqual(['/init_configuration', '/home', '/error_screen']);
    expect(code.isLoaded('/link_device')).toBe(true);
  });

  it('counts the failure route’s own code within the same bound, from the request', async () => {
    vi.useFakeTimers();
    const code = new StallingScreenCode();
    const { stack, unavailable } = stackWith(code);
    stack.pushReplacementNamed('/link_device');
    await vi.advanceTimersByTimeAsync(waitMs);
    // Pushed on top without its code: the view draws the built-in error screen.
    expect(stack.names).toEqual(['/init_configuration', '/home', '/error_screen']);
    expect(code.asked).toEqual(['/link_device', '/error_screen']);
    expect(unavailable.mock.calls.map(([name]) => name)).toEqual(['/link_device', '/error_screen']);
  });

  it.each([
    ['/error_screen', []],
    ['/success_screen', ['stand-in /success_screen']],
  ])('opens %s as asked at the bound, its stand-in asked for with it', async (route, standIns) => {
    vi.useFakeTimers();
    const code = new StallingScreenCode();
    const { stack, unavailable } = stackWith(code);
    stack.pushNamed('/link_device');
    code.answer('/link_device');
    await vi.advanceTimersByTimeAsync(0);
    const linkDevice = stack.top.key;

    void stack.requestFrom(linkDevice, { kind: 'replace', name: route });
    // Asked for at once, beside the screen's own code, so it is here if that never comes.
    expect(code.asked.slice(1)).toEqual([route, ...standIns]);
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(stack.isLeaving(linkDevice)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.names).toEqual(['/init_configuration', '/home', route]);
    expect(unavailable).toHaveBeenCalledExactlyOnceWith(route, expect.any(CodeLoadTimeoutError));
  });

  it('waits for a stand-in that is on its way, and not past the bound', async () => {
    vi.useFakeTimers();
    const code = new StallingScreenCode();
    code.loaded.add('/link_device');
    const { stack } = stackWith(code);
    stack.pushNamed('/link_device');
    await vi.advanceTimersByTimeAsync(0);
    const linkDevice = stack.top.key;
    void stack.requestFrom(linkDevice, { kind: 'replace', name: '/success_screen' });

    await vi.advanceTimersByTimeAsync(waitMs - 100);
    code.answer('stand-in /success_screen');
    await vi.advanceTimersByTimeAsync(0);
    // Its own screen may still come: the change keeps waiting for it until the bound.
    expect(stack.isLeaving(linkDevice)).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(stack.names).toEqual(['/init_configuration', '/home', '/success_screen']);
    expect(code.standIns.has('/success_screen')).toBe(true);
  });

  it('reports nothing at the bound of a wait that closing dropped, and the next session’s change applies', async () => {
    vi.useFakeTimers();
    const code = new StallingScreenCode();
    const { stack, unavailable } = stackWith(code);
    stack.pushNamed('/link_device');
    stack.pushNamedAndRemoveAll('/init_configuration');
    expect(stack.names).toEqual(['/init_configuration']);
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(unavailable).not.toHaveBeenCalled();
    expect(stack.names).toEqual(['/init_configuration']);

    stack.pushReplacementNamed('/home');
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.names).toEqual(['/home']);
  });
});
