import type { ComponentType } from 'react';
import type { ScreenCode } from '../platform/navigator/route_stack.ts';

/** A screen shipped with the first bundle, or one whose code is fetched on demand. */
export type ScreenSource =
  { readonly component: ComponentType } | { readonly load: () => Promise<ComponentType> };

export interface ScreenRetry {
  /** Tries per load, the first included. */
  readonly attempts: number;
  /** The wait before the given retry (1 for the first retry). */
  readonly backOffMs: (retry: number) => number;
}

/** A network blip is over in well under a second; a screen that is gone stays gone. */
export const defaultScreenRetry: ScreenRetry = { attempts: 3, backOffMs: (retry) => 150 * 2 ** (retry - 1) };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Route name to screen component. A screen whose code loads on demand is kept as a plain
 * component once loaded, so the navigator can draw it in the same commit as its route. A load
 * that fails is tried again a few times with a short back-off, and is never kept as a failure:
 * the next load starts over.
 *
 * A route may also have a built-in stand-in, drawn when its own screen cannot be had. A stand-in
 * that loads on demand is a file of its own, fetched apart from every screen: its failure fails
 * no screen.
 */
export class ScreenRegistry implements ScreenCode {
  private readonly loaded = new Map<string, ComponentType>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly standIns: ScreenRegistry | undefined;

  constructor(
    private readonly sources: ReadonlyMap<string, ScreenSource>,
    private readonly retry: ScreenRetry = defaultScreenRetry,
    standIns?: ReadonlyMap<string, ScreenSource>,
  ) {
    for (const [name, source] of sources) {
      if ('component' in source) this.loaded.set(name, source.component);
    }
    this.standIns = standIns && new ScreenRegistry(standIns, retry);
  }

  /** The route's built-in stand-in, once its code is here. */
  standIn(name: string): ComponentType | undefined {
    return this.standIns?.component(name);
  }

  /** Gets the route's stand-in ready; resolves at once for a route without one that loads on demand. */
  loadStandIn(name: string): Promise<void> {
    if (!this.standIns?.sources.has(name)) return Promise.resolve();
    return this.standIns.load(name);
  }

  isLoaded(name: string): boolean {
    return this.loaded.has(name);
  }

  /** The screen, once its code is here. */
  component(name: string): ComponentType | undefined {
    return this.loaded.get(name);
  }

  load(name: string): Promise<void> {
    if (this.loaded.has(name)) return Promise.resolve();
    const source = this.sources.get(name);
    if (!source || !('load' in source)) return Promise.reject(new Error(`No screen for route ${name}`));
    let loading = this.loading.get(name);
    if (!loading) {
      loading = this.fetch(name, source.load).finally(() => this.loading.delete(name));
      this.loading.set(name, loading);
    }
    return loading;
  }

  /**
   * Fetches every screen and stand-in not loaded yet, each on its own; failures are left for the
   * visit to try again.
   */
  preload(): Promise<unknown> {
    return Promise.all([
      ...[...this.sources.keys()].filter((name) => !this.isLoaded(name)).map((name) => this.load(name)),
      this.standIns?.preload(),
    ]);
  }

  private async fetch(name: string, load: () => Promise<ComponentType>): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        this.loaded.set(name, await load());
        return;
      } catch (failure) {
        if (attempt >= this.retry.attempts) throw failure;
      }
      await wait(this.retry.backOffMs(attempt));
    }
  }
}
