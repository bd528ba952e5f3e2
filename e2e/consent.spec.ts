import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  closeCalls,
  expectRoute,
  mintToken,
  moduleCalls,
  openHarness,
  startSession,
  systemBack,
  sessionRoutes,
  webView,
} from './harness.ts';

// The consent pages and the pre-linking requirements page, walked by a person through the
// host's web view, from initVeyla to closeVeyla.

interface WebViewsState {
  fetches: { url: string; method: string; outcome: string }[];
  prevented: { url: string; reason: string }[];
}

/** What the host's web views fetched and what they were refused, in this page. */
function webViewsState(page: Page): Promise<WebViewsState> {
  return page.evaluate(
    () => (window as unknown as { harness: { webViews: { state: WebViewsState } } }).harness.webViews.state,
  );
}

/** Opens the module, starts a session of the scenario and continues from the home screen. */
async function startJourney(
  page: Page,
  scenario: string,
  integration = 'zorvo',
): Promise<{ frame: FrameLocator; userId: string }> {
  const frame = await openHarness(page);
  const { token, configuration } = await mintToken(page, scenario, { integration });
  await startSession(page, integration, token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  const userId = String((configuration.parameters as { userId: string }).userId);
  return { frame, userId };
}

/** From the sign-in page to the authorisation page: a form post and a redirect hop. */
async function signIn(page: Page): Promise<void> {
  await webView(page).locator('#consent-sign-in').click();
  await expect(webView(page).getByRole('heading', { name: /^Allow access to your/ })).toBeVisible();
}

test.describe('consent web view', () => {
  test('a person links a vehicle through the consent pages', async ({ page }) => {
    const { frame, userId } = await startJourney(page, 'single-vehicle');
    await expectRoute(frame, '/link_device');
    await expect(frame.getByTestId('veyla-webview-container')).toBeVisible();
    await expect(webView(page).getByRole('heading', { name: 'Sign in to your Tesla account' })).toBeVisible();

    await signIn(page);
    await webView(page).locator('#consent-allow').click();

    await expectRoute(frame, '/success_screen');
    await expect(page.locator('#webview-layer iframe:not([hidden])')).toHaveCount(0);
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
    await expectRoute(frame, '/init_configuration');

    expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
    // The decision's redirect to the success callback was held and refused: the callback
    // never reached the network.
    const { fetches, prevented } = await webViewsState(page);
    expect(fetches).toContainEqual(
      expect.objectContaining({
        method: 'POST',
        url: expect.stringMatching(/\/decision$/),
        outcome: 'redirect',
      }),
    );
    expect(fetches.filter((fetched) => fetched.url.includes('/callback/'))).toEqual([]);
    expect(prevented).toContainEqual(
      expect.objectContaining({ url: expect.stringMatching(/\/backend\/consent\/callback\/success\?code=/) }),
    );
  });

  test('a make that needs a VIN gets its make and model added to the consent address', async ({ page }) => {
    const { frame } = await startJourney(page, 'vin-make');
    await expectRoute(frame, '/link_device');
    const facts = webView(page).locator('dl');
    await expect(facts).toContainText('Query makeCitroën');
    await expect(facts).toContainText('Query modelë-C4');
    const [load] = await moduleCalls(page, 'veyla/webview', 'loadRequest');
    expect((load?.arguments as { url: string }).url).toMatch(
      /\/backend\/consent\/vin-make\/state\/[A-Za-z0-9_-]+\/vin\?make=Citro%C3%ABn&model=%C3%AB-C4$/,
    );
  });

  const errors = [
    {
      id: 'consent-error-device_already_linked',
      title: 'This device is already connected',
      code: '221',
      wire: 'device_already_linked',
    },
    { id: 'consent-error-vin_not_found', title: 'VIN not found', code: '222', wire: 'veyla_internal_error' },
    {
      id: 'consent-error-smart_charging_not_supported',
      title: 'Smart charging not supported',
      code: '223',
      wire: 'veyla_internal_error',
    },
    {
      id: 'consent-error-invalid_or_missing_charging_profile',
      title: 'Could not find charging profile',
      code: '224',
      wire: 'veyla_internal_error',
    },
    {
      id: 'consent-unsuccessful-vin_not_found',
      title: 'VIN not found',
      code: '222',
      wire: 'veyla_internal_error',
    },
    {
      id: 'consent-error-account_suspended',
      title: 'Unable to connect',
      code: '220',
      wire: 'veyla_internal_error',
    },
    { id: 'consent-deny', title: 'Unable to connect', code: '220', wire: 'veyla_internal_error' },
  ];
  for (const error of errors) {
    test(`${error.id} ends on the error screen with ${error.code}`, async ({ page }) => {
      const { frame, userId } = await startJourney(page, 'single-vehicle');
      await signIn(page);
      await webView(page).locator(`#${error.id}`).click();
      await expectRoute(frame, '/error_screen');
      await expect(frame.getByRole('heading', { name: error.title })).toBeVisible();
      const panel = frame.getByTestId('veyla-exception-panel');
      if (error.code === '220') {
        await expect(panel).toContainText('- ERR. 220: ');
      } else {
        await expect(panel).toHaveCount(0);
      }
      expect(await sessionRoutes(page, userId)).toEqual(['link']);
      await frame.getByTestId('close-veyla-button').click();
      await expect
        .poll(() => closeCalls(page))
        .toEqual([{ linkResultStatus: 'error', errorCode: error.wire }]);
    });
  }

  test('back goes through the web view history before it leaves the consent flow', async ({ page }) => {
    const { frame } = await startJourney(page, 'single-vehicle');
    await expectRoute(frame, '/link_device');
    await webView(page).locator('#consent-terms').click();
    await expect(webView(page).getByRole('heading', { name: 'How Tesla shares your data' })).toBeVisible();

    // System back: one page back, the route stays.
    expect(await systemBack(page)).toMatchObject({ result: true });
    await expect(webView(page).getByRole('heading', { name: 'Sign in to your Tesla account' })).toBeVisible();
    await expectRoute(frame, '/link_device');

    await signIn(page);
    // The frame's back control does the same.
    await frame.getByRole('button', { name: 'Back' }).click();
    await expect(webView(page).getByRole('heading', { name: 'Sign in to your Tesla account' })).toBeVisible();
    await expectRoute(frame, '/link_device');

    // On the first page, back leaves the link device screen.
    await frame.getByRole('button', { name: 'Back' }).click();
    await expectRoute(frame, '/home');
    await expect(page.locator('#webview-layer iframe')).toHaveCount(0);
  });
});

test.describe('pre-linking requirements', () => {
  test('the requirements page, authenticated, continues to the battery capacity of the charger', async ({
    page,
  }) => {
    const { frame } = await startJourney(page, 'prelinking', 'brimla');
    await expectRoute(frame, '/pre_linking_requirements_screen');
    await expect(frame.getByTestId('veyla-requirements-webview-container')).toBeVisible();
    const facts = webView(page).locator('dl');
    await expect(facts).toContainText('Authorization headervalid');
    await expect(facts).toContainText('Query brandbrimla');

    await webView(page).locator('#prelinking-continue').click();
    await expectRoute(frame, '/battery_capacity');
    const { fetches, prevented } = await webViewsState(page);
    expect(fetches.filter((fetched) => fetched.url.includes('/veyla-continue'))).toEqual([]);
    expect(prevented).toContainEqual(
      expect.objectContaining({ url: expect.stringMatching(/\/veyla-continue$/) }),
    );
  });

  test('the requirements page can send the person back home', async ({ page }) => {
    const { frame } = await startJourney(page, 'prelinking');
    await expectRoute(frame, '/pre_linking_requirements_screen');
    await webView(page).locator('#prelinking-back').click();
    await expectRoute(frame, '/home');
  });
});
