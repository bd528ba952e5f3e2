import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  closeCalls,
  expectRoute,
  isModuleVisible,
  mintToken,
  moduleCalls,
  moduleFrame,
  openHarness,
  sessionRoutes,
  startSession,
  systemBack,
  webView,
} from './harness.ts';

// How a session ends, seen from the host: system back on the first screen, a new initVeyla after
// a failed start, and presses that would close one session twice.

const platform = 'veyla/platform';
const webViewChannel = 'veyla/webview';

/** Mints a token of the scenario and tells the user it names. */
async function sessionToken(
  page: Page,
  scenario: string,
  params: Record<string, string> = {},
): Promise<{ token: string; userId: string }> {
  const { token, configuration } = await mintToken(page, scenario, params);
  return { token, userId: String((configuration.parameters as { userId: string }).userId) };
}

/** Holds one user's link request until released; every other request goes through. */
async function holdLinkOf(
  page: Page,
  userId: string,
): Promise<{ requested: () => boolean; release: () => void }> {
  let requested = false;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/backend/**/link', async (route) => {
    if (
      !route
        .request()
        .url()
        .includes(`/users/${encodeURIComponent(userId)}/`)
    ) {
      await route.continue();
      return;
    }
    requested = true;
    await held;
    await route.continue();
  });
  return { requested: () => requested, release };
}

/** The panel's reference line and the Exit's report, for the error screen on top. */
async function expectErrorScreen(frame: FrameLocator, title: string, code: string | null): Promise<void> {
  await expectRoute(frame, '/error_screen');
  const shown = frame.locator('section.veyla-route:not([hidden])');
  await expect(shown.getByRole('heading', { name: title })).toBeVisible();
  const panel = shown.getByTestId('veyla-exception-panel');
  if (code === null) await expect(panel).toHaveCount(0);
  else await expect(panel).toContainText(`- ERR. ${code}: `);
}

test.describe('system back on the first screen ends the session', () => {
  test('back on home with the link request out, then the next user: the late answer opens nothing', async ({
    page,
  }) => {
    const frame = await openHarness(page);
    const first = await sessionToken(page, 'single-vehicle');
    const link = await holdLinkOf(page, first.userId);
    await startSession(page, 'zorvo', first.token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expect.poll(link.requested).toBe(true);

    // Home takes no back of its own: the module asks the host to close its view, and says no more.
    expect(await systemBack(page)).toMatchObject({ result: true });
    await expect.poll(() => moduleCalls(page, platform, 'SystemNavigator.pop')).toHaveLength(1);
    expect(await isModuleVisible(page)).toBe(false);
    await expectRoute(frame, '/init_configuration');

    // The old session's link answer comes while the view is closed: it opens nothing.
    link.release();
    await expect.poll(() => sessionRoutes(page, first.userId)).toEqual(['link']);
    await page.waitForTimeout(500);
    expect(await moduleCalls(page, webViewChannel, 'create')).toEqual([]);
    await expectRoute(frame, '/init_configuration');

    // The next user starts clean and goes the whole way.
    const second = await sessionToken(page, 'single-vehicle');
    expect(await startSession(page, 'zorvo', second.token)).toMatchObject({ result: null });
    await expectRoute(frame, '/home');
    const continueButton = frame.getByTestId('start-linking-journey-button');
    await expect(continueButton).not.toHaveAttribute('aria-busy', 'true');
    await continueButton.click();
    await expectRoute(frame, '/link_device');
    await webView(page).locator('#consent-sign-in').click();
    await webView(page).locator('#consent-allow').click();
    await expectRoute(frame, '/success_screen');
    await frame.getByTestId('close-veyla-button').click();

    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
    expect(await sessionRoutes(page, first.userId)).toEqual(['link']);
    expect(await sessionRoutes(page, second.userId)).toEqual(['link', 'devices', 'register']);
    expect(await moduleCalls(page, webViewChannel, 'create')).toHaveLength(1);
  });

  test('the next user starting before the old link answer comes keeps the new session', async ({ page }) => {
    const frame = await openHarness(page);
    const first = await sessionToken(page, 'single-vehicle');
    const link = await holdLinkOf(page, first.userId);
    await startSession(page, 'zorvo', first.token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expect.poll(link.requested).toBe(true);
    await systemBack(page);

    // At once, as a host that opens the module for the next user right away.
    const second = await sessionToken(page, 'charger');
    expect(await startSession(page, 'brimla', second.token)).toMatchObject({ result: null });
    await expectRoute(frame, '/home');
    link.release();
    await expect.poll(() => sessionRoutes(page, first.userId)).toEqual(['link']);
    await page.waitForTimeout(500);

    await expectRoute(frame, '/home');
    expect(await moduleCalls(page, webViewChannel, 'create')).toEqual([]);
    // The charger's home: its battery row, Continue ready.
    await expect(frame.locator('[data-row="battery"]')).toBeVisible();
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/battery_capacity');
    expect(await closeCalls(page)).toEqual([]);
  });

  test('back on the start screen while the token is verified: that session keeps nothing, the next one is kept', async ({
    page,
  }) => {
    // Only the first session's key-set request is held.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let keySetRequests = 0;
    await page.route('**/.well-known/**', async (route) => {
      keySetRequests += 1;
      if (keySetRequests === 1) await held;
      await route.continue();
    });
    const frame = await openHarness(page);
    const first = await sessionToken(page, 'charger');
    const firstReply = startSession(page, 'zorvo', first.token);
    await expect.poll(() => keySetRequests).toBe(1);
    await systemBack(page);
    await expect.poll(() => moduleCalls(page, platform, 'SystemNavigator.pop')).toHaveLength(1);
    await expectRoute(frame, '/init_configuration');

    const second = await sessionToken(page, 'single-vehicle');
    expect(await startSession(page, 'zorvo', second.token)).toMatchObject({ result: null });
    await expectRoute(frame, '/home');
    // The first session's token is verified only now: the host still has its answer, and nothing more.
    release();
    expect(await firstReply).toMatchObject({ result: null });
    await page.waitForTimeout(1_500);

    await expectRoute(frame, '/home');
    await expect(frame.locator('[data-row="time"]')).toBeVisible();
    await expect(frame.locator('[data-row="battery"]')).toHaveCount(0);
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/link_device');
    expect(await sessionRoutes(page, second.userId)).toEqual(['link']);
    expect(await sessionRoutes(page, first.userId)).toEqual([]);
    expect(await closeCalls(page)).toEqual([]);
  });
});

test.describe('a new initVeyla after a failed start', () => {
  test('a valid one replaces the error screen with home, and that session goes on as any other', async ({
    page,
  }) => {
    const frame = await openHarness(page);
    const bad = await sessionToken(page, 'single-vehicle', { variant: 'bad-signature' });
    await startSession(page, 'zorvo', bad.token);
    await expectErrorScreen(frame, 'Unable to connect', '100');

    const good = await sessionToken(page, 'single-vehicle');
    expect(await startSession(page, 'brimla', good.token)).toMatchObject({ result: null });
    await expectRoute(frame, '/home');
    await expect(frame.getByRole('heading', { name: 'Good to know before you start' })).toBeVisible();
    await expect(frame.locator('section.veyla-route')).toHaveCount(1);

    // Home is the session's first screen: back leaves, with nothing of the failed start beneath.
    await systemBack(page);
    await expect.poll(() => moduleCalls(page, platform, 'SystemNavigator.pop')).toHaveLength(1);
    await expectRoute(frame, '/init_configuration');
    expect(await closeCalls(page)).toEqual([]);
  });

  test('a valid one after a failed start leaves no record of it: a later failure shows its own', async ({
    page,
  }) => {
    const frame = await openHarness(page);
    const outdated = await sessionToken(page, 'single-vehicle', { variant: 'wrong-cty' });
    await startSession(page, 'zorvo', outdated.token);
    await expectErrorScreen(frame, 'This app version is out of date', null);

    const good = await sessionToken(page, 'single-vehicle', { fail: 'link:reset' });
    await startSession(page, 'zorvo', good.token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectErrorScreen(frame, 'Unable to connect', '200');
    await frame.locator('section.veyla-route:not([hidden])').getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([{ linkResultStatus: 'error', errorCode: 'veyla_internal_error' }]);
  });

  test('a failing one shows its own record, and Exit reports that record', async ({ page }) => {
    const frame = await openHarness(page);
    const bad = await sessionToken(page, 'single-vehicle', { variant: 'bad-signature' });
    await startSession(page, 'zorvo', bad.token);
    await expectErrorScreen(frame, 'Unable to connect', '100');

    const outdated = await sessionToken(page, 'single-vehicle', { variant: 'wrong-cty' });
    expect(await startSession(page, 'zorvo', outdated.token)).toMatchObject({ result: null });
    await expectErrorScreen(frame, 'This app version is out of date', null);
    await expect(frame.locator('section.veyla-route')).toHaveCount(2);

    await frame.locator('section.veyla-route:not([hidden])').getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([{ linkResultStatus: 'error', errorCode: 'backend_version_not_compatible' }]);
    await expectRoute(frame, '/init_configuration');
  });
});

test.describe('one close per session', () => {
  for (const outcome of [
    {
      screen: 'error',
      scenario: 'already-linked',
      route: '/error_screen',
      close: { linkResultStatus: 'error', errorCode: 'device_already_linked' },
    },
    {
      screen: 'success',
      scenario: 'single-vehicle',
      route: '/success_screen',
      close: { linkResultStatus: 'success' },
    },
  ]) {
    test(`Exit and the frame's close in one task on the ${outcome.screen} screen close once`, async ({
      page,
    }) => {
      const frame = await openHarness(page);
      const { token } = await sessionToken(page, outcome.scenario);
      await startSession(page, 'zorvo', token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').click();
      if (outcome.screen === 'success') {
        await expectRoute(frame, '/link_device');
        await webView(page).locator('#consent-sign-in').click();
        await webView(page).locator('#consent-allow').click();
      }
      await expectRoute(frame, outcome.route);
      const shown = frame.locator('section.veyla-route:not([hidden])');
      await expect(shown.getByTestId('close-veyla-button')).toBeVisible();

      await moduleFrame(page).evaluate(() => {
        const screen = document.querySelector('section.veyla-route:not([hidden])')!;
        screen.querySelector<HTMLElement>('[data-testid="close-veyla-button"]')!.click();
        screen.querySelector<HTMLElement>('button[aria-label="Close"]')!.click();
      });

      await expectRoute(frame, '/init_configuration');
      await page.waitForTimeout(300);
      expect(await closeCalls(page)).toEqual([outcome.close]);
      expect(await moduleCalls(page, platform, 'SystemNavigator.pop')).toHaveLength(1);
    });
  }
});
