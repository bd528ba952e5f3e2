import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack.ts';
import { carriedTapWindowMs, createCarriedTapGuard } from './carried_tap_guard.ts';

function setup() {
  let clock = 1_000;
  const stack = new RouteStack(['/home', '/error_screen'], '/home');
  stack.pushNamed('/error_screen');
  const guard = createCarriedTapGuard(stack, () => clock);
  return { stack, guard, advance: (ms: number) => (clock += ms) };
}

describe('createCarriedTapGuard', () => {
  it('swallows the second click of a tap soon after the screen on top changed', () => {
    const { stack, guard, advance } = setup();
    stack.popUntilNamed('/home');
    advance(120);
    expect(guard.shouldSwallow(2)).toBe(true);
    expect(guard.shouldSwallow(3)).toBe(true);
  });

  it.each([
    ['a single click right after the change', 1, 10],
    ['a keyboard press (no click count)', 0, 10],
    ['a second click once the window is over', 2, carriedTapWindowMs],
  ])('lets %s through', (_case, clickCount, after) => {
    const { stack, guard, advance } = setup();
    stack.popUntilNamed('/home');
    advance(after);
    expect(guard.shouldSwallow(clickCount)).toBe(false);
  });

  it('counts only changes of the screen on top, and nothing once disposed', () => {
    const { stack, guard, advance } = setup();
    // A double tap on a screen that stays where it is is the screen's own.
    expect(guard.shouldSwallow(2)).toBe(false);
    guard.dispose();
    stack.popUntilNamed('/home');
    advance(10);
    expect(guard.shouldSwallow(2)).toBe(false);
  });

  it('opens no window for a notice that leaves the same screen on top', () => {
    // The code of the screen asked for never arrives: the stack only says the top is on its way out.
    const stack = new RouteStack(['/home', '/error_screen'], '/home', {
      screens: { isLoaded: (name) => name === '/home', load: () => new Promise<void>(() => {}) },
    });
    const guard = createCarriedTapGuard(stack, () => 1_000);
    let notices = 0;
    stack.addListener(() => (notices += 1));
    stack.pushNamed('/error_screen');
    expect(notices).toBe(1);
    expect(guard.shouldSwallow(2)).toBe(false);
  });
});
