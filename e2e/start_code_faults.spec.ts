/*
 * Breaks the loading of single module chunks through Playwright routes and checks how a session
 * start copes. Each test installs its route before opening the harness, since the chunks are
 * requested as the module loads, then mints a token and starts a session. The call replies with a
 * null result whether the start ends well or badly, so the outcome is read from the route shown,
 * the error text and the brand colour.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';

// The session start's own files, fetched at once when the initVeyla handler is installed, failing
// or stalling while the host's first call waits for them.

/** The module's chunk of that name: its first `failures` requests answer 503 after `delayMs`. */
async function failChunk(
  page: Page,
  chunk: string,
  failures: number,
  delayMs: number,
): Promise<() => number> {
  // Counted before the wait below, so requests that overlap still get their own number. With
  // `failures` 1, request 1 gets the 503, while request 2 makes `seen` 2, which is above 1, and
  // goes on to the server.
  let seen = 0;
  await page.route(new RegExp(`/module/assets/${chunk}-[\\w-]+\\.js$`), async (route) => {
    seen += 1;
    if (seen > failures) return route.continue();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return route.fulfill({ status: 503, body: 'overloaded' });
  });
  // A getter, since the requests come after this function has returned; a plain number would stay
  // 0.
  return () => seen;
}

/** Every request for the module's chunk of that name is held for good. */
async function stallChunk(page: Page, chunk: string): Promise<void> {
  // The promise never settles, so the request is neither answered nor aborted, and the loader sees
  // no error that it could retry on.
  await page.route(new RegExp(`/module/assets/${chunk}-[\\w-]+\\.js$`), () => new Promise<void>(() => {}));
}

const startFiles = [
  'veyla_init_session',
  'token_verification',
  'jose_verify',
  'http_exchange',
  'veyla_configuration',
];

test.describe('a start-up file that fails once while the first initVeyla waits for it', () => {
  for (const chunk of startFiles) {
    test(`${chunk}: the call tries again itself, and a valid token opens home`, async ({ page }) => {
      // Long enough that the call reaches the file while the preload's fetch is still on its way.
      const requests = await failChunk(page, chunk, 1, 1_500);
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'single-vehicle', { integration: 'brimla' });
      expect(await startSession(page, 'brimla', token)).toMatchObject({ kind: 'reply', result: null });
      await expectRoute(frame, '/home', 10_000);
      await expect(frame.locator('html')).toHaveCSS('--veyla-primary', /#0c7494/i);
      // The failed request and at least one retry; a higher count is accepted too.
      expect(requests()).toBeGreaterThanOrEqual(2);
    });
  }

  for (const chunk of ['veyla_init_session', 'token_verification']) {
    test(`${chunk}: a foreign key set ends on 004, in the session's brand`, async ({ page }) => {
      await failChunk(page, chunk, 1, 400);
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'single-vehicle', { variant: 'foreign-jku' });
      expect(await startSession(page, 'brimla', token)).toMatchObject({ kind: 'reply', result: null });
      await expectRoute(frame, '/error_screen', 10_000);
      await expect(frame.getByTestId('veyla-exception-panel')).toContainText(
        "- ERR. 004: There's been an error launching",
      );
      await expect(frame.locator('html')).toHaveCSS('--veyla-primary', /#0c7494/i);
    });
  }
});

test.describe('a start-up file that stalls', () => {
  test('a foreign key set needs no verification code: 004 at once', async ({ page }) => {
    await stallChunk(page, 'token_verification');
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle', { variant: 'foreign-jku' });
    expect(await startSession(page, 'zorvo', token)).toMatchObject({ kind: 'reply', result: null });
    // Well under the 9 s that a stalled step takes in the tests below, so waiting out such a
    // time-out here would fail.
    await expectRoute(frame, '/error_screen', 5_000);
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText('- ERR. 004: ');
  });

  for (const chunk of ['veyla_init_session', 'http_exchange']) {
    test(`${chunk}: the call is answered, and its step's time-out is recorded (100) within the bound`, async ({
      page,
    }) => {
      test.setTimeout(40_000);
      await stallChunk(page, chunk);
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'single-vehicle', { integration: 'brimla' });
      // Taken after the page and token are ready, so the call alone is measured. A reply after 10
      // s passes; one after 8 s did not wait, and one after 16 s broke the bound.
      const started = Date.now();
      expect(await startSession(page, 'brimla', token)).toMatchObject({ kind: 'reply', result: null });
      const waited = Date.now() - started;
      expect(waited).toBeGreaterThan(9_000);
      expect(waited).toBeLessThan(15_000);
      await expectRoute(frame, '/error_screen');
      await expect(frame.getByTestId('veyla-exception-panel')).toContainText(
        "- ERR. 100: There's been an error launching",
      );
      await expect(frame.locator('html')).toHaveCSS('--veyla-primary', /#0c7494/i);
    });
  }
});
