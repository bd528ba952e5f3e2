/*
 * Runs many sessions one after another in a single page and looks for what they leave behind. The
 * module's own counters come from diagnostics, the host's web view frames from hostWebViewCount,
 * and uncaught errors from the list that watchModuleErrors starts. Both tests begin watching
 * before the first session and wait for the initial route after each close, so that sessions never
 * overlap. The first compares the end state with a baseline, the second the error code of each
 * failure.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { closeCalls, expectRoute, mintToken, moduleFrame, openHarness, startSession } from './harness.ts';

interface Diagnostics {
  routes: string[];
  storeListeners: Record<string, number>;
  pendingDelayedActions: number;
  liveWebViews: number;
  backHandlers: number;
  hasModuleChannelHandler: boolean;
}

async function diagnostics(page: Page): Promise<Diagnostics> {
  // The function is a global of the module page, so it has to be called inside that frame. Its
  // result comes back as a copy: a later state needs a new call.
  return moduleFrame(page).evaluate(() =>
    (window as unknown as { veylaDiagnostics(): Diagnostics }).veylaDiagnostics(),
  );
}

/** Counts unhandled rejections and errors inside the module page from now on. */
async function watchModuleErrors(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the module page's window and the returned function reads it there later. A
  // reload of the frame would drop both the list and its listeners, so the page has to stay loaded
  // for the whole run.
  const frame = moduleFrame(page);
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { veylaSeenErrors: string[] }).veylaSeenErrors = seen;
    window.addEventListener('unhandledrejection', (event) => seen.push(`rejection: ${String(event.reason)}`));
    window.addEventListener('error', (event) => seen.push(`error: ${event.message}`));
  });
  return () => frame.evaluate(() => (window as unknown as { veylaSeenErrors: string[] }).veylaSeenErrors);
}

async function hostWebViewCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('#webview-layer iframe').length);
}

test.describe('long runs in one page', () => {
  // Four minutes for each test of this group, as a run goes through many full sessions.
  test.setTimeout(240_000);

  test('50 sessions opened and closed leave nothing behind', async ({ page }) => {
    const frame = await openHarness(page);
    await expectRoute(frame, '/init_configuration');
    const seenErrors = await watchModuleErrors(page);
    // Taken when the module is idle. Listeners and back handlers may exist even then, so the end
    // state is compared with these numbers and not with zero.
    const baseline = await diagnostics(page);

    for (let session = 0; session < 50; session += 1) {
      // Sessions 2, 5, 8 and so on up to 47 fail, which makes 16 of the 50 and leaves 34 to be
      // dismissed. The integration alternates by two, so both brands meet both endings: session 2
      // fails as zorvo, session 5 as brimla.
      const byError = session % 3 === 2;
      const { token } = await mintToken(page, 'single-vehicle', byError ? { variant: 'bad-signature' } : {});
      await startSession(page, session % 2 === 0 ? 'zorvo' : 'brimla', token);
      if (byError) {
        await expectRoute(frame, '/error_screen');
        await frame.getByTestId('close-veyla-button').click();
      } else {
        await expectRoute(frame, '/home');
        await frame.getByRole('button', { name: 'Close' }).first().click();
      }
      await expectRoute(frame, '/init_configuration');
    }

    // Polls because a close call may be recorded a little after the route has changed.
    await expect.poll(async () => (await closeCalls(page)).length).toBe(50);
    const calls = await closeCalls(page);
    expect(calls.filter((c) => c.linkResultStatus === 'dismiss')).toHaveLength(34);
    expect(calls.filter((c) => c.linkResultStatus === 'error')).toHaveLength(16);

    const after = await diagnostics(page);
    expect(after.routes).toEqual(['/init_configuration']);
    expect(after.hasModuleChannelHandler).toBe(true);
    expect(after.storeListeners).toEqual(baseline.storeListeners);
    expect(after.pendingDelayedActions).toBe(0);
    expect(after.liveWebViews).toBe(0);
    expect(after.backHandlers).toBe(baseline.backHandlers);
    expect(await hostWebViewCount(page)).toBe(0);
    expect(await seenErrors()).toEqual([]);
  });

  test('a backend failing at random ends every session on the error screen with its code', async ({
    page,
  }) => {
    const frame = await openHarness(page);
    const seenErrors = await watchModuleErrors(page);
    const modes = [
      { fail: 'link:500', code: '102' },
      { fail: 'link:401', code: '102' },
      { fail: 'link:reset', code: '200' },
      { fail: 'link:malformed', code: '200' },
      { fail: 'link:slow', code: '200' },
      { fail: 'link:503', code: '102' },
    ];
    // A fixed shuffle keeps the run reproducible while mixing the failures.
    const order = [0, 2, 1, 3, 5, 0, 4, 2, 1, 3, 5, 2];
    // Twelve sessions that use each mode at least once. The slow one, index 4, comes up a single
    // time because it costs the module's whole waiting time. An error status from the backend
    // gives 102; a reset, malformed or late answer gives 200.
    for (const index of order) {
      const mode = modes[index]!;
      const { token } = await mintToken(page, 'single-vehicle', { fail: mode.fail });
      await startSession(page, 'zorvo', token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').click();
      // A slow backend is given up after the module's 10 s bound.
      await expectRoute(frame, '/error_screen', 15_000);
      await expect(frame.getByTestId('veyla-exception-panel')).toContainText(`- ERR. ${mode.code}: `, {
        timeout: 15_000,
      });
      await frame.getByTestId('close-veyla-button').click();
      await expectRoute(frame, '/init_configuration');
    }
    const calls = await closeCalls(page);
    // One close call for each session: a missing or doubled call changes the count of 12.
    expect(calls).toHaveLength(order.length);
    expect(calls.every((c) => c.linkResultStatus === 'error')).toBe(true);
    expect(await seenErrors()).toEqual([]);
    expect((await diagnostics(page)).pendingDelayedActions).toBe(0);
  });
});
