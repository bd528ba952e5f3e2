import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  closeCalls,
  expectRoute,
  mintToken,
  moduleCalls,
  openHarness,
  startSession,
  sessionRoutes,
} from './harness.ts';

// Flows that end before any page is shown: a maker that remembers the consent (or the link), a
// requirements page with nothing left to do, and a host that has no web view at all. Each test
// takes a fresh page, so every screen is met for the first time in the page's life.

/** A fresh host page in `search`'s mode, a session of `scenario`, and Continue on the home screen. */
async function startJourney(
  page: Page,
  scenario: string,
  search = '',
): Promise<{ frame: FrameLocator; userId: string }> {
  const frame = await openHarness(page, search);
  const { token, configuration } = await mintToken(page, scenario);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  return { frame, userId: String((configuration.parameters as { userId: string }).userId) };
}

test.describe('outcomes reported right after loadRequest', () => {
  test('a maker that remembers the consent: the success screen, one registration', async ({ page }) => {
    const { frame, userId } = await startJourney(page, 'already-consented');
    await expectRoute(frame, '/success_screen');
    await expect(frame.getByTestId('close-veyla-button')).toBeVisible();
    expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
    // The callback came as the first hop after the load: no page of the maker was ever shown.
    expect(await moduleCalls(page, 'veyla/webview', 'loadRequest')).toHaveLength(1);
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
    expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
  });

  test('a device already linked: the error screen, nothing registered', async ({ page }) => {
    const { frame, userId } = await startJourney(page, 'already-linked');
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByRole('heading', { name: 'This device is already connected' })).toBeVisible();
    expect(await sessionRoutes(page, userId)).toEqual(['link']);
    await frame.getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([{ linkResultStatus: 'error', errorCode: 'device_already_linked' }]);
  });

  test('a requirements page that continues at once opens the battery capacity form', async ({ page }) => {
    const { frame } = await startJourney(page, 'prelinking-instant');
    await expectRoute(frame, '/battery_capacity');
    await expect(frame.getByTestId('battery-capacity-input')).toBeVisible();
  });
});

test.describe('a host without a usable web view', () => {
  const modes = ['none', 'create-not-implemented', 'create-error', 'load-not-implemented', 'load-error'];

  for (const mode of modes) {
    test(`webView=${mode}: the consent flow ends on the error screen with 220`, async ({ page }) => {
      const { frame, userId } = await startJourney(page, 'single-vehicle', `?webView=${mode}`);
      await expectRoute(frame, '/error_screen');
      await expect(frame.getByTestId('veyla-exception-panel')).toContainText('- ERR. 220: ');
      expect(await sessionRoutes(page, userId)).toEqual(['link']);
      await frame.getByTestId('close-veyla-button').click();
      await expect
        .poll(() => closeCalls(page))
        .toEqual([{ linkResultStatus: 'error', errorCode: 'veyla_internal_error' }]);
    });

    test(`webView=${mode}: the requirements page is skipped`, async ({ page }) => {
      const { frame } = await startJourney(page, 'prelinking', `?webView=${mode}`);
      await expectRoute(frame, '/battery_capacity');
      // Below it, the requirements screen shows its loading frame, as without a page.
      await frame.getByRole('button', { name: 'Back' }).click();
      await expectRoute(frame, '/pre_linking_requirements_screen');
      await expect(frame.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(frame.getByTestId('veyla-requirements-webview-container')).toHaveCount(0);
    });
  }
});
