import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  closeCalls,
  expectRoute,
  mintToken,
  moduleCalls,
  openHarness,
  sessionRoutes,
  startSession,
  webView,
} from './harness.ts';

// Hosts whose web views can be made and loaded but not placed: `setFrame` is not implemented or
// fails. A view the host cannot show is no view at all, so the flow ends as without one.

/** A fresh host page in `search`'s mode, a session of `scenario`, and Continue on the home screen. */
async function startJourney(
  page: Page,
  scenario: string,
  search: string,
): Promise<{ frame: FrameLocator; userId: string }> {
  const frame = await openHarness(page, search);
  const { token, configuration } = await mintToken(page, scenario);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  return { frame, userId: String((configuration.parameters as { userId: string }).userId) };
}

/** The host's web views that are drawn, over the module or anywhere. */
function shownWebViews(page: Page) {
  return page.locator('#webview-layer iframe:not([hidden])');
}

test.describe('a host that cannot place or show its web views', () => {
  for (const mode of ['setframe-not-implemented', 'setframe-error']) {
    test(`webView=${mode}: the consent flow ends on the error screen with 220`, async ({ page }) => {
      const { frame, userId } = await startJourney(page, 'single-vehicle', `?webView=${mode}`);
      await expectRoute(frame, '/error_screen');
      await expect(frame.getByTestId('veyla-exception-panel')).toContainText('- ERR. 220: ');
      expect(await sessionRoutes(page, userId)).toEqual(['link']);
      // The view was made and asked to show, and dropped once that failed.
      expect(await moduleCalls(page, 'veyla/webview', 'setFrame')).not.toHaveLength(0);
      await expect.poll(async () => (await moduleCalls(page, 'veyla/webview', 'dispose')).length).toBe(1);
      await expect(shownWebViews(page)).toHaveCount(0);
      await frame.getByTestId('close-veyla-button').click();
      await expect
        .poll(() => closeCalls(page))
        .toEqual([{ linkResultStatus: 'error', errorCode: 'veyla_internal_error' }]);
    });

    test(`webView=${mode}: the requirements page is skipped`, async ({ page }) => {
      const { frame } = await startJourney(page, 'prelinking', `?webView=${mode}`);
      await expectRoute(frame, '/battery_capacity');
      await expect(frame.getByTestId('battery-capacity-input')).toBeVisible();
      await expect(shownWebViews(page)).toHaveCount(0);
    });
  }
});

test.describe('a host that cannot hide a web view it shows', () => {
  for (const mode of ['setframe-hide-not-implemented', 'setframe-hide-error']) {
    test(`webView=${mode}: the requirements page, once left, leaves no view over the next screen`, async ({
      page,
    }) => {
      const { frame } = await startJourney(page, 'prelinking', `?webView=${mode}`);
      await expectRoute(frame, '/pre_linking_requirements_screen');
      await webView(page).locator('#prelinking-continue').click();
      await expectRoute(frame, '/battery_capacity');
      // The view could not be hidden, so it is dropped: the next screen is the one seen and used.
      await expect(shownWebViews(page)).toHaveCount(0);
      await expect(frame.getByTestId('battery-capacity-input')).toBeVisible();
      await frame.getByTestId('battery-capacity-input').fill('50');
      await expect(frame.getByTestId('battery-capacity-input')).toHaveValue('50');
    });

    test(`webView=${mode}: a consent page that reports its outcome still ends once`, async ({ page }) => {
      const { frame, userId } = await startJourney(page, 'single-vehicle', `?webView=${mode}`);
      await expectRoute(frame, '/link_device');
      await webView(page).locator('#consent-sign-in').click();
      await webView(page).locator('#consent-allow').click();
      await expectRoute(frame, '/success_screen');
      await expect(shownWebViews(page)).toHaveCount(0);
      expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
      await frame.getByTestId('close-veyla-button').click();
      await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
    });
  }
});
