import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { closeCalls, expectRoute, mintToken, openHarness, startSession, webView } from './harness.ts';

// A screen's code that neither arrives nor fails (its request is never answered) ends within the
// bound of the change that asked for it, as start-up code does: the success route opens with its
// built-in screen, every other route ends on the error screen, and the screen that asked never
// stays on its way out. The success screen's stand-in is a file of its own that no journey waits for.

/** The bound of a wait for a screen's code: a backend request's. */
const boundMs = 10_000;

test.describe.configure({ timeout: 60_000 });

/** Every request for the module's chunk of that name is left unanswered until `release`. */
async function holdChunk(page: Page, chunk: string): Promise<{ release: () => Promise<void> }> {
  const pattern = new RegExp(`/module/assets/${chunk}-[\\w-]+\\.js$`);
  const held: { continue(): Promise<void> }[] = [];
  await page.route(pattern, (route) => {
    held.push(route);
  });
  return {
    release: async () => {
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(pattern);
    },
  };
}

async function begin(page: Page, scenario: string): Promise<FrameLocator> {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, scenario);
  expect(await startSession(page, 'zorvo', token)).toMatchObject({ kind: 'reply', result: null });
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  return frame;
}

async function consent(page: Page): Promise<void> {
  await webView(page).locator('#consent-sign-in').click();
  await webView(page).locator('#consent-allow').click();
}

/**
 * The shown route is on its way out, waits for the code about as long as the bound, and then gives
 * way to `route`: no route is left on its way out.
 */
async function leavesWithinBound(frame: FrameLocator, route: string): Promise<void> {
  const shown = frame.locator('section.veyla-route:not([hidden])');
  await expect(shown).toHaveAttribute('data-leaving', 'true');
  const seen = Date.now();
  await expectRoute(frame, route, boundMs + 5_000);
  expect(Date.now() - seen).toBeGreaterThan(boundMs - 3_000);
  await expect(frame.locator('section.veyla-route[data-leaving]')).toHaveCount(0);
}

test('the success screen’s code held after a registration: its built-in screen, and Exit reports the success', async ({
  page,
}) => {
  await holdChunk(page, 'success_screen');
  const frame = await begin(page, 'single-vehicle');
  await consent(page);
  await leavesWithinBound(frame, '/success_screen');
  await expect(frame.getByTestId('veyla-fail-safe-success')).toBeVisible();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Your device is connected');
  await frame.getByTestId('close-veyla-button').click();
  await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
  await expectRoute(frame, '/init_configuration');
});

test('the error screen’s code held: the built-in error screen, and Exit reports the stored record', async ({
  page,
}) => {
  await holdChunk(page, 'error_screen');
  const frame = await begin(page, 'already-linked');
  await leavesWithinBound(frame, '/error_screen');
  await expect(frame.locator('.veyla-fail-safe')).toBeVisible();
  await frame.getByTestId('close-veyla-button').click();
  await expect
    .poll(() => closeCalls(page))
    .toEqual([{ linkResultStatus: 'error', errorCode: 'device_already_linked' }]);
  await expectRoute(frame, '/init_configuration');
});

test('the home screen’s code held after a valid initVeyla: the error screen (100), and the next session works', async ({
  page,
}) => {
  const home = await holdChunk(page, 'home_screen');
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'single-vehicle', { integration: 'brimla' });
  expect(await startSession(page, 'brimla', token)).toMatchObject({ kind: 'reply', result: null });
  await leavesWithinBound(frame, '/error_screen');
  await expect(frame.getByTestId('veyla-exception-panel')).toContainText(
    "- ERR. 100: There's been an error launching",
  );
  await expect(frame.locator('html')).toHaveCSS('--veyla-primary', /#0c7494/i);
  await frame.getByTestId('close-veyla-button').click();
  await expect
    .poll(() => closeCalls(page))
    .toEqual([{ linkResultStatus: 'error', errorCode: 'veyla_internal_error' }]);
  await expectRoute(frame, '/init_configuration');

  // The connection is back: the next session opens home and goes on as usual.
  await home.release();
  const next = await mintToken(page, 'already-consented', { integration: 'zorvo' });
  expect(await startSession(page, 'zorvo', next.token)).toMatchObject({ kind: 'reply', result: null });
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/success_screen');
  await expect(frame.getByTestId('veyla-fail-safe-success')).toHaveCount(0);
});

const standInFaults = [
  {
    name: 'never answered',
    apply: async (page: Page) => {
      await holdChunk(page, 'fail_safe_success_screen');
    },
  },
  {
    name: 'failing',
    apply: (page: Page) =>
      page.route(/\/module\/assets\/fail_safe_success_screen-[\w-]+\.js$/, (route) =>
        route.fulfill({ status: 503, body: 'overloaded' }),
      ),
  },
];

for (const fault of standInFaults) {
  test(`the success screen’s stand-in alone ${fault.name}: the journey goes on to the success screen`, async ({
    page,
  }) => {
    await fault.apply(page);
    const frame = await begin(page, 'single-vehicle');
    await expectRoute(frame, '/link_device');
    await expect(webView(page).locator('#consent-sign-in')).toBeVisible();
    await consent(page);
    await expectRoute(frame, '/success_screen');
    await expect(frame.getByTestId('veyla-fail-safe-success')).toHaveCount(0);
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
  });
}

/** Every request for the module's chunks of these names is answered with a server error. */
async function failChunks(page: Page, ...chunks: string[]): Promise<void> {
  for (const chunk of chunks) {
    await page.route(new RegExp(`/module/assets/${chunk}-[\\w-]+\\.js$`), (route) =>
      route.fulfill({ status: 503, body: 'overloaded' }),
    );
  }
}

// With neither an outcome screen's code nor its stand-in's, nothing is left to draw the outcome
// with: the session closes with it at once, so a success is never reported as a failure.
test('the success screen’s code and its stand-in both failing: the session closes as a success', async ({
  page,
}) => {
  await failChunks(page, 'success_screen', 'fail_safe_success_screen');
  const frame = await begin(page, 'single-vehicle');
  await consent(page);
  await expect.poll(() => closeCalls(page), { timeout: boundMs }).toEqual([{ linkResultStatus: 'success' }]);
  await expectRoute(frame, '/init_configuration');
  await expect(frame.locator('.veyla-fail-safe')).toHaveCount(0);
});

test('the error screen’s code and its stand-in both failing: the session closes with the record’s code', async ({
  page,
}) => {
  await failChunks(page, 'error_screen', 'fail_safe_error_screen');
  const frame = await begin(page, 'already-linked');
  await expect
    .poll(() => closeCalls(page), { timeout: boundMs })
    .toEqual([{ linkResultStatus: 'error', errorCode: 'device_already_linked' }]);
  await expectRoute(frame, '/init_configuration');
});

test('the error screen’s code failing: its built-in stand-in, fetched beside it, draws the error', async ({
  page,
}) => {
  await failChunks(page, 'error_screen');
  const frame = await begin(page, 'already-linked');
  await expectRoute(frame, '/error_screen');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('This device is already connected');
  await expect(frame.getByRole('heading', { level: 1 })).toBeFocused();
  expect(await closeCalls(page)).toEqual([]);
});

test.describe('the session services’ code (backend client, token verifier, session events)', () => {
  test('failing once: fetched again, and the session starts', async ({ page }) => {
    let failures = 0;
    await page.route(/\/module\/assets\/session_services-[\w-]+\.js$/, (route) => {
      if (failures++ === 0) return route.fulfill({ status: 503, body: 'overloaded' });
      return route.continue();
    });
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle');
    expect(await startSession(page, 'zorvo', token)).toMatchObject({ kind: 'reply', result: null });
    await expectRoute(frame, '/home');
    expect(failures).toBeGreaterThan(1);
  });

  test('never answered: the start ends on the error screen (100) in the session’s brand, within the bound', async ({
    page,
  }) => {
    await holdChunk(page, 'session_services');
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle', { integration: 'brimla' });
    const started = Date.now();
    expect(await startSession(page, 'brimla', token)).toMatchObject({ kind: 'reply', result: null });
    await expectRoute(frame, '/error_screen', boundMs + 5_000);
    expect(Date.now() - started).toBeGreaterThan(boundMs - 3_000);
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText(
      "- ERR. 100: There's been an error launching",
    );
    await expect(frame.locator('html')).toHaveCSS('--veyla-primary', /#0c7494/i);
  });
});
