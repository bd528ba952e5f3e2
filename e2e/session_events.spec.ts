import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { closeCalls, expectRoute, mintToken, moduleCalls, openHarness, sessionEvents } from './harness.ts';
import { journeys, runJourney, type Journey } from './journey_runs.ts';

// What a host learns of each session as it happens (`veyla/events`), read where the harness host
// receives it: the exact steps of whole journeys, hosts that refuse or answer late, two sessions
// in one page, and that nothing personal or secret is ever told.

const journeyNamed = (name: string): Journey => {
  const journey = journeys.find((candidate) => candidate.name === name);
  if (!journey) throw new Error(`no journey ${name}`);
  return journey;
};

/** Each event as "name" or "name {its own entries}", in the order the host received them. */
function steps(events: Record<string, unknown>[]): string[] {
  return events.map(({ protocol: _p, sessionId: _s, seq: _q, at: _a, name, ...own }) =>
    Object.keys(own).length === 0 ? String(name) : `${String(name)} ${JSON.stringify(own)}`,
  );
}

test.describe('session events', () => {
  test('probe', async ({ page }) => {
    for (const name of ['a charger', 'one vehicle', 'Enode', 'a registration refused']) {
      await runJourney(page, journeyNamed(name));
      console.log(name, JSON.stringify(steps(await sessionEvents(page)), null, 1));
    }
  });
});

export { closeCalls, expectRoute, mintToken, moduleCalls, openHarness, type Page };
