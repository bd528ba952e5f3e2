/*
 * Checks a RouteStack whose ready changes wait for a delay that the test ends by hand, so the time
 * between a request and its effect can be examined. A gate collects the waiting delays; once it
 * lets them through, the stack's queue applies or discards the change. Closing skips the delay.
 * The tests build a stack through the gate, ask for changes while it is shut, then assert what
 * letting them through does.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack.ts';
import { navigatorOf } from './route_navigator.ts';

const names = ['/init_configuration', '/home', '/link_device', '/error_screen', '/success_screen'];

/** A delay under the test's control: each ready change waits until the test lets it through. */
class FrameGate {
  private readonly waiting: (() => void)[] = [];

  /**
   * An arrow property, because it is handed to the stack as a bare function and `this` must still
   * be the gate.
   */
  readonly delay = (): Promise<void> => new Promise<void>((resolve) => this.waiting.push(resolve));

  get count(): number {
    return this.waiting.length;
  }

  /** Lets every change waiting so far through, and lets the stack apply them. */
  async pass(): Promise<void> {
    // splice(0) empties the list while handing out its resolvers, so a delay started during the
    // flush waits for the next pass.
    for (const resolve of this.waiting.splice(0)) resolve();
    await flush();
  }
}

/**
 * The timer fires after the promise callbacks already queued and those they queue in turn, so the
 * stack's chain of awaits has run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function delayedStack(gate: FrameGate): RouteStack {
  return new RouteStack(names, '/init_configuration', {
    readyChangeDelay: gate.delay,
    backBlockingRoutes: ['/error_screen', '/success_screen'],
  });
}

async function stackAt(gate: FrameGate, ...routes: string[]): Promise<RouteStack> {
  const stack = delayedStack(gate);
  for (const name of routes) {
    stack.pushNamed(name);
    // Each push must land before the next is asked for: until then the top route is leaving, and a
    // different push from it would be dropped.
    await gate.pass();
  }
  expect(stack.names).toEqual(['/init_configuration', ...routes]);
  return stack;
}

describe('RouteStack with a delay for ready changes', () => {
  it.each([
    [
      'push',
      (stack: RouteStack) => stack.pushNamed('/link_device'),
      ['/init_configuration', '/home', '/link_device'],
    ],
    [
      'replace',
      (stack: RouteStack) => stack.pushReplacementNamed('/link_device'),
      ['/init_configuration', '/link_device'],
    ],
    ['pop', (stack: RouteStack) => stack.pop(), ['/init_configuration']],
    ['popUntil', (stack: RouteStack) => stack.popUntilNamed('/init_configuration'), ['/init_configuration']],
  ])(
    'a %s counts from the request (leaving, inert) and applies once the delay has passed',
    async (_kind, ask, after) => {
      const gate = new FrameGate();
      const stack = await stackAt(gate, '/home');
      const home = stack.top.key;
      let notified = 0;
      stack.addListener(() => (notified += 1));
      ask(stack);
      // The request's own frame: the same stack, the asking route on its way out.
      expect(stack.names).toEqual(['/init_configuration', '/home']);
      expect(stack.isLeaving(home)).toBe(true);
      expect(stack.canAct(home)).toBe(false);
      // This one comes from queueing the request; applying the change notifies again.
      expect(notified).toBe(1);
      await gate.pass();
      expect(stack.names).toEqual(after);
      expect(stack.pendingCount).toBe(0);
    },
  );

  it("finishes a request's promise only once its change has applied", async () => {
    const gate = new FrameGate();
    const stack = await stackAt(gate, '/home');
    const navigator = navigatorOf(stack, stack.top);
    let done = false;
    void navigator.pushNamed('/link_device').then(() => (done = true));
    // Runs promise callbacks with the gate still shut, so a promise that finished too early would
    // show.
    await flush();
    expect(done).toBe(false);
    await gate.pass();
    expect(done).toBe(true);
    expect(stack.top.name).toBe('/link_device');
  });

  it('counts a second press of the same control during the delay once, and drops another change', async () => {
    const gate = new FrameGate();
    const stack = await stackAt(gate, '/home');
    const navigator = navigatorOf(stack, stack.top);
    const first = navigator.pushNamed('/link_device');
    const second = navigator.pushNamed('/link_device');
    // The repeated push shares the first one's promise; this one names another route, so it is
    // dropped and nothing is queued for it.
    void navigator.pushNamed('/error_screen');
    expect(stack.pendingCount).toBe(1);
    await gate.pass();
    await Promise.all([first, second]);
    expect(stack.names).toEqual(['/init_configuration', '/home', '/link_device']);
  });

  it('finishes a dropped pop-until to another route at once, not with the one that waits', async () => {
    const gate = new FrameGate();
    const stack = await stackAt(gate, '/home', '/link_device');
    const navigator = navigatorOf(stack, stack.top);
    const first = navigator.popUntilNamed('/init_configuration');
    let droppedDone = false;
    // Both requests are pop-untils and differ in name alone. Were names not compared, this one
    // would share the first's promise and stay unfinished until the gate opened.
    void navigator.popUntilNamed('/home').then(() => (droppedDone = true));
    expect(navigator.popUntilNamed('/init_configuration')).toBe(first);
    await flush();
    expect(droppedDone).toBe(true);
    expect(stack.pendingCount).toBe(1);
    await gate.pass();
    await first;
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('applies closing (push-and-remove-all) at once and drops the change that waits', async () => {
    const gate = new FrameGate();
    const stack = await stackAt(gate, '/home');
    const home = stack.top.key;
    const navigator = navigatorOf(stack, stack.top);
    const waiting = navigator.pushNamed('/link_device');
    await navigator.pushNamedAndRemoveAll('/init_configuration');
    // The session's routes are gone at once, not a frame later.
    expect(stack.names).toEqual(['/init_configuration']);
    expect(stack.contains(home)).toBe(false);
    // Dropped changes are settled too, so this await does not hang. The pass below then wakes a
    // queue run from generation 0 while the stack is at 1, and that run applies nothing.
    await waiting;
    await gate.pass();
    expect(stack.names).toEqual(['/init_configuration']);
  });

  it('takes a delayed push back on system back, before it is drawn', async () => {
    const gate = new FrameGate();
    const stack = await stackAt(gate, '/home');
    const home = stack.top.key;
    stack.pushNamed('/link_device');
    let closed = false;
    await stack.handleSystemBack(() => (closed = true));
    expect(closed).toBe(false);
    // Cancelling frees /home straight away. The entry itself stays queued until its delay ends and
    // is then removed without being applied.
    expect(stack.canAct(home)).toBe(true);
    await gate.pass();
    expect(stack.names).toEqual(['/init_configuration', '/home']);
  });

  it('lets system back do nothing while a screen that blocks back is on its way', async () => {
    const gate = new FrameGate();
    const stack = await stackAt(gate, '/home');
    stack.pushReplacementNamed('/success_screen');
    let closed = false;
    await stack.handleSystemBack(() => (closed = true));
    expect(closed).toBe(false);
    // Back left the replacement pending instead of cancelling it, so it still applies here.
    await gate.pass();
    expect(stack.names).toEqual(['/init_configuration', '/success_screen']);
  });

  it('drops a delayed change whose route has been closed meanwhile', async () => {
    const gate = new FrameGate();
    const stack = await stackAt(gate, '/home', '/link_device');
    const linkDevice = navigatorOf(stack, stack.top);
    void linkDevice.pushNamed('/error_screen');
    // Closing from the frame's close control while the change waits.
    stack.requestFrom(stack.top.key, { kind: 'removeAll', name: '/init_configuration' });
    // Closing was accepted although /link_device was already leaving, and it discarded the waiting
    // push; ending that push's delay now must not bring /error_screen up.
    await gate.pass();
    expect(stack.names).toEqual(['/init_configuration']);
  });
});
