import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { ScreenRegistry, type ScreenSource } from './screen_registry.ts';

const Start: ComponentType = () => null;
const Home: ComponentType = () => null;

const retry = { attempts: 3, backOffMs: (n: number) => 100 * n };

function registryWith(load: () => Promise<ComponentType>) {
  const sources = new Map<string, ScreenSource>([
    ['/init_configuration', { component: Start }],
    ['/home', { load }],
  ]);
  return new ScreenRegistry(sources, retry);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenRegistry', () => {
  it('has the first bundle’s screens at once and the others once loaded, as plain components', async () => {
    const load = vi.fn(() => Promise.resolve(Home));
    const registry = registryWith(load);
    expect(registry.isLoaded('/init_configuration')).toBe(true);
    expect(registry.component('/init_configuration')).toBe(Start);
    expect(registry.isLoaded('/home')).toBe(false);
    expect(registry.component('/home')).toBeUndefined();

    await Promise.all([registry.load('/home'), registry.load('/home')]);
    expect(registry.component('/home')).toBe(Home);
    await registry.load('/home');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again after a short back-off, and the screen is then there', async () => {
    vi.useFakeTimers();
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Home);
    const registry = registryWith(load);
    const loading = registry.load('/home');
    await vi.advanceTimersByTimeAsync(99);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(load).toHaveBeenCalledTimes(2);
    expect(registry.component('/home')).toBe(Home);
  });

  it('gives up after its attempts, and never keeps the failure: the next load starts over', async () => {
    vi.useFakeTimers();
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValue(offline);
    const registry = registryWith(load);
    const first = registry.load('/home');
    const outcome = first.then(
      () => 'loaded',
      (failure: unknown) => failure,
    );
    await vi.advanceTimersByTimeAsync(100 + 200);
    expect(await outcome).toBe(offline);
    expect(load).toHaveBeenCalledTimes(3);
    expect(registry.isLoaded('/home')).toBe(false);

    load.mockResolvedValue(Home);
    await registry.load('/home');
    expect(load).toHaveBeenCalledTimes(4);
    expect(registry.component('/home')).toBe(Home);
  });

  it('preloads what is missing; a failed preload leaves the screen to be fetched on its visit', async () => {
    vi.useFakeTimers();
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValue(new Error('offline'));
    const registry = registryWith(load);
    const preload = registry.preload().catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await preload).toBe('failed');
    load.mockResolvedValue(Home);
    await registry.load('/home');
    expect(registry.isLoaded('/home')).toBe(true);
  });

  it('refuses a route it has no screen for', async () => {
    await expect(registryWith(() => Promise.resolve(Home)).load('/nowhere')).rejects.toThrow('No screen');
  });

  it('keeps stand-ins apart: a stand-in that cannot be had fails no screen, and is tried again on the next load', async () => {
    vi.useFakeTimers();
    const StandIn: ComponentType = () => null;
    const standIn = vi.fn<() => Promise<ComponentType>>().mockRejectedValue(new Error('offline'));
    const registry = new ScreenRegistry(
      new Map<string, ScreenSource>([['/success_screen', { load: () => Promise.resolve(Home) }]]),
      retry,
      new Map<string, ScreenSource>([['/success_screen', { load: standIn }]]),
    );
    const preload = registry.preload().catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await preload).toBe('failed');
    expect(registry.component('/success_screen')).toBe(Home);
    expect(registry.standIn('/success_screen')).toBeUndefined();

    standIn.mockResolvedValue(StandIn);
    await registry.loadStandIn('/success_screen');
    expect(registry.standIn('/success_screen')).toBe(StandIn);
    expect(standIn).toHaveBeenCalledTimes(4);
    // A route without a stand-in of its own has nothing to wait for.
    await expect(registry.loadStandIn('/home')).resolves.toBeUndefined();
    expect(registry.standIn('/home')).toBeUndefined();
  });
});
