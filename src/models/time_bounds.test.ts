import { describe, expect, it } from 'vitest';
import { DEFAULT_SLOW_ANSWER_MS } from '../../harness/backend/index.ts';
import { timeBounds } from './time_bounds.ts';

describe('the bounds table', () => {
  it('bounds every wait, each a whole number of milliseconds', () => {
    for (const [name, ms] of Object.entries(timeBounds)) {
      expect(Number.isInteger(ms), name).toBe(true);
      expect(ms, name).toBeGreaterThan(0);
    }
  });

  it('has the harness answer slowly just past the request bound, so a slow answer is a time-out', () => {
    expect(DEFAULT_SLOW_ANSWER_MS).toBeGreaterThan(timeBounds.httpRequestMs);
    expect(DEFAULT_SLOW_ANSWER_MS).toBeLessThanOrEqual(timeBounds.httpRequestMs + 1000);
  });
});
