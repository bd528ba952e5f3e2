/*
 * Drives the linking journey in a browser page up to device registration and counts the register
 * requests the backend recorded. `begin` takes a session to the link device route,
 * `toSelectorWithAllTicked` carries it through consent to the list of vehicles, and the tests then
 * fail or double one step. Checks look at both ends: the requests recorded for the user id taken
 * from the minted token, and which outcome route is drawn and how many times.
 */
import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  closeCalls,
  expectRoute,
  mintToken,
  moduleCalls,
  openHarness,
  startSession,
  sessionRequests,
  webView,
  type BackendRequest,
} from './harness.ts';

// The backend sees one request per device per run, whatever the person or the host does twice,
// and a device the backend did not create is never reported as linked.

const routesOf = (calls: readonly BackendRequest[]) => calls.map((call) => call.route);
/**
 * Keeps the order in which the calls were recorded, which the `toEqual` checks rely on. A register
 * call with a null body parses to null, and reading `vehicleId` from it throws, so such a call
 * fails the test instead of dropping out of the list.
 */
const registeredVehicleIds = (calls: readonly BackendRequest[]) =>
  calls
    .filter((call) => call.route === 'register')
    .map((call) => (JSON.parse(call.body ?? 'null') as { vehicleId: string }).vehicleId);

async function begin(page: Page, scenario: string, params: Record<string, string> = {}) {
  const frame = await openHarness(page);
  const { token, configuration } = await mintToken(page, scenario, { integration: 'zorvo', ...params });
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/link_device');
  return { frame, userId: String((configuration.parameters as { userId: string }).userId) };
}

/** Consents on the maker's pages and ticks every vehicle the selector lets the person tick. */
async function toSelectorWithAllTicked(page: Page, frame: FrameLocator): Promise<string[]> {
  await webView(page).locator('#consent-sign-in').click();
  await webView(page).locator('#consent-allow').click();
  await expect(frame.getByRole('heading', { name: 'Select a device' })).toBeVisible();
  const free = frame.locator('input[type="checkbox"]:not(:disabled)');
  // `all()` takes the matches present at that moment without waiting, so the count is awaited
  // first; on a list still being drawn the loop could tick fewer than two boxes.
  await expect(free).toHaveCount(2);
  for (const box of await free.all()) await box.check();
  // Ids come back in document order. Because the tests compare them with the recorded requests,
  // they also require vehicles to be registered in the order they are listed.
  return frame
    .locator('[data-testid]:has(input[type="checkbox"]:checked:not(:disabled))')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
}

/**
 * Matches by route, not by visibility, so two stacked copies of one screen count as 2 even when
 * one covers the other.
 */
const openRoutes = (frame: FrameLocator, route: string) => frame.locator(`section[data-route="${route}"]`);

test.describe('registration runs', () => {
  test('a selected vehicle the backend did not create ends on 215 with the several-devices text', async ({
    page,
  }) => {
    const { frame, userId } = await begin(page, 'multi-vehicle', { fail: 'register:not-created@1' });
    const chosen = await toSelectorWithAllTicked(page, frame);
    await frame.getByRole('button', { name: 'Register devices' }).click();

    await expectRoute(frame, '/error_screen');
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText(
      "ERR. 215: There's been an error registering your devices. If the problem persists, please contact support.",
    );
    // The run stopped at the first vehicle: the second was never sent.
    const calls = await sessionRequests(page, userId);
    // Two vehicles were ticked but one id is expected, so this fails both when the second is sent
    // and when the run starts with the wrong one.
    expect(registeredVehicleIds(calls)).toEqual([chosen[0]]);
    expect(await openRoutes(frame, '/success_screen').count()).toBe(0);

    await frame.getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([{ linkResultStatus: 'error', errorCode: 'veyla_internal_error' }]);
  });

  test('a double press on "Register devices" registers each vehicle once and opens one success screen', async ({
    page,
  }) => {
    const { frame, userId } = await begin(page, 'multi-vehicle');
    const chosen = await toSelectorWithAllTicked(page, frame);
    await frame.getByRole('button', { name: 'Register devices' }).dblclick();

    await expectRoute(frame, '/success_screen');
    // Any late second run would have reached the backend by the time the first is on screen.
    await expect.poll(async () => registeredVehicleIds(await sessionRequests(page, userId))).toEqual(chosen);
    // The poll passes at the first moment the list matches, so a duplicate sent just afterwards
    // would go unseen without this pause and the second read.
    await page.waitForTimeout(300);
    expect(registeredVehicleIds(await sessionRequests(page, userId))).toEqual(chosen);
    expect(await openRoutes(frame, '/success_screen').count()).toBe(1);
  });

  test('a second consent success while the first run is under way starts nothing', async ({ page }) => {
    const { frame, userId } = await begin(page, 'single-vehicle');
    await webView(page).locator('#consent-sign-in').click();
    await expect(webView(page).locator('#consent-allow')).toBeVisible();
    // The create call is read only once Allow is visible, when the view must already exist; its id
    // lets the test report navigations itself.
    const [created] = await moduleCalls(page, 'veyla/webview', 'create');
    const viewId = (created?.arguments as { viewId: number }).viewId;

    // The person presses Allow twice on the page still shown: the host reports both at once.
    const replies = await page.evaluate(async (id) => {
      const harness = (
        window as unknown as {
          harness: { callModule(c: string, m: string, a: unknown): Promise<{ result?: unknown }> };
        }
      ).harness;
      const url = `${location.origin}/backend/consent/callback/success?code=twice`;
      const ask = () =>
        harness.callModule('veyla/webview', 'onNavigationRequest', { viewId: id, url, isMainFrame: true });
      // Both calls start before either reply is awaited. Two separate `page.evaluate` calls
      // awaited in turn would let the first report finish before the second began.
      return (await Promise.all([ask(), ask()])).map((reply) => reply.result);
    }, viewId);
    expect(replies).toEqual(['prevent', 'prevent']);

    await expectRoute(frame, '/success_screen');
    await page.waitForTimeout(300);
    expect(routesOf(await sessionRequests(page, userId))).toEqual(['link', 'devices', 'register']);
    expect(await openRoutes(frame, '/success_screen').count()).toBe(1);
  });
});
