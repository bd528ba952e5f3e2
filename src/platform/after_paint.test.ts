// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterPaintFallbackMs } from './after_paint.ts';

describe('afterNextPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const nextMessageTurn = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });

  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it('resolves in the task after the next animation frame, not before it', async () => {
    const done = settled(afterNextPaint());
    await Promise.resolve();
    expect(done()).toBe(false);
    vi.advanceTimersToNextFrame();
    // The frame's callbacks have run; the message that follows them has not been delivered yet.
    expect(done()).toBe(false);
    // A message posted now is delivered after that one; the fallback's time has not moved at all.
    await nextMessageTurn();
    await Promise.resolve();
    expect(done()).toBe(true);
  });

  it('goes on without a frame once the fallback has passed, as in a hidden view', async () => {
    // A hidden view draws no frames: its animation frame callbacks never run.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const done = settled(afterNextPaint());
    await vi.advanceTimersByTimeAsync(afterPaintFallbackMs - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });

  it('goes on after the fallback on an engine without animation frames', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const done = settled(afterNextPaint());
    await vi.advanceTimersByTimeAsync(afterPaintFallbackMs);
    expect(done()).toBe(true);
  });
});
