import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { KitRelay, buildKit } from './android_relay/kit_relay.ts';
import { sessionRoutes } from './harness.ts';
import { checkItems, personItems } from '../src/host_check/check_items.ts';

// The Android host kit's core, in a JVM, hosting the real module: a page in Chromium plays the
// WebViews (android/relay/page/), and every decision an Android app makes is the kit's. Each
// journey is checked on what the app's callback received and what the backend saw.

const port = Number(process.env.PORT ?? '4317');
const relayPort = Number(process.env.RELAY_PORT ?? String(port + 10));

// One relay (and its WebSocket port) at a time.
test.describe.configure({ mode: 'default' });

test.beforeAll(() => {
  test.setTimeout(180_000);
  buildKit();
});

let relay: KitRelay;

test.beforeEach(async ({ page }, testInfo) => {
  // The relay's port may still be another run's: waiting for it counts apart from the journey.
  testInfo.setTimeout(testInfo.timeout + 50_000);
  relay = new KitRelay(page, relayPort);
  await relay.start(testInfo.tags.includes('@host-check') ? '/module/host-check.html' : undefined);
});

test.afterEach(async ({ page: _page }, testInfo) => {
  const output = await relay.stop();
  if (testInfo.status !== testInfo.expectedStatus) {
    await testInfo.attach('kit', { body: `${JSON.stringify(relay.record, null, 2)}\n${output}` });
    if (process.env.RELAY_DEBUG) console.log(JSON.stringify(relay.record, null, 2), output);
  }
});

const moduleFrame = (page: Page): FrameLocator => page.frameLocator('#module');
const consentView = (page: Page): FrameLocator => page.frameLocator('#views iframe:not([hidden])');

async function expectRoute(frame: FrameLocator, route: string): Promise<void> {
  await expect(frame.locator('section.veyla-route:not([hidden])')).toHaveAttribute('data-route', route);
}

interface Minted {
  token: string;
  userId: string;
}

async function mint(page: Page, scenario: string, integration = 'zorvo', fail = ''): Promise<Minted> {
  const query = new URLSearchParams({ scenario, integration, ...(fail ? { fail } : {}) });
  const response = await page.request.post(`/backend/token?${query}`);
  expect(response.ok()).toBe(true);
  const { token, configuration } = (await response.json()) as {
    token: string;
    configuration: { parameters: { userId: string } };
  };
  return { token, userId: configuration.parameters.userId };
}

async function startSession(page: Page, scenario: string, integration = 'zorvo', fail = ''): Promise<Minted> {
  const minted = await mint(page, scenario, integration, fail);
  await expect.poll(() => relay.record.moduleReady.length).toBeGreaterThan(0);
  relay.startLinking(integration, minted.token);
  await expect(page.locator('#module')).toBeVisible();
  await expectRoute(moduleFrame(page), '/home');
  return minted;
}

async function signInAndAllow(page: Page, choice = '#consent-allow'): Promise<void> {
  await consentView(page).locator('#consent-sign-in').click();
  await expect(consentView(page).getByRole('heading', { name: /^Allow access to your/ })).toBeVisible();
  await consentView(page).locator(choice).click();
}

const results = () => relay.record.results;

test('a charger: battery capacity, consent through held redirect hops, success told once', async ({
  page,
}) => {
  const { userId } = await startSession(page, 'charger');
  const frame = moduleFrame(page);
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/battery_capacity');
  await frame.getByTestId('battery_capacity_button').click();
  await signInAndAllow(page);
  await expectRoute(frame, '/success_screen');
  // Both redirect hops (after the sign-in and after the decision) were held and asked about;
  // the callback never loaded.
  const redirects = relay.record.asked.filter((entry) => entry.isRedirect);
  expect(redirects.map((entry) => new URL(entry.url).pathname)).toEqual([
    '/backend/consent/charger/authorize',
    '/backend/consent/callback/success',
  ]);
  expect(relay.record.viewOps.filter((op) => op.includes('/callback/'))).toEqual([]);
  await frame.getByTestId('close-veyla-button').click();
  await expect.poll(results).toEqual(['Success']);
  await expect(page.locator('#module')).toBeHidden();
  expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
  expect(relay.record.moduleReady).toEqual([expect.stringMatching(/^\d+\.\d+\.\d+/)]);
  // The module's session events reach the app's onEvent, in order, one session, numbered from 1.
  const steps = (event: Record<string, unknown>) =>
    [event.name, event.screen ?? event.outcome ?? event.count ?? event.linkResultStatus]
      .filter((part) => part !== undefined)
      .join(' ');
  await expect
    .poll(() => relay.record.events.map(steps))
    .toEqual([
      'sessionStarted',
      'screenShown /home',
      'screenShown /battery_capacity',
      'screenShown /link_device',
      'consentOpened',
      'consentEnded success',
      'devicesRegistered 1',
      'screenShown /success_screen',
      'exit success',
    ]);
  expect(new Set(relay.record.events.map((event) => event.sessionId)).size).toBe(1);
  expect(relay.record.events.map((event) => event.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  // For a support request: the last session's events as one text, with the module's version.
  const transcript = JSON.parse(await relay.transcript()) as { module: string; events: unknown[] };
  expect(transcript).toEqual({ module: relay.record.moduleReady[0], events: relay.record.events });
});

const start = (page: Page) => moduleFrame(page).getByTestId('start-linking-journey-button').click();

test.describe('consent', () => {
  test("the page's own navigation is held and loaded on navigate; back goes through the view's history first", async ({
    page,
  }) => {
    await startSession(page, 'single-vehicle');
    const frame = moduleFrame(page);
    await start(page);
    await expect(consentView(page).getByRole('heading', { name: /^Sign in to your/ })).toBeVisible();
    await consentView(page).locator('#consent-terms').click();
    await expect(consentView(page).getByRole('heading', { name: /shares your data$/ })).toBeVisible();
    // A link the person followed: asked about, held (true), and loaded by the kit as a new entry.
    const terms = relay.record.asked.find((entry) => entry.url.endsWith('/terms'));
    expect(terms).toEqual({ url: expect.stringMatching(/\/terms$/), isRedirect: false, override: true });
    expect(relay.record.viewOps).toContain(`load ${terms?.url}`);

    // System back while the consent page shows: the module goes back in the view's history.
    relay.systemBack();
    await expect(consentView(page).getByRole('heading', { name: /^Sign in to your/ })).toBeVisible();
    expect(relay.record.viewOps).toContain('goBack');
    await expectRoute(frame, '/link_device');
    // Nothing left behind in the view: back leaves the consent screen for the start screen.
    relay.systemBack();
    await expectRoute(frame, '/home');
    // Back on the first screen: the module asks to be closed, and the app hears the user left.
    relay.systemBack();
    await expect.poll(results).toEqual(['UserLeft']);
    await expect(page.locator('#module')).toBeHidden();
    // The module hidden, back is the activity's again.
    relay.systemBack();
    await expect.poll(() => relay.record.back).toEqual(['module', 'module', 'module', 'activity']);
  });

  test('a page that replaces itself at once is asked about at each hop and stays a replacement: no back trap', async ({
    page,
  }) => {
    // The maker's first page replaces itself with its sign-in page before it has finished loading.
    await page.route('**/backend/consent/single-vehicle', async (route) => {
      if (route.request().frame().name().startsWith('veyla-view-')) {
        const next = `${route.request().url()}?via=self-redirect`;
        await route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><title>Redirecting</title><script>location.replace(${JSON.stringify(next)})</script>`,
        });
      } else {
        await route.fallback();
      }
    });
    const { userId } = await startSession(page, 'single-vehicle');
    const frame = moduleFrame(page);
    await start(page);
    await expect(consentView(page).getByRole('heading', { name: /^Sign in to your/ })).toBeVisible();
    // Back from the sign-in page: the self-redirecting page is no entry of its own, so the view
    // has nothing to go back to and the module leaves the consent screen.
    relay.systemBack();
    await expectRoute(frame, '/home');
    expect(relay.record.viewOps).not.toContain('goBack');
    const hop = relay.record.asked.find((entry) => entry.url.endsWith('?via=self-redirect'));
    expect(hop?.override).toBe(true);
    expect(relay.record.viewOps).toContain(`replace ${hop?.url}`);
    await start(page);
    await signInAndAllow(page);
    await expectRoute(frame, '/success_screen');
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(results).toEqual(['Success']);
    expect((await sessionRoutes(page, userId)).slice(-2)).toEqual(['devices', 'register']);
  });

  test('several vehicles: two chosen and registered', async ({ page }) => {
    const { userId } = await startSession(page, 'multi-vehicle', 'brimla');
    const frame = moduleFrame(page);
    await start(page);
    await signInAndAllow(page);
    const free = frame.locator('input[type="checkbox"]:not(:disabled)');
    await expect(free).toHaveCount(2);
    await free.nth(0).check();
    await free.nth(1).check();
    await frame.getByRole('button', { name: 'Register devices' }).click();
    await expectRoute(frame, '/success_screen');
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(results).toEqual(['Success']);
    const routes = await sessionRoutes(page, userId);
    expect(routes.filter((route) => route === 'register')).toHaveLength(2);
  });

  test('a failed link request shows the error screen; Retry goes home and the next try succeeds', async ({
    page,
  }) => {
    const { userId } = await startSession(page, 'single-vehicle', 'zorvo', 'link:500@1');
    const frame = moduleFrame(page);
    await start(page);
    await expectRoute(frame, '/error_screen');
    await frame.getByTestId('retry-veyla-button').click();
    await expectRoute(frame, '/home');
    expect(results()).toEqual([]);
    await start(page);
    await signInAndAllow(page);
    await expectRoute(frame, '/success_screen');
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(results).toEqual(['Success']);
    expect(await sessionRoutes(page, userId)).toEqual(['link', 'link', 'devices', 'register']);
  });
});

test('Enode: the hand-off goes to the app delegate, and its answer finishes the journey', async ({
  page,
}) => {
  const { userId } = await startSession(page, 'enode', 'brimla');
  const frame = moduleFrame(page);
  await start(page);
  await expect.poll(() => relay.record.enodeTokens.length).toBe(1);
  expect(relay.record.enodeTokens[0]).not.toBe('');
  // A person takes their time in the SDK: the kit waits without a bound.
  await page.waitForTimeout(500);
  await expectRoute(frame, '/link_device');
  relay.answerEnode('success');
  await expectRoute(frame, '/success_screen');
  await frame.getByTestId('close-veyla-button').click();
  await expect.poll(results).toEqual(['Success']);
  expect(await sessionRoutes(page, userId)).toContain('register');
});

test('close on the first screen is a dismissal', async ({ page }) => {
  await startSession(page, 'single-vehicle');
  await moduleFrame(page).getByRole('button', { name: 'Close' }).click();
  await expect.poll(results).toEqual(['Dismiss(pageLost=false)']);
  await expect(page.locator('#module')).toBeHidden();
});

test("the module page's renderer lost mid-session: a lost dismissal, a new page, and a session that works", async ({
  page,
}) => {
  await startSession(page, 'single-vehicle');
  await start(page);
  await expect(consentView(page).locator('#consent-sign-in')).toBeVisible();
  await relay.loseModuleRenderer();
  await expect.poll(results).toEqual(['Dismiss(pageLost=true)']);
  await expect(page.locator('#views iframe')).toHaveCount(0);
  // The kit loaded the module again and opened a new channel on the new page.
  await expect.poll(() => relay.record.moduleReady.length).toBe(2);
  const { userId } = await startSession(page, 'charger');
  const frame = moduleFrame(page);
  await start(page);
  await expectRoute(frame, '/battery_capacity');
  await frame.getByTestId('battery_capacity_button').click();
  await signInAndAllow(page);
  await expectRoute(frame, '/success_screen');
  await frame.getByTestId('close-veyla-button').click();
  await expect.poll(results).toEqual(['Dismiss(pageLost=true)', 'Success']);
  expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
});

test("a consent view's renderer lost: the app lives on, back leaves the consent screen, and a new try works", async ({
  page,
}) => {
  const { userId } = await startSession(page, 'single-vehicle');
  const frame = moduleFrame(page);
  await start(page);
  await expect(consentView(page).locator('#consent-sign-in')).toBeVisible();
  await relay.loseViewRenderer();
  await expect.poll(() => relay.record.viewOps).toContain('rendererGone handled=true');
  // The kit destroyed the view; the module's page and session are untouched.
  expect(relay.record.viewOps.filter((op) => op === 'destroy')).toHaveLength(1);
  expect(results()).toEqual([]);
  relay.systemBack();
  await expectRoute(frame, '/home');
  await start(page);
  await signInAndAllow(page);
  await expectRoute(frame, '/success_screen');
  await frame.getByTestId('close-veyla-button').click();
  await expect.poll(results).toEqual(['Success']);
  expect((await sessionRoutes(page, userId)).slice(-2)).toEqual(['devices', 'register']);
});

test(
  "the self-check page, loaded in the module's place, passes every automatic item against the kit",
  { tag: '@host-check' },
  async ({ page }) => {
    const items = page.frameLocator('#module').locator('#check-items li');
    const automatic = checkItems.map((item) => item.id).filter((id) => !personItems.includes(id));
    await expect
      .poll(
        async () =>
          (await items.evaluateAll((lines) =>
            lines.map((line) => [(line as HTMLElement).dataset.id, (line as HTMLElement).dataset.status]),
          )) as [string, string][],
        { timeout: 45_000 },
      )
      .toEqual(checkItems.map((item) => [item.id, automatic.includes(item.id) ? 'passed' : 'needs-person']));
    // The page's inner frame navigated itself: the kit was told, as a sub-frame, and let it go on.
    expect(relay.record.asked.filter((entry) => entry.isMainFrame === false)).toEqual([
      {
        url: expect.stringMatching(/\/frame-next\.html$/),
        isRedirect: false,
        isMainFrame: false,
        override: false,
      },
    ]);
  },
);
