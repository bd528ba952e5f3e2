import { ChangeNotifier } from '../change_notifier.ts';
import { CodeLoadTimeoutError, withinBound } from '../../utils/within_bound.ts';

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

/**
 * How long a change waits for its screen's code (and, when that cannot be had, for the stand-in's
 * or the failure route's) before it gives up: as long as a backend request waits for its answer.
 */
export const defaultScreenWaitMs = 10_000;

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

interface PendingChange {
  readonly change: StackChange;
  /** The route that asked; gone by its turn, the change is dropped. */
  readonly origin: number;
  /** Taken back by system back before its turn: it applies nothing. */
  cancelled: boolean;
  readonly settle: () => void;
  readonly completion: Promise<void>;
  /** The screen's code, fetched from the moment the change is asked for (or the ready change's delay). */
  readonly loading: Promise<void> | undefined;
  /** When its waits for code end (`Date.now()` time), counted from the request. */
  readonly deadline: number;
}

function sameChange(a: StackChange, b: StackChange): boolean {
  return (
    a.kind === b.kind &&
    targetOf(a) === targetOf(b) &&
    ('name' in a ? a.name : '') === ('name' in b ? b.name : '')
  );
}

/** The route whose screen must be ready before the change, if any. */
function targetOf(change: StackChange): string | undefined {
  return change.kind === 'push' || change.kind === 'replace' || change.kind === 'removeAll'
    ? change.name
    : undefined;
}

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
  private pending: PendingChange[] = [];
  /** Moves on when pending changes are dropped all at once, so a stale wait applies nothing. */
  private generation = 0;
  private draining = false;
  private unavailable: ScreenUnavailableHandler | null = null;
  private restartCount = 0;
  private readonly standIns: ReadonlySet<string>;
  private readonly backBlocking: ReadonlySet<string>;

  constructor(
    private readonly routeNames: readonly string[],
    private readonly initialRoute: string,
    private readonly options: RouteStackOptions = {},
  ) {
    super();
    this.standIns = new Set(options.standInRoutes ?? []);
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
    const last = this.pending[this.pending.length - 1];
    return last ? last.completion : Promise.resolve();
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
    return this.request(change, origin);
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
        this.cancel(last);
        return;
      case 'replace':
        // The replacement popped: what was below the replaced route, or the host closes the view.
        if (this.stack.length < 2) {
          closeView();
          return;
        }
        this.cancel(last);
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

  private cancel(entry: PendingChange): void {
    entry.cancelled = true;
    entry.settle();
    this.notifyListeners();
  }

  /** The latest change the route asked for that still waits, if any. */
  private lastAskedBy(key: number): PendingChange | undefined {
    return this.waiting().findLast((entry) => entry.origin === key);
  }

  /** The pending changes that still count. */
  private waiting(): PendingChange[] {
    return this.pending.filter((entry) => !entry.cancelled);
  }

  private request(change: StackChange, origin: number): Promise<void> {
    const target = targetOf(change);
    const ready = target === undefined || this.isLoaded(target);
    const closing = change.kind === 'removeAll';
    if (ready && closing) this.dropPending();
    const delay = closing ? undefined : this.options.readyChangeDelay;
    if (ready && !delay && this.waiting().length === 0) {
      this.apply(change);
      return Promise.resolve();
    }
    let settle!: () => void;
    const completion = new Promise<void>((resolve) => (settle = resolve));
    const loading = ready ? delay?.() : this.startLoading(target!);
    // A stand-in is fetched beside its screen, so it is here as soon as the screen is known to be missing.
    if (!ready && this.standIns.has(target!)) this.startLoadingStandIn(target!);
    const deadline = Date.now() + this.screenWaitMs;
    this.pending.push({ change, origin, cancelled: false, settle, completion, loading, deadline });
    // The route that asked is now on its way out: its view stops taking input.
    this.notifyListeners();
    void this.drain();
    return completion;
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    const generation = this.generation;
    try {
      while (this.pending.length > 0) {
        const next = this.pending[0]!;
        if (next.cancelled) {
          this.pending.shift();
          continue;
        }
        let change: StackChange | null = next.change;
        const target = targetOf(change);
        if (target !== undefined && (next.loading || !this.isLoaded(target))) {
          change = await this.prepare(next, target, generation);
          if (generation !== this.generation) return;
        } else if (next.loading) {
          // A pop's delay.
          await next.loading;
          if (generation !== this.generation) return;
        }
        this.pending.shift();
        // Applied one after the other in this task: the view draws only the final stack.
        if (change && !next.cancelled && this.contains(next.origin)) this.apply(change);
        next.settle();
        // A listener of that change may have dropped everything pending and started afresh.
        if (generation !== this.generation) return;
      }
    } finally {
      if (generation === this.generation) this.draining = false;
    }
  }

  /**
   * Loads the change's screen; when it cannot be had (or has not come by the change's deadline),
   * the failure route is opened on top instead, or a stand-in route opens as asked.
   */
  private async prepare(
    next: PendingChange,
    target: string,
    generation: number,
  ): Promise<StackChange | null> {
    const { failureRoute } = this.options;
    try {
      await this.beforeDeadline(next, target, next.loading ?? this.startLoading(target));
      return next.change;
    } catch (failure) {
      if (generation !== this.generation || next.cancelled || !this.contains(next.origin)) return null;
      this.unavailable?.(target, failure);
      if (this.standIns.has(target)) {
        // Drawn by its built-in stand-in, once that is here; without it, by the failure route's.
        await this.beforeDeadline(next, target, this.startLoadingStandIn(target)).catch(() => {});
        return next.change;
      }
      if (failureRoute === undefined) return null;
      if (target === failureRoute) return next.change;
      if (!this.isLoaded(failureRoute)) {
        try {
          await this.beforeDeadline(next, failureRoute, this.startLoading(failureRoute));
        } catch (failureRouteFailure) {
          if (generation === this.generation) this.unavailable?.(failureRoute, failureRouteFailure);
        }
      }
      return { kind: 'push', name: failureRoute };
    }
  }

  /** `waiting`, or a time-out once the change's deadline has passed. */
  private beforeDeadline(next: PendingChange, name: string, waiting: Promise<void>): Promise<void> {
    const waitMs = this.screenWaitMs;
    const timeOut = () => new CodeLoadTimeoutError(`The screen ${name}`, waitMs);
    const leftMs = next.deadline - Date.now();
    if (leftMs > 0) return withinBound(waiting, leftMs, timeOut);
    // Nothing is left to wait: what is not here yet counts as missing.
    waiting.catch(() => {});
    return Promise.reject(timeOut());
  }

  private get screenWaitMs(): number {
    return this.options.screenWaitMs ?? defaultScreenWaitMs;
  }

  /** Drops every pending change; their completions finish. */
  private dropPending(): void {
    if (this.pending.length === 0) return;
    const dropped = this.pending;
    this.pending = [];
    this.generation += 1;
    this.draining = false;
    for (const entry of dropped) entry.settle();
  }

  private startLoading(name: string): Promise<void> {
    const loading = this.options.screens?.load(name) ?? Promise.resolve();
    // Awaited at its turn; until then a failure must not count as unhandled.
    loading.catch(() => {});
    return loading;
  }

  private startLoadingStandIn(name: string): Promise<void> {
    const loading = this.options.screens?.loadStandIn?.(name) ?? Promise.resolve();
    loading.catch(() => {});
    return loading;
  }

  private isLoaded(name: string): boolean {
    return this.options.screens?.isLoaded(name) ?? true;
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
