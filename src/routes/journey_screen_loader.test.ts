import { describe, expect, it, vi } from 'vitest';
import { JourneyScreenLoader } from './journey_screen_loader.ts';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('JourneyScreenLoader', () => {
  it('loads once, after the current task', async () => {
    const load = vi.fn(() => Promise.resolve());
    const loader = new JourneyScreenLoader(load);
    loader.preload();
    loader.preload();
    expect(load).not.toHaveBeenCalled();
    await nextTask();
    loader.preload();
    await nextTask();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on a later session after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const loader = new JourneyScreenLoader(load);
    loader.preload();
    await nextTask();
    await nextTask();
    loader.preload();
    await nextTask();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
