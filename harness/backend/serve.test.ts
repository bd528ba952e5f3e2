/*
 * Checks that closing the backend cuts off an answer still being held, instead of waiting out its
 * delay.
 */
import { describe, expect, it } from 'vitest';
import { client, mint, startTestBackend } from './test_support.ts';

describe('shutdown', () => {
  it('ends an answer held back by a slow mode at once when the server closes', async () => {
    const running = await startTestBackend(60_000);
    const session = await mint(running.origin, 'scenario=single-vehicle&fail=devices:slow');
    const held = client(session).devices();
    const outcome = held.then(
      () => 'answered',
      () => 'closed',
    );
    // Gives the request time to arrive and be held; closing sooner could leave no devices record
    // to check.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const started = Date.now();
    await running.close();
    expect(await outcome).toBe('closed');
    expect(Date.now() - started).toBeLessThan(1000);
    expect(running.backend.requests.find((entry) => entry.route === 'devices')?.outcome).toBe('aborted');
  });
});
