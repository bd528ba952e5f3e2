import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  callModule,
  closeCalls,
  expectRoute,
  mintToken,
  moduleCalls,
  openHarness,
  sessionRequests,
  sessionRoutes,
  startSession,
  systemBack,
  webView,
  type BackendRequest,
} from './harness.ts';

// A screen change counts from the moment it is asked for; only its drawing waits for the screen's
// code. Each test holds a screen's code back (or fails it) by route interception on a fresh page,
// and does in that gap what a person or a host may do: report again, press again, go back, close.

/** Holds every fetch of the named screen's code until `release`. */
async function holdScreenCode(page: Page, screen: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/assets/${screen}-*.js`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Every fetch of the named screen's code fails. */
async function failScreenCode(page: Page, screen: string): Promise<void> {
  await page.route(`**/assets/${screen}-*.js`, (route) => route.abort('connectionrefused'));
}

async function begin(page: Page, scenario: string, params: Record<string, string> = {}) {
  const frame = await openHarness(page);
  const { token, configuration } = await mintToken(page, scenario, params);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/link_device');
  return { frame, userId: String((configuration.parameters as { userId: string }).userId) };
}

async function consentViewId(page: Page): Promise<number> {
  await expect.poll(async () => (await moduleCalls(page, 'veyla/webview', 'create')).length).toBe(1);
  const [created] = await moduleCalls(page, 'veyla/webview', 'create');
  return (created?.arguments as { viewId: number }).viewId;
}

/** The host reports a main-frame navigation of the consent view to a callback address. */
async function reportCallback(page: Page, viewId: number, callback: string): Promise<unknown> {
  const url = `${new URL(page.url()).origin}/backend/consent/callback/${callback}`;
  return (await callModule(page, 'veyla/webview', 'onNavigationRequest', { viewId, url, isMainFrame: true }))
    .result;
}

const registered = (calls: readonly BackendRequest[]) =>
  calls.filter((call) => call.route === 'register').length;

/** The link device screen has asked for the next one, whose code is held. */
const expectLeaving = (frame: FrameLocator) =>
  expect(frame.locator('section[data-route="/link_device"]')).toHaveAttribute('data-leaving', 'true');

/** The link device screen, still drawn while the next screen's code is held. */
const stillOnLinkDevice = (frame: FrameLocator) => expectRoute(frame, '/link_device');

test.describe('while the success screen is on its way', () => {
  test('a second consent success registers nothing more; the success screen opens once', async ({ page }) => {
    const release = await holdScreenCode(page, 'success_screen');
    const { frame, userId } = await begin(page, 'single-vehicle');
    const viewId = await consentViewId(page);

    expect(await reportCallback(page, viewId, 'success?code=first')).toBe('prevent');
    await expect.poll(async () => sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
    await stillOnLinkDevice(frame);
    // The screen that asked shows progress, and the host's view is hidden meanwhile.
    await expect(frame.locator('.veyla-webview-leaving [role="progressbar"]')).toBeVisible();
    await expect
      .poll(async () => {
        const frames = await moduleCalls(page, 'veyla/webview', 'setFrame');
        return (frames.at(-1)?.arguments as { visible?: boolean } | undefined)?.visible;
      })
      .toBe(false);
    expect(await reportCallback(page, viewId, 'success?code=second')).toBe('prevent');
    await page.waitForTimeout(500);
    release();

    await expectRoute(frame, '/success_screen');
    expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
    await expect(frame.locator('section[data-route="/success_screen"]')).toHaveCount(1);
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
  });

  test('a second "Register devices" press registers every vehicle once', async ({ page }) => {
    const release = await holdScreenCode(page, 'success_screen');
    // A third registration would be refused: it must never be sent.
    const { frame, userId } = await begin(page, 'multi-vehicle', { fail: 'register:409@3' });
    await webView(page).locator('#consent-sign-in').click();
    await webView(page).locator('#consent-allow').click();
    await expect(frame.getByRole('heading', { name: 'Select a device' })).toBeVisible();
    for (const box of await frame.locator('input[type="checkbox"]:not(:disabled)').all()) await box.check();
    const button = frame.getByRole('button', { name: 'Register devices' });
    await button.click();
    await expect.poll(async () => registered(await sessionRequests(page, userId))).toBe(2);

    // The screen takes no input now; a press that gets through anyway starts nothing.
    await expectLeaving(frame);
    await button.dispatchEvent('click');
    await page.waitForTimeout(500);
    release();

    await expectRoute(frame, '/success_screen');
    expect(registered(await sessionRequests(page, userId))).toBe(2);
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
  });
});

test.describe('back and close while an outcome screen is on its way', () => {
  const outcomes = [
    {
      name: 'the success screen',
      screen: 'success_screen',
      callback: 'success?code=x',
      route: '/success_screen',
      close: { linkResultStatus: 'success' },
    },
    {
      name: 'the error screen of a device already linked',
      screen: 'error_screen',
      callback: 'error?error=device_already_linked',
      route: '/error_screen',
      close: { linkResultStatus: 'error', errorCode: 'device_already_linked' },
    },
  ];

  /** A consent callback whose outcome screen's code is held: the link device screen is leaving. */
  async function outcomeOnItsWay(page: Page, outcome: (typeof outcomes)[number]) {
    const release = await holdScreenCode(page, outcome.screen);
    const { frame } = await begin(page, 'single-vehicle');
    await reportCallback(page, await consentViewId(page), outcome.callback);
    await expectLeaving(frame);
    return { frame, release };
  }

  for (const outcome of outcomes) {
    test(`system back during the wait for ${outcome.name} changes nothing`, async ({ page }) => {
      const { frame, release } = await outcomeOnItsWay(page, outcome);

      expect(await systemBack(page)).toMatchObject({ result: true });
      expect(await systemBack(page)).toMatchObject({ result: true });
      release();

      await expectRoute(frame, outcome.route);
      await expect(frame.locator('section.veyla-route')).toHaveCount(3);
      await frame.getByTestId('close-veyla-button').click();
      await expect.poll(() => closeCalls(page)).toEqual([outcome.close]);
    });

    test(`the frame's close control during the wait for ${outcome.name} reports its outcome`, async ({
      page,
    }) => {
      const { frame, release } = await outcomeOnItsWay(page, outcome);

      await frame.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => closeCalls(page)).toEqual([outcome.close]);
      await expectRoute(frame, '/init_configuration');
      release();
      await page.waitForTimeout(300);
      await expectRoute(frame, '/init_configuration');
      expect(await closeCalls(page)).toEqual([outcome.close]);
    });
  }
});

test('success screen code that cannot be had after a registration: the built-in success screen', async ({
  page,
}) => {
  await failScreenCode(page, 'success_screen');
  const { frame, userId } = await begin(page, 'single-vehicle');
  const viewId = await consentViewId(page);
  await reportCallback(page, viewId, 'success?code=x');

  await expectRoute(frame, '/success_screen');
  await expect(frame.getByRole('heading', { name: 'Your device is connected' })).toBeVisible();
  await expect(frame.getByTestId('retry-veyla-button')).toHaveCount(0);
  await expect(frame.getByTestId('veyla-exception-panel')).toHaveCount(0);
  expect(await systemBack(page)).toMatchObject({ result: true });
  await expectRoute(frame, '/success_screen');
  expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);

  await frame.getByTestId('close-veyla-button').click();
  await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
});

test.describe('a closed session writes nothing into the next one', () => {
  /** Holds the session's backend requests of one kind; `fail` later answers them with garbage. */
  async function holdRequests(page: Page, path: string): Promise<() => void> {
    let fail!: () => void;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    await page.route(path, async (route) => {
      await failing;
      await route.fulfill({ status: 200, contentType: 'application/json', body: 'not json' });
    });
    return fail;
  }

  /** A forged token: the next session's own failure, 100 at its start. */
  async function nextSessionFailsAtStart(page: Page, frame: FrameLocator) {
    const { token } = await mintToken(page, 'single-vehicle', { variant: 'bad-signature' });
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/error_screen');
    const panel = frame.getByTestId('veyla-exception-panel');
    await expect(panel).toContainText('ERR. 100');
    await expect(panel).not.toContainText('ERR. 200');
    await expect(panel).not.toContainText('ERR. 300');
  }

  test('a link request that fails after the close', async ({ page }) => {
    const fail = await holdRequests(page, '**/backend/api/users/*/oems/*/link');
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle');
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await frame.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'dismiss' }]);

    fail();
    await page.waitForTimeout(300);
    await expectRoute(frame, '/init_configuration');
    await nextSessionFailsAtStart(page, frame);
    await frame.getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([
        { linkResultStatus: 'dismiss' },
        { linkResultStatus: 'error', errorCode: 'veyla_internal_error' },
      ]);
  });

  test('a device fetch that fails after closing from the consent page', async ({ page }) => {
    const fail = await holdRequests(page, '**/backend/api/users/*/oems/*/devices');
    const { frame } = await begin(page, 'single-vehicle');
    const viewId = await consentViewId(page);
    await reportCallback(page, viewId, 'success?code=x');
    await frame.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'dismiss' }]);

    fail();
    await page.waitForTimeout(300);
    await expectRoute(frame, '/init_configuration');
    await nextSessionFailsAtStart(page, frame);
  });
});

test('the built-in error screen keeps its layout with the journey’s style sheets blocked', async ({
  page,
}) => {
  await failScreenCode(page, 'error_screen');
  const frame = await openHarness(page);
  // Every style sheet but the first bundle's own and the one that comes with the built-in screens.
  const firstSheets = await frame
    .locator('link[rel="stylesheet"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  await page.route('**/assets/*.css', (route) =>
    firstSheets.includes(route.request().url()) ||
    /\/fail_safe_screen-[\w-]+\.css$/.test(route.request().url())
      ? route.continue()
      : route.abort('connectionrefused'),
  );
  const { token } = await mintToken(page, 'single-vehicle', { variant: 'bad-signature' });
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/error_screen');

  const title = frame.getByRole('heading', { level: 1 });
  await expect(title).toBeVisible();
  const styles = await frame.locator('.veyla-fail-safe').evaluate((screen) => {
    const style = (selector: string) => getComputedStyle(screen.querySelector(selector)!);
    const panelText = style('[data-testid="veyla-exception-panel"] p');
    return {
      title: style('h1').textAlign,
      body: style('p').textAlign,
      lines: style('p').whiteSpace,
      clamp: panelText.webkitLineClamp,
      overflow: panelText.overflow,
    };
  });
  expect(styles).toEqual({
    title: 'center',
    body: 'center',
    lines: 'pre-wrap',
    clamp: '4',
    overflow: 'hidden',
  });
});

test('system back while the success screen is on its way after an Enode link', async ({ page }) => {
  const release = await holdScreenCode(page, 'success_screen');
  const frame = await openHarness(page);
  await page.locator('#enode-answer').selectOption('success');
  const { token, configuration } = await mintToken(page, 'enode');
  const userId = String((configuration.parameters as { userId: string }).userId);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expect.poll(async () => sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
  await expectLeaving(frame);

  expect(await systemBack(page)).toMatchObject({ result: true });
  release();
  await expectRoute(frame, '/success_screen');
  expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
  await frame.getByTestId('close-veyla-button').click();
  await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
});

test.describe('back while the next screen is on its way', () => {
  const screens = [
    {
      name: 'the battery capacity screen',
      scenario: 'charger',
      route: '/battery_capacity',
      nextScreen: 'link_device_screen',
      next: '/link_device',
      askForNext: (_page: Page, frame: FrameLocator) => frame.getByTestId('battery_capacity_button').click(),
    },
    {
      name: 'the pre-linking requirements screen',
      scenario: 'prelinking',
      route: '/pre_linking_requirements_screen',
      nextScreen: 'battery_capacity_screen',
      next: '/battery_capacity',
      askForNext: (page: Page) => webView(page).locator('#prelinking-continue').click(),
    },
  ];
  const backs = [
    {
      name: 'the app bar’s Back',
      press: (_page: Page, frame: FrameLocator) => frame.getByRole('button', { name: 'Back' }).click(),
    },
    {
      name: 'system back',
      press: async (page: Page) => expect(await systemBack(page)).toMatchObject({ result: true }),
    },
  ];

  for (const screen of screens) {
    for (const back of backs) {
      test(`${back.name} on ${screen.name} takes the change back`, async ({ page }) => {
        const release = await holdScreenCode(page, screen.nextScreen);
        const frame = await openHarness(page);
        const { token } = await mintToken(page, screen.scenario);
        await startSession(page, 'zorvo', token);
        await expectRoute(frame, '/home');
        await frame.getByTestId('start-linking-journey-button').click();
        await expectRoute(frame, screen.route);
        const shown = frame.locator(`section[data-route="${screen.route}"]`);

        await screen.askForNext(page, frame);
        await expect(shown).toHaveAttribute('data-leaving', 'true');
        await back.press(page, frame);
        await expect(shown).not.toHaveAttribute('data-leaving');
        release();
        await page.waitForTimeout(500);
        await expectRoute(frame, screen.route);
        await expect(frame.locator(`section[data-route="${screen.next}"]`)).toHaveCount(0);

        // The screen acts again: asked once more, the next screen opens.
        await screen.askForNext(page, frame);
        await expectRoute(frame, screen.next);
      });
    }
  }
});
