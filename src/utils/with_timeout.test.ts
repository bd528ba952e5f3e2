import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from './with_timeout.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const failingLater = (ms: number, failure: Error) =>
  new Promise<never>((_resolve, reject) => setTimeout(() => reject(failure), ms));

describe('withTimeout', () => {
  it.each([
    ['an answer before the bound', 999, 'answer'],
    ['no answer within the bound', 1_000_000, 'fallback'],
    ['an answer after the bound', 1001, 'fallback'],
  ])('gives %s', async (_, answerMs, expected) => {
    const result = withTimeout(later(answerMs, 'answer'), 1000, () => 'fallback');
    await vi.advanceTimersByTimeAsync(1001);
    expect(await result).toBe(expected);
  });

  it('passes a failure before the bound on as it is', async () => {
    const failure = new TypeError('no route');
    const result = withTimeout(failingLater(10, failure), 1000, () => 'fallback');
    const settled = result.catch((reason: unknown) => reason);
    await vi.advanceTimersByTimeAsync(10);
    expect(await settled).toBe(failure);
  });

  it('rejects with what onTimeout throws, and drops a failure that comes later', async () => {
    const timeout = new Error('late');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const result = withTimeout(failingLater(2000, new Error('after')), 1000, (): never => {
        throw timeout;
      });
      const settled = result.catch((reason: unknown) => reason);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await settled).toBe(timeout);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('clears its timer once the answer is there, and takes a negative bound as none left', async () => {
    const answered = withTimeout(Promise.resolve(1), 60_000, () => 0);
    expect(await answered).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    const none = withTimeout(new Promise<number>(() => {}), -5, () => 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(await none).toBe(0);
  });
});
