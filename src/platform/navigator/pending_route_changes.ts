import { timeBounds } from '../../models/time_bounds.ts';
import { CodeLoadTimeoutError, withinBound } from '../../utils/within_bound.ts';
import type { RouteStackOptions, StackChange } from './route_stack.ts';

/** A change asked for and not applied yet. */
export interface PendingChange {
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

/** What the queue needs of the stack it feeds. */
export interface PendingChangesTarget {
  /** Whether the route is still in the stack. */
  contains(key: number): boolean;
  /** Applies the change to the stack, at its turn. */
  apply(change: StackChange): void;
  /** The changes that still count changed (a route is now on its way out, or back). */
  pendingChanged(): void;
  /** A route's screen cannot be had. */
  screenUnavailable(name: string, failure: unknown): void;
}

/**
 * How long a change waits for its screen's code (and, when that cannot be had, for the stand-in's
 * or the failure route's) before it gives up: as long as a backend request waits for its answer.
 */
export const defaultScreenWaitMs = timeBounds.screenCodeWaitMs;

export function sameChange(a: StackChange, b: StackChange): boolean {
  return (
    a.kind === b.kind &&
    targetOf(a) === targetOf(b) &&
    ('name' in a ? a.name : '') === ('name' in b ? b.name : '')
  );
}

/** The route whose screen must be ready before the change, if any. */
export function targetOf(change: StackChange): string | undefined {
  return change.kind === 'push' || change.kind === 'replace' || change.kind === 'removeAll'
    ? change.name
    : undefined;
}

/**
 * The route stack's changes on their way: each one's screen code fetched from the moment it is
 * asked for, and the changes applied in the order they were asked for, each once its screen is
 * ready (a ready change after the ready change's delay; closing, a push-and-remove-all, at once).
 * A change whose screen cannot be had, or has not come by its deadline, opens the failure route,
 * or its stand-in. Changes that become ready together apply in one go; a change whose route has
 * left the stack by its turn is dropped; every change's completion finishes once it has been
 * applied or dropped.
 */
export class PendingRouteChanges {
  private pending: PendingChange[] = [];
  /** Moves on when pending changes are dropped all at once, so a stale wait applies nothing. */
  private generation = 0;
  private draining = false;
  private readonly standIns: ReadonlySet<string>;

  constructor(
    private readonly target: PendingChangesTarget,
    private readonly options: RouteStackOptions,
  ) {
    this.standIns = new Set(options.standInRoutes ?? []);
  }

  /** The pending changes that still count. */
  waiting(): PendingChange[] {
    return this.pending.filter((entry) => !entry.cancelled);
  }

  /** The latest change the route asked for that still waits, if any. */
  lastAskedBy(key: number): PendingChange | undefined {
    return this.waiting().findLast((entry) => entry.origin === key);
  }

  /** Finishes once every change asked for so far has been applied or dropped. */
  settled(): Promise<void> {
    const last = this.pending[this.pending.length - 1];
    return last ? last.completion : Promise.resolve();
  }

  /** Takes the change back before its turn: it applies nothing, and its completion finishes. */
  cancel(entry: PendingChange): void {
    entry.cancelled = true;
    entry.settle();
    this.target.pendingChanged();
  }

  /**
   * Queues the change asked for by the route `origin`, or applies it at once when its screen is
   * ready, nothing is to wait for and nothing waits before it. A ready closing change drops every
   * pending change first: whatever they would do, it would remove.
   */
  request(change: StackChange, origin: number): Promise<void> {
    const target = targetOf(change);
    const ready = target === undefined || this.isLoaded(target);
    const closing = change.kind === 'removeAll';
    if (ready && closing) this.dropPending();
    const delay = closing ? undefined : this.options.readyChangeDelay;
    if (ready && !delay && this.waiting().length === 0) {
      this.target.apply(change);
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
    this.target.pendingChanged();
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
        if (change && !next.cancelled && this.target.contains(next.origin)) this.target.apply(change);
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
      if (generation !== this.generation || next.cancelled || !this.target.contains(next.origin)) return null;
      this.target.screenUnavailable(target, failure);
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
          if (generation === this.generation)
            this.target.screenUnavailable(failureRoute, failureRouteFailure);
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
}
