/*
 * Drives `loadOnce` with mocked fetches that succeed, fail or stay pending, and counts the calls
 * to `load` to tell a shared fetch from a fresh one. Callers share the pending promise and later
 * the kept value, while a failure clears the promise so that the next try fetches anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once.ts';

const noWait = { attempts: 3, backOffMs: () => 0 };

describe('loadOnce', () => {
  it('fetches once for every caller', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const loader = loadOnce(load);
    // Both calls start before the fetch settles, so the second joins the first; the call after
    // them reads the kept value.
    expect(await Promise.all([loader(), loader()])).toEqual(['code', 'code']);
    expect(await loader()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next call tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    // With a single attempt the failure reaches the caller instead of being retried inside the
    // same call.
    const loader = loadOnce(load, { attempts: 1, backOffMs: () => 0 });
    await expect(loader()).rejects.toThrow('offline');
    expect(await loader()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has a caller that joined a failing fetch try again with a fetch of its own', async () => {
    let failFirst!: (failure: Error) => void;
    const load = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(new Promise((_resolve, reject) => (failFirst = reject)))
      .mockResolvedValue('code');
    const loader = loadOnce(load, noWait);
    // The background preload starts the fetch; the host's call joins it.
    const preload = loader();
    // Both loops catch the same rejection and wait on their own. The first to wake starts the
    // second fetch, and the other joins it or finds its value.
    const call = loader();
    failFirst(new Error('503'));
    expect(await call).toBe('code');
    expect(await preload).toBe('code');
    // The two retries shared one fresh fetch.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up after its tries, with the last failure, waiting the back-off between them', async () => {
    vi.useFakeTimers();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('first'))
      .mockRejectedValueOnce(new Error('second'))
      .mockRejectedValueOnce(new Error('third'));
    const waits: number[] = [];
    const loader = loadOnce(load, { attempts: 3, backOffMs: (retry) => (waits.push(retry), 100 * retry) });
    // The handler is attached at once, so the rejection does not go unhandled while the timers
    // advance.
    const outcome = loader().catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(99);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(load).toHaveBeenCalledTimes(3);
    expect(((await outcome) as Error).message).toBe('third');
    // No wait follows the third failure: the loop throws before it asks for a back-off.
    expect(waits).toEqual([1, 2]);
  });
});
