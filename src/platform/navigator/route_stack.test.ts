/*
 * Checks a RouteStack built without options, where a change is applied inside the call that asks
 * for it, so assertions can follow without waiting. Stacks are read as lists of names, bottom to
 * top. One group covers the operations, route keys and listeners; the other sends system back
 * through its order of takers: dialog handler, top route's handler, plain pop, then the host's
 * close callback. It also checks when handlers go away, since one left behind would swallow a
 * later back.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteStack } from './route_stack.ts';
import { navigatorOf } from './route_navigator.ts';

const names = ['/init_configuration', '/home', '/link_device', '/error_screen', '/success_screen'];

/**
 * The first name becomes the initial route and the rest are pushed in order, so
 * stackOf('/init_configuration', '/home') holds keys 1 and 2. With no name at all the constructor
 * throws, as undefined is not a known route.
 */
function stackOf(...route: string[]): RouteStack {
  const stack = new RouteStack(names, route[0]!);
  for (const name of route.slice(1)) stack.pushNamed(name);
  return stack;
}

describe('RouteStack operations', () => {
  it.each([
    [
      'push',
      (s: RouteStack) => s.pushNamed('/error_screen'),
      ['/init_configuration', '/home', '/error_screen'],
    ],
    [
      'replace the top',
      (s: RouteStack) => s.pushReplacementNamed('/link_device'),
      ['/init_configuration', '/link_device'],
    ],
    [
      'push and remove all',
      (s: RouteStack) => s.pushNamedAndRemoveAll('/init_configuration'),
      ['/init_configuration'],
    ],
    ['pop', (s: RouteStack) => s.pop(), ['/init_configuration']],
    [
      'pop until a name below',
      (s: RouteStack) => s.popUntilNamed('/init_configuration'),
      ['/init_configuration'],
    ],
  ])('%s', (_name, operation, expected) => {
    const stack = stackOf('/init_configuration', '/home');
    operation(stack);
    expect(stack.names).toEqual(expected);
  });

  it('gives every pushed route a new key, even for the same name', () => {
    const stack = stackOf('/init_configuration');
    const first = stack.top.key;
    // The name stays the same while the key goes from 1 to 2, so whatever is held by key does not
    // carry over to the new instance.
    stack.pushNamedAndRemoveAll('/init_configuration');
    expect(stack.top.key).not.toBe(first);
    expect(stack.contains(first)).toBe(false);
  });

  it('pops until the name, and never below the first route when the name is absent', () => {
    const stack = stackOf('/init_configuration', '/home', '/link_device', '/error_screen');
    stack.popUntilNamed('/home');
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    // The search walks down from the top and stops at index 0 whether or not the name matches,
    // which is why the first route stays.
    stack.popUntilNamed('/success_screen');
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('answers whether pop popped: not the last route', () => {
    const stack = stackOf('/init_configuration', '/home');
    expect(stack.pop()).toBe(true);
    expect(stack.names).toEqual(['/init_configuration']);
    expect(stack.pop()).toBe(false);
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('refuses unknown route names', () => {
    // The name is checked synchronously, before anything is applied or queued. pushNamed discards
    // the promise, so a rejection would not reach toThrow.
    expect(() => stackOf('/init_configuration').pushNamed('/nowhere')).toThrow('Unknown route');
  });

  it('notifies on every change', () => {
    const stack = stackOf('/init_configuration');
    const listener = vi.fn();
    stack.addListener(listener);
    stack.pushNamed('/home');
    stack.pushReplacementNamed('/link_device');
    stack.pop();
    // One notification per applied change; nothing is queued here, so none is added for a request
    // that starts waiting.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("stops telling a listener removed through a screen's navigator", () => {
    const stack = stackOf('/init_configuration');
    const navigator = navigatorOf(stack, stack.top);
    const listener = vi.fn();
    navigator.addListener(listener);
    stack.pushNamed('/home');
    navigator.removeListener(listener);
    stack.pop();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('system back', () => {
  it('pops the top route when the screen does not handle it', async () => {
    const stack = stackOf('/init_configuration', '/home');
    const close = vi.fn();
    expect(await stack.handleSystemBack(close)).toBe(true);
    expect(stack.names).toEqual(['/init_configuration']);
    expect(close).not.toHaveBeenCalled();
  });

  it('asks the host to close the view with a single route left', async () => {
    const stack = stackOf('/init_configuration');
    const close = vi.fn();
    // Still true with nothing popped: asking the host to close counts as dealing with back.
    expect(await stack.handleSystemBack(close)).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('lets the top screen block it, and only the top screen', async () => {
    const stack = stackOf('/init_configuration', '/home');
    const homeKey = stack.top.key;
    stack.addBackHandler(homeKey, () => true);
    await stack.handleSystemBack(() => {});
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    stack.pushNamed('/link_device');
    await stack.handleSystemBack(() => {});
    // Handlers are looked up by the top route's key, so the one on /home is not consulted from
    // /link_device. The same list as before now means that /link_device was popped.
    expect(stack.names).toEqual(['/init_configuration', '/home']);
  });

  it('falls through to the default when the screen handler declines', async () => {
    const stack = stackOf('/init_configuration', '/home');
    // The handler's answer has to be awaited: a bare promise is truthy and would count as handled.
    stack.addBackHandler(stack.top.key, async () => false);
    await stack.handleSystemBack(() => {});
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('gives an open dialog the first word, and forgets it once removed', async () => {
    const stack = stackOf('/init_configuration', '/home');
    const dialog = vi.fn(() => true);
    const remove = stack.addOverlayBackHandler(dialog);
    await stack.handleSystemBack(() => {});
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    remove();
    await stack.handleSystemBack(() => {});
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('drops the handlers of routes that left the stack', () => {
    const stack = stackOf('/init_configuration', '/home');
    stack.addBackHandler(stack.top.key, () => true);
    stack.pushNamedAndRemoveAll('/init_configuration');
    // Each stack change deletes the handlers whose key has gone, without the screen calling its
    // remove function.
    expect(stack.backHandlerCount).toBe(0);
  });

  it('answers with the latest handler of the top route; removing one removes only that one, once', async () => {
    const stack = stackOf('/init_configuration', '/home');
    const key = stack.top.key;
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const removeFirst = stack.addBackHandler(key, first);
    const removeSecond = stack.addBackHandler(key, second);
    await stack.handleSystemBack(() => {});
    expect(second).toHaveBeenCalledTimes(1);
    removeSecond();
    // The second call finds its entry gone and must leave the first handler in place, which then
    // answers the next back.
    removeSecond();
    await stack.handleSystemBack(() => {});
    expect(first).toHaveBeenCalledTimes(1);
    expect(stack.names).toEqual(['/init_configuration', '/home']);
    removeFirst();
    await stack.handleSystemBack(() => {});
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('keeps a screen handler through changes that leave its route on the stack', async () => {
    const stack = stackOf('/init_configuration', '/home');
    const handler = vi.fn(() => true);
    stack.addBackHandler(stack.top.key, handler);
    stack.pushNamed('/link_device');
    stack.pushReplacementNamed('/error_screen');
    // /home keeps key 2 while keys 3 and 4 come and go above it, so its handler outlives all three
    // changes.
    stack.popUntilNamed('/home');
    await stack.handleSystemBack(() => {});
    expect(handler).toHaveBeenCalledTimes(1);
    expect(stack.names).toEqual(['/init_configuration', '/home']);
  });

  it('removes one dialog’s handler twice without removing another dialog’s', async () => {
    const stack = stackOf('/init_configuration', '/home');
    // Two dialogs may well pass the same function.
    const closeDialog = vi.fn(() => true);
    const removeFirst = stack.addOverlayBackHandler(closeDialog);
    stack.addOverlayBackHandler(closeDialog);
    removeFirst();
    // Removal looks for the entry object made by its own add call, not for the function. This time
    // indexOf gives -1 and nothing is spliced; splicing at -1 would take the other dialog's
    // handler, and back would then pop /home.
    removeFirst();
    await stack.handleSystemBack(() => {});
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(stack.names).toEqual(['/init_configuration', '/home']);
  });
});
