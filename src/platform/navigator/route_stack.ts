import { ChangeNotifier } from '../change_notifier.ts';
import { PendingRouteChanges, sameChange, targetOf, type PendingChange } from './pending_route_changes.ts';

export { defaultScreenWaitMs } from './pending_route_changes.ts';

export interface RouteEntry {
  /** Unique per pushed route, so two instances of the same screen are told apart. */
  readonly key: number;
  readonly name: string;
}

/** Answers whether the handler dealt with system back; false lets the default take over. */
export type BackHandler = () => boolean | Promise<boolean>;

/**
 * The code behind the routes' screens. A route is only put on the stack once its screen can be
 * drawn at once, so the screen on top is always committed together with its route.
 */
export interface ScreenCode {
  isLoaded(name: string): boolean;
  /** Gets the screen ready; rejects when its code cannot be had (after any retries of its own). */
  load(name: string): Promise<void>;
  /**
   * Gets the route's built-in stand-in ready, where it has one whose code loads on demand;
   * rejects when it cannot be had.
   */
  loadStandIn?(name: string): Promise<void>;
}

/** Told when a route's screen cannot be had; the stack then opens its failure route instead. */
export type ScreenUnavailableHandler = (name: string, failure: unknown) => void;

export interface RouteStackOptions {
  /** Without it every screen counts as loaded. */
  readonly screens?: ScreenCode;
  /** Opened on top in place of a route whose screen cannot be loaded; pushed even without its own code. */
  readonly failureRoute?: string;
  /**
   * Routes drawn by a built-in stand-in when their own code cannot be had: they open as asked
   * instead of giving way to the failure route (a success must stay a success).
   */
  readonly standInRoutes?: readonly string[];
  /** Routes on which system back does nothing, also while they are still on their way. */
  readonly backBlockingRoutes?: readonly string[];
  /**
   * What a change whose screen is ready waits for before it applies (the next frame, say), as one
   * whose code is still loading waits for it: the frame that answers the request then shows only
   * that the route is on its way, and the next screen is drawn after it. Closing (a
   * push-and-remove-all) never waits. Without it, a ready change applies at once.
   */
  readonly readyChangeDelay?: () => Promise<void>;
  /**
   * The bound of every wait for code a change makes, from the moment it is asked for: a file that
   * never arrives counts as one that cannot be had once it is over. `defaultScreenWaitMs` unless given.
   */
  readonly screenWaitMs?: number;
}

export type StackChange =
  | { readonly kind: 'push' | 'replace' | 'removeAll'; readonly name: string }
  | { readonly kind: 'popUntil'; readonly name: string }
  | { readonly kind: 'pop' };

/**
 * The stack of named routes. Only the named operations change it, so every screen change in the
 * module can be read off this class.
 *
 * A change counts from the moment it is asked for; only its drawing waits for the screen's code.
 * Only the route on top may ask, and once it has asked it is on its way out ("leaving"): it asks
 * nothing more (the same change again counts once; closing, a push-and-remove-all, always goes
 * through), and system back acts as the screen being opened would. Changes apply in the order
 * they were asked for; a change whose route has left the stack by its turn is dropped. Changes
 * that become ready together apply in one go. `settled()` tells when nothing waits any more;
 * every request's promise finishes once its change has been applied or dropped.
 */
export class RouteStack extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private readonly backHandlers = new Map<number, { readonly handler: BackHandler }[]>();
  private readonly overlayBackHandlers: { readonly handler: BackHandler }[] = [];
  private readonly changes: PendingRouteChanges;
  private unavailable: ScreenUnavailableHandler | null = null;
  private restartCount = 0;
  private readonly backBlocking: ReadonlySet<string>;

  constructor(
    private readonly routeNames: readonly string[],
    private readonly initialRoute: string,
    options: RouteStackOptions = {},
  ) {
    super();
    this.changes = new PendingRouteChanges(
      {
        contains: (key) => this.contains(key),
        apply: (change) => this.apply(change),
        pendingChanged: () => this.notifyListeners(),
        screenUnavailable: (name, failure) => this.unavailable?.(name, failure),
      },
      options,
    );
    this.backBlocking = new Set(options.backBlockingRoutes ?? []);
    this.stack = [this.create(initialRoute)];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  get names(): string[] {
    return this.stack.map((entry) => entry.name);
  }

  /** Changes asked for and not applied yet (waiting for a screen's code, or behind one that is). */
  get pendingCount(): number {
    return this.waiting().length;
  }

  /** Whether the route has asked for a change that has not been applied yet. */
  isLeaving(key: number): boolean {
    return this.lastAskedBy(key) !== undefined;
  }

  /**
   * Whether the route has asked for the stack's start again, alone (a push-and-remove-all of the
   * initial route), and that change still waits for its screen.
   */
  isClosing(key: number): boolean {
    const change = this.lastAskedBy(key)?.change;
    return change?.kind === 'removeAll' && change.name === this.initialRoute;
  }

  /**
   * How often the stack went back to a fresh initial route alone (a push-and-remove-all of it):
   * what was started before a restart belongs to routes that are gone.
   */
  get restarts(): number {
    return this.restartCount;
  }

  /** Whether the route may start anything: in the stack, on top, and not on its way out. */
  canAct(key: number): boolean {
    return this.isTop(key) && !this.isLeaving(key);
  }

  /**
   * The route that will be on top once the changes the route asked for apply: the screen that
   * answers for it meanwhile. None while it has asked for nothing.
   */
  destinationOf(key: number): string | undefined {
    const last = this.lastAskedBy(key);
    if (!last) return undefined;
    const { change } = last;
    if (change.kind === 'popUntil') return change.name;
    if (change.kind === 'pop') return this.stack[this.stack.length - 2]?.name ?? this.top.name;
    return change.name;
  }

  contains(key: number): boolean {
    return this.stack.some((entry) => entry.key === key);
  }

  isTop(key: number): boolean {
    return this.top.key === key;
  }

  /** Finishes once every change asked for so far has been applied or dropped. */
  settled(): Promise<void> {
    return this.changes.settled();
  }

  /** Who records and reports a screen that cannot be loaded. */
  setScreenUnavailableHandler(handler: ScreenUnavailableHandler | null): void {
    this.unavailable = handler;
  }

  /** Asked by the route on top, as every method below (screens ask through their `RouteNavigator`). */
  pushNamed(name: string): void {
    void this.requestFrom(this.top.key, { kind: 'push', name });
  }

  /** Replaces the top route; the replaced screen leaves the tree. */
  pushReplacementNamed(name: string): void {
    void this.requestFrom(this.top.key, { kind: 'replace', name });
  }

  /**
   * Pushes the route and removes every route below it. When its screen is ready it applies at
   * once and drops every pending change: whatever they would do, it would remove.
   */
  pushNamedAndRemoveAll(name: string): void {
    void this.requestFrom(this.top.key, { kind: 'removeAll', name });
  }

  /** Pops until the named route is on top; never pops the last route. */
  popUntilNamed(name: string): void {
    void this.requestFrom(this.top.key, { kind: 'popUntil', name });
  }

  /** Pops the top route; with a single route nothing happens and false is returned. */
  pop(): boolean {
    if (this.stack.length < 2 || this.isLeaving(this.top.key)) return false;
    void this.requestFrom(this.top.key, { kind: 'pop' });
    return true;
  }

  /**
   * A change asked for by the route `origin`. Dropped (finishing at once) when that route is not
   * the one on top, or has already asked for another change that is not closing.
   */
  requestFrom(origin: number, change: StackChange): Promise<void> {
    const target = targetOf(change);
    if (target !== undefined) this.checkName(target);
    if (!this.isTop(origin)) return Promise.resolve();
    const last = this.lastAskedBy(origin);
    if (last) {
      // A second press of the same control while the first change still waits is the same change.
      if (sameChange(last.change, change)) return last.completion;
      if (change.kind !== 'removeAll') return Promise.resolve();
    }
    return this.changes.request(change, origin);
  }

  /**
   * Adds a system-back handler for the route; the latest one added answers. The returned function
   * removes exactly this one, once, however often it is called.
   */
  addBackHandler(key: number, handler: BackHandler): () => void {
    const entry = { handler };
    const list = this.backHandlers.get(key) ?? [];
    this.backHandlers.set(key, [...list, entry]);
    return () => {
      const current = this.backHandlers.get(key);
      if (!current) return;
      const rest = current.filter((candidate) => candidate !== entry);
      if (rest.length > 0) this.backHandlers.set(key, rest);
      else this.backHandlers.delete(key);
    };
  }

  /** A dialog above the screens takes system back first; the returned function removes it (once). */
  addOverlayBackHandler(handler: BackHandler): () => void {
    const entry = { handler };
    this.overlayBackHandlers.push(entry);
    return () => {
      const index = this.overlayBackHandlers.indexOf(entry);
      if (index >= 0) this.overlayBackHandlers.splice(index, 1);
    };
  }

  get backHandlerCount(): number {
    let count = this.overlayBackHandlers.length;
    for (const list of this.backHandlers.values()) count += list.length;
    return count;
  }

  /**
   * System back: an open dialog first, then the top screen's own handler, then a plain pop; with
   * a single route left the host is asked to close the module's view. While a change waits for
   * its screen's code, back acts as that screen would: nothing on a screen that blocks back,
   * otherwise the change is taken back (the requested screen popped before it is drawn).
   */
  async handleSystemBack(closeView: () => void): Promise<boolean> {
    const overlay = this.overlayBackHandlers[this.overlayBackHandlers.length - 1];
    if (overlay && (await overlay.handler())) return true;
    const waiting = this.waiting();
    const last = waiting[waiting.length - 1];
    if (last) {
      this.backWhileWaiting(last, closeView);
      return true;
    }
    const screenHandlers = this.backHandlers.get(this.top.key);
    const screenHandler = screenHandlers?.[screenHandlers.length - 1];
    if (screenHandler && (await screenHandler.handler())) return true;
    if (this.popNow()) return true;
    closeView();
    return true;
  }

  /** Back on the screen being opened, which is not drawn yet. */
  private backWhileWaiting(last: PendingChange, closeView: () => void): void {
    const opening = targetOf(last.change);
    if (opening !== undefined && this.backBlocking.has(opening)) return;
    switch (last.change.kind) {
      case 'push':
        this.changes.cancel(last);
        return;
      case 'replace':
        // The replacement popped: what was below the replaced route, or the host closes the view.
        if (this.stack.length < 2) {
          closeView();
          return;
        }
        this.changes.cancel(last);
        this.popNow();
        return;
      case 'removeAll':
        // It would be the only route: back on it asks the host to close the view.
        closeView();
        return;
      case 'pop':
      case 'popUntil':
        // Already on its way back.
        return;
    }
  }

  /** The latest change the route asked for that still waits, if any. */
  private lastAskedBy(key: number): PendingChange | undefined {
    return this.changes.lastAskedBy(key);
  }

  /** The pending changes that still count. */
  private waiting(): PendingChange[] {
    return this.changes.waiting();
  }

  private apply(change: StackChange): void {
    switch (change.kind) {
      case 'push':
        this.stack = [...this.stack, this.create(change.name)];
        break;
      case 'replace':
        this.stack = [...this.stack.slice(0, -1), this.create(change.name)];
        break;
      case 'removeAll':
        this.stack = [this.create(change.name)];
        if (change.name === this.initialRoute) this.restartCount += 1;
        break;
      case 'popUntil': {
        let index = this.stack.length - 1;
        while (index > 0 && this.stack[index]!.name !== change.name) index -= 1;
        if (index === this.stack.length - 1) return;
        this.stack = this.stack.slice(0, index + 1);
        break;
      }
      case 'pop':
        this.popNow();
        return;
    }
    this.changed();
  }

  private popNow(): boolean {
    if (this.stack.length < 2) return false;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    return true;
  }

  private checkName(name: string): void {
    if (!this.routeNames.includes(name)) throw new Error(`Unknown route ${name}`);
  }

  private create(name: string): RouteEntry {
    this.checkName(name);
    return { key: this.nextKey++, name };
  }

  private changed(): void {
    for (const key of [...this.backHandlers.keys()]) {
      if (!this.contains(key)) this.backHandlers.delete(key);
    }
    this.notifyListeners();
  }
}
