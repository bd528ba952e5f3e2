import { ChangeNotifier } from '../change_notifier.ts';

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
}

/** Told when a route's screen cannot be had; the stack then opens its failure route instead. */
export type ScreenUnavailableHandler = (name: string, failure: unknown) => void;

export interface RouteStackOptions {
  /** Without it every screen counts as loaded. */
  readonly screens?: ScreenCode;
  /** Opened on top in place of a route whose screen cannot be loaded; pushed even without its own code. */
  readonly failureRoute?: string;
}

type StackChange =
  | { readonly kind: 'push' | 'replace' | 'removeAll'; readonly name: string }
  | { readonly kind: 'popUntil'; readonly name: string }
  | { readonly kind: 'pop' };

interface PendingChange {
  readonly change: StackChange;
  /** The route on top when the change was asked for; gone by its turn, the change is dropped. */
  readonly origin: number;
  readonly settle: () => void;
  readonly completion: Promise<void>;
  /** The screen's code, fetched from the moment the change is asked for. */
  readonly loading: Promise<void> | undefined;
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
 * A change to a route whose screen is not loaded yet waits for its code; the current screen stays
 * meanwhile. Changes apply in the order they were asked for; each one waits for those before it,
 * and a change asked for while a route was on top is dropped when that route has left the stack by
 * its turn (the screen that asked is gone). Changes that become ready together apply in one go.
 * The same change asked for twice in a row from the same route while it waits counts once.
 * `settled()` tells when nothing waits any more.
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

  constructor(
    private readonly routeNames: readonly string[],
    initialRoute: string,
    private readonly options: RouteStackOptions = {},
  ) {
    super();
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
    return this.pending.length;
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

  pushNamed(name: string): void {
    this.request({ kind: 'push', name });
  }

  /** Replaces the top route; the replaced screen leaves the tree. */
  pushReplacementNamed(name: string): void {
    this.request({ kind: 'replace', name });
  }

  /**
   * Pushes the route and removes every route below it. When its screen is ready it applies at
   * once and drops every pending change: whatever they would do, it would remove.
   */
  pushNamedAndRemoveAll(name: string): void {
    this.request({ kind: 'removeAll', name });
  }

  /** Pops until the named route is on top; never pops the last route. */
  popUntilNamed(name: string): void {
    this.request({ kind: 'popUntil', name });
  }

  /**
   * Pops the top route; with a single route nothing happens and false is returned. Behind a
   * pending change it waits its turn, and counts as done.
   */
  pop(): boolean {
    if (this.pending.length > 0) {
      void this.request({ kind: 'pop' });
      return true;
    }
    return this.popNow();
  }

  /** A screen's own system-back behaviour (block, or redirect to a web view's history). */
  setBackHandler(key: number, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(key, [{ handler }]);
    else this.backHandlers.delete(key);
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
   * a single route left the host is asked to close the module's view. It acts on what is shown
   * now, also while a change waits for a screen's code (a change asked for by a route it pops is
   * then dropped).
   */
  async handleSystemBack(closeView: () => void): Promise<boolean> {
    const overlay = this.overlayBackHandlers[this.overlayBackHandlers.length - 1];
    if (overlay && (await overlay.handler())) return true;
    const screenHandlers = this.backHandlers.get(this.top.key);
    const screenHandler = screenHandlers?.[screenHandlers.length - 1];
    if (screenHandler && (await screenHandler.handler())) return true;
    if (this.popNow()) return true;
    closeView();
    return true;
  }

  private request(change: StackChange): Promise<void> {
    const target = targetOf(change);
    if (target !== undefined) this.checkName(target);
    const ready = target === undefined || this.isLoaded(target);
    if (ready && change.kind === 'removeAll') this.dropPending();
    if (ready && this.pending.length === 0) {
      this.apply(change);
      return Promise.resolve();
    }
    const origin = this.top.key;
    // A second press of the same control while the first change still waits is the same change.
    const last = this.pending[this.pending.length - 1];
    if (last && last.origin === origin && sameChange(last.change, change)) return last.completion;
    let settle!: () => void;
    const completion = new Promise<void>((resolve) => (settle = resolve));
    const loading = ready || target === undefined ? undefined : this.startLoading(target);
    this.pending.push({ change, origin, settle, completion, loading });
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
        let change: StackChange | null = next.change;
        const target = targetOf(change);
        if (target !== undefined && (next.loading || !this.isLoaded(target))) {
          change = await this.prepare(next, target, generation);
          if (generation !== this.generation) return;
        }
        this.pending.shift();
        // Applied one after the other in this task: the view draws only the final stack.
        if (change && this.contains(next.origin)) this.apply(change);
        next.settle();
        // A listener of that change may have dropped everything pending and started afresh.
        if (generation !== this.generation) return;
      }
    } finally {
      if (generation === this.generation) this.draining = false;
    }
  }

  /** Loads the change's screen; when it cannot be had, the failure route is opened on top instead. */
  private async prepare(
    next: PendingChange,
    target: string,
    generation: number,
  ): Promise<StackChange | null> {
    const { screens, failureRoute } = this.options;
    try {
      await (next.loading ?? this.startLoading(target));
      return next.change;
    } catch (failure) {
      if (generation !== this.generation || !this.contains(next.origin)) return null;
      this.unavailable?.(target, failure);
      if (failureRoute === undefined) return null;
      if (target === failureRoute) return next.change;
      if (!this.isLoaded(failureRoute)) {
        try {
          await screens?.load(failureRoute);
        } catch (failureRouteFailure) {
          if (generation === this.generation) this.unavailable?.(failureRoute, failureRouteFailure);
        }
      }
      return { kind: 'push', name: failureRoute };
    }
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
