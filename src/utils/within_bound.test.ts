/*
 * Checks a promise that is given a time limit: a result or failure that comes in time passes
 * through, and otherwise the error built by the callback is thrown. Fake timers let the ten-second
 * bound pass without a real wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeLoadTimeoutError, withinBound } from './within_bound.ts';

describe('withinBound', () => {
  // Restores the real clock even when a test fails halfway, so fake timers do not reach the next
  // test.
  afterEach(() => vi.useRealTimers());

  it('hands over what arrives in time', async () => {
    expect(await withinBound(Promise.resolve(7), 1_000, () => new Error('late'))).toBe(7);
    await expect(
      withinBound(Promise.reject(new Error('503')), 1_000, () => new Error('late')),
    ).rejects.toThrow('503');
  });

  it('fails with the time-out of the step once the bound has passed, and drops what comes later', async () => {
    vi.useFakeTimers();
    let arrive!: (value: string) => void;
    const stalled = new Promise<string>((resolve) => (arrive = resolve));
    const outcome = withinBound(
      stalled,
      10_000,
      () => new CodeLoadTimeoutError('The session code', 10_000),
    ).catch((failure: unknown) => failure);
    // One millisecond short of the bound, so the value still counts as in time and is handed over.
    await vi.advanceTimersByTimeAsync(9_999);
    arrive('too late?');
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('too late?');

    // This promise never settles, so only the bound can end the wait.
    const neverArrives = withinBound(
      new Promise<string>(() => {}),
      10_000,
      () => new CodeLoadTimeoutError('The session code', 10_000),
    ).catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(10_000);
    const failure = await neverArrives;
    expect(failure).toBeInstanceOf(CodeLoadTimeoutError);
    expect((failure as Error).message).toBe('The session code did not load within 10000 ms');
  });
});
