import type { Page } from '@playwright/test';
import { expect, test, watchPolicyViolations } from './fixtures.ts';
import { journeys, runJourney } from './journey_runs.ts';

// Every journey of the harness, walked twice at the same time in two fresh browser contexts:
// once with a host that answers at once and once with a host whose every reply and web view
// event comes a seeded random 0–300 ms late (events may overtake the replies of the calls that
// caused them). Both must end alike: the same route, the same closeVeyla, the same requests to
// the backend. A failing run names its seed; `/?hostTiming=random&seed=N` replays its delays.
// Besides, three seeds in four leave one file of the module unanswered for good: the success
// screen's, its built-in stand-in's or the error screen's. A journey needs none of them to
// end as it does: an outcome screen whose code never comes opens within its bound with its
// built-in screen, which says and reports the same.

/**
 * One seed for every journey, and a second one for those that end before any page is shown,
 * where the host’s timing matters most: 25 seeds in all.
 * `HOST_TIMING_FIRST_SEED` shifts every seed, to explore further without changing the suite.
 */
const extraSeedFor = new Set([
  'consent remembered',
  'device already linked',
  'requirements already met',
  'Enode',
]);
const FIRST_SEED = Number(process.env.HOST_TIMING_FIRST_SEED ?? '1');

const runs = journeys.flatMap((journey) => (extraSeedFor.has(journey.name) ? [journey, journey] : [journey]));

test.describe('host timing fuzz', () => {
  runs.forEach((journey, index) => {
    const seed = FIRST_SEED + index;
    test(`${journey.name}: seed ${seed} ends as the unhurried run`, async ({
      browser,
      baseURL,
      policyViolations,
    }) => {
      const stalled = stalledFileFor(seed);
      test.info().annotations.push({ type: 'host timing seed', description: String(seed) });
      if (stalled) test.info().annotations.push({ type: 'never answered', description: stalled });
      const open = async () => {
        const context = await browser.newContext({ baseURL, viewport: { width: 1200, height: 900 } });
        await watchPolicyViolations(context, policyViolations);
        return context.newPage();
      };
      const [unhurriedPage, hurriedPage] = await Promise.all([open(), open()]);
      await delayModuleCode(hurriedPage, seed, stalled);
      try {
        const [unhurried, hurried] = await Promise.all([
          runJourney(unhurriedPage, journey),
          runJourney(hurriedPage, journey, `?hostTiming=random&seed=${seed}`),
        ]);
        expect(
          hurried,
          `host timing seed ${seed} (${journey.name}, never answered: ${stalled ?? 'none'})`,
        ).toEqual(unhurried);
        // One closeVeyla for each time the person closed the module, never more.
        expect(unhurried.closeCalls).toHaveLength(unhurried.outcomeRoutes.length);
        const timing = await hurriedPage.evaluate(
          () => (window as unknown as HostTimingWindow).harness.hostTiming,
        );
        expect(timing).toEqual({ mode: 'random', seed });
      } finally {
        await Promise.all([unhurriedPage.context().close(), hurriedPage.context().close()]);
      }
    });
  });
});

/** A seeded delay of 0–2000 ms for one file: the same seed and name give the same delay. */
function codeDelayMs(seed: number, fileName: string): number {
  let hash = 2166136261 ^ seed;
  for (const char of fileName) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return (hash >>> 0) % 2001;
}

/**
 * The files a journey can end without, by the seed's remainder by four: none, the success
 * screen's, its stand-in's, the error screen's (with the first seeds, the success screen's code
 * goes unanswered in journeys that succeed, the error screen's in journeys that fail).
 */
const stallableFiles = [undefined, 'success_screen', 'fail_safe_success_screen', 'error_screen'] as const;

function stalledFileFor(seed: number): string | undefined {
  return stallableFiles[seed % stallableFiles.length];
}

/**
 * Every script of the module but its entry arrives late, as over a slow or busy connection, and
 * the `stalled` one (its name before the hash) never arrives.
 */
async function delayModuleCode(page: Page, seed: number, stalled: string | undefined): Promise<void> {
  await page.route(/\/assets\/(?!index-)[^/]+\.js$/, async (route) => {
    const fileName = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (stalled !== undefined && new RegExp(`^${stalled}-[\\w-]+\\.js$`).test(fileName)) return;
    await new Promise((resolve) => setTimeout(resolve, codeDelayMs(seed, fileName)));
    await route.continue();
  });
}

interface HostTimingWindow {
  harness: { hostTiming: { mode: string; seed: number | null } };
}
