import type { BackHandler, RouteEntry, RouteStack } from './route_stack.ts';
import type { Listener } from '../change_notifier.ts';

/**
 * The route stack as one route's screen sees it: every change it asks for is asked in that
 * route's name, so a screen that is covered, gone or already on its way out changes nothing.
 * Each change finishes once it has been applied (its screen drawn) or dropped.
 */
export class RouteNavigator {
  constructor(
    readonly stack: RouteStack,
    /** The route this navigator speaks for. */
    readonly key: number,
  ) {}

  pushNamed(name: string): Promise<void> {
    return this.stack.requestFrom(this.key, { kind: 'push', name });
  }

  pushReplacementNamed(name: string): Promise<void> {
    return this.stack.requestFrom(this.key, { kind: 'replace', name });
  }

  pushNamedAndRemoveAll(name: string): Promise<void> {
    return this.stack.requestFrom(this.key, { kind: 'removeAll', name });
  }

  popUntilNamed(name: string): Promise<void> {
    return this.stack.requestFrom(this.key, { kind: 'popUntil', name });
  }

  pop(): Promise<void> {
    return this.stack.requestFrom(this.key, { kind: 'pop' });
  }

  /** The route is in the stack, on top, and has not asked to leave: it may start something. */
  canAct(): boolean {
    return this.stack.canAct(this.key);
  }

  /** The route is still in the stack: its session has not been closed. */
  isAlive(): boolean {
    return this.stack.contains(this.key);
  }

  /** The route is the one on top, whether or not it has asked to leave. */
  isOnTop(): boolean {
    return this.stack.isTop(this.key);
  }

  /** The route has asked for a fresh start of the stack (closing), and that change still waits. */
  isClosing(): boolean {
    return this.stack.isClosing(this.key);
  }

  /** The route on its way to, while a change this route asked for waits for its screen. */
  destination(): string | undefined {
    return this.stack.destinationOf(this.key);
  }

  /** Whether that route is on top and not on its way out. */
  isTop(key: number): boolean {
    return this.stack.canAct(key);
  }

  get top(): RouteEntry {
    return this.stack.top;
  }

  get names(): string[] {
    return this.stack.names;
  }

  settled(): Promise<void> {
    return this.stack.settled();
  }

  addListener(listener: Listener): void {
    this.stack.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.stack.removeListener(listener);
  }

  addOverlayBackHandler(handler: BackHandler): () => void {
    return this.stack.addOverlayBackHandler(handler);
  }

  /** System back as the host's button gives it (the frame's back control while leaving). */
  handleSystemBack(closeView: () => void): Promise<boolean> {
    return this.stack.handleSystemBack(closeView);
  }
}

const navigators = new WeakMap<RouteEntry, RouteNavigator>();

/** One navigator per pushed route, kept as long as the route. */
export function navigatorOf(stack: RouteStack, entry: RouteEntry): RouteNavigator {
  let navigator = navigators.get(entry);
  if (!navigator) {
    navigator = new RouteNavigator(stack, entry.key);
    navigators.set(entry, navigator);
  }
  return navigator;
}
