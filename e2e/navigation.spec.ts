import { randomUUID } from 'node:crypto';
import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { closeCalls, expectRoute, mintToken, moduleFrame, openHarness, startSession } from './harness.ts';
import { allBrands } from '../src/models/brands.ts';
import type { Integration } from '../src/models/integration.ts';

// Screens as a first visit meets them, in a fresh page each: a route on top always has its screen
// (with its back handling) from the push, and a screen whose code will not load never leaves the
// module blank.

/**
 * Sends system back from the host `delayMs` after the route's section enters the module's DOM,
 * which happens in the commit of its push; the reply is kept in the module frame.
 */
async function backRightAfterPush(page: Page, route: string, delayMs: number): Promise<void> {
  await moduleFrame(page).evaluate(
    ([name, delay]) => {
      const probe = window as unknown as { backReply?: unknown; backSent?: boolean };
      const host = window.parent as unknown as { harness: { systemBack(): Promise<unknown> } };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`section.veyla-route[data-route="${name}"]`)) return;
        observer.disconnect();
        const send = () => {
          probe.backSent = true;
          void host.harness.systemBack().then((reply) => (probe.backReply = reply));
        };
        if (delay === 0) send();
        else setTimeout(send, delay);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    [route, delayMs] as const,
  );
}

async function backReply(page: Page): Promise<unknown> {
  const frame = moduleFrame(page);
  await frame.waitForFunction(() => (window as unknown as { backReply?: unknown }).backReply !== undefined);
  return frame.evaluate(() => (window as unknown as { backReply?: unknown }).backReply);
}

/** The statuses the module's requests for a chunk's script got, in order. */
function chunkStatuses(page: Page, chunk: string): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith(`/module/assets/${chunk}-`) && path.endsWith('.js')) statuses.push(response.status());
  });
  return statuses;
}

/** Makes the named screens' code fail to load in this browser context only. */
async function failChunks(page: Page, rules: Record<string, number | 'always'>): Promise<void> {
  const token = randomUUID().slice(0, 8);
  const value = Object.entries(rules)
    .map(([chunk, times]) => (times === 'always' ? `${chunk}:always` : `${chunk}:${times}:${token}`))
    .join(',');
  const origin = new URL(page.url() === 'about:blank' ? test.info().project.use.baseURL! : page.url()).origin;
  await page.context().addCookies([{ name: 'veyla-failing-chunks', value, url: origin }]);
}

async function homeOf(
  page: Page,
  scenario: string,
  params: Record<string, string> = {},
): Promise<FrameLocator> {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, scenario, params);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  return frame;
}

test.describe('a pushed route has its screen at once', () => {
  for (const delayMs of [0, 50, 150]) {
    test(`system back ${delayMs} ms after the error screen is pushed is blocked`, async ({ page }) => {
      const frame = await homeOf(page, 'single-vehicle', { fail: 'link:500' });
      await backRightAfterPush(page, '/error_screen', delayMs);
      await frame.getByTestId('start-linking-journey-button').click();
      expect(await backReply(page)).toMatchObject({ result: true });
      await expectRoute(frame, '/error_screen');
      await expect(frame.locator('section.veyla-route')).toHaveCount(2);
      await expect(frame.getByTestId('veyla-exception-panel')).toContainText('- ERR. 102: ');
    });

    test(`system back ${delayMs} ms after the success screen is pushed is blocked`, async ({ page }) => {
      const frame = await openHarness(page);
      await page.locator('#enode-answer').selectOption('success');
      const { token } = await mintToken(page, 'enode');
      await startSession(page, 'zorvo', token);
      await expectRoute(frame, '/home');
      await backRightAfterPush(page, '/success_screen', delayMs);
      await frame.getByTestId('start-linking-journey-button').click();
      expect(await backReply(page)).toMatchObject({ result: true });
      await expectRoute(frame, '/success_screen');
      await expect(frame.getByRole('heading', { name: 'Your device is connected' })).toBeVisible();
      await frame.getByTestId('close-veyla-button').click();
      await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
    });
  }
});

test.describe('screen code that fails to load', () => {
  test('is fetched again after a failure, and the journey goes on', async ({ page }) => {
    // Vite's module preload takes the first failure; the module's own first import the second.
    await failChunks(page, { home_screen: 2, error_screen: 2 });
    const home = chunkStatuses(page, 'home_screen');
    const error = chunkStatuses(page, 'error_screen');
    const frame = await homeOf(page, 'single-vehicle', { fail: 'link:500' });
    await expect(frame.getByTestId('start-linking-journey-button')).toBeVisible();
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/error_screen');
    // The real error screen, with its Retry, not the built-in stand-in.
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText('- ERR. 102: ');
    await frame.getByTestId('retry-veyla-button').click();
    await expectRoute(frame, '/home');
    // Two failed requests, then the code came on a later one.
    for (const statuses of [home, error]) {
      expect(statuses.slice(0, 2)).toEqual([503, 503]);
      expect(statuses.slice(2)).toContain(200);
    }
  });

  test('that keeps failing ends on the error screen, and Exit closes with veyla_internal_error', async ({
    page,
  }) => {
    await failChunks(page, { link_device_screen: 'always' });
    const linkDevice = chunkStatuses(page, 'link_device_screen');
    const frame = await homeOf(page, 'single-vehicle');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByRole('heading', { name: 'Unable to connect' })).toBeVisible();
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText(
      "- ERR. 100: There's been an error launching the device linking service. If the problem persists, please contact support.",
    );
    await frame.getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([{ linkResultStatus: 'error', errorCode: 'veyla_internal_error' }]);
    await expectRoute(frame, '/init_configuration');
    // Fetched ahead of the visit and again for it, a few tries each, and then no more.
    expect(linkDevice.length).toBeGreaterThanOrEqual(6);
    expect(new Set(linkDevice)).toEqual(new Set([503]));
    const tries = linkDevice.length;
    await page.waitForTimeout(1500);
    expect(linkDevice).toHaveLength(tries);
  });

  for (const missing of [
    { what: 'its start code', chunk: 'veyla_init_session' },
    // The built-in error screen then speaks with its own texts.
    { what: 'the journey’s texts', chunk: 'app_localizations' },
  ]) {
    test(`a session without ${missing.what} ends on the error screen with 100, never on a blank module`, async ({
      page,
    }) => {
      await failChunks(page, { [missing.chunk]: 'always' });
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'single-vehicle');
      expect(await startSession(page, 'zorvo', token)).toMatchObject({ kind: 'reply', result: null });
      await expectRoute(frame, '/error_screen');
      await expect(frame.getByRole('heading', { name: 'Unable to connect' })).toBeVisible();
      await expect(frame.getByTestId('veyla-exception-panel')).toContainText(
        "- ERR. 100: There's been an error launching the device linking service.",
      );
      await frame.getByTestId('close-veyla-button').click();
      await expect
        .poll(() => closeCalls(page))
        .toEqual([{ linkResultStatus: 'error', errorCode: 'veyla_internal_error' }]);
    });
  }

  test('with the error screen’s own code gone too, shows the built-in error screen; back, close and the next session work', async ({
    page,
  }) => {
    await failChunks(page, { link_device_screen: 'always', error_screen: 'always' });
    const frame = await homeOf(page, 'single-vehicle');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByRole('heading', { name: 'Unable to connect' })).toBeVisible();
    await expect(
      frame.getByText('We were unable to connect to your device, please try again.'),
    ).toBeVisible();
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText(
      "- ERR. 100: There's been an error launching the device linking service.",
    );
    // System back is blocked here, as on the error screen.
    expect(await moduleBack(page)).toMatchObject({ result: true });
    await expectRoute(frame, '/error_screen');

    await frame.getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([{ linkResultStatus: 'error', errorCode: 'veyla_internal_error' }]);
    await expectRoute(frame, '/init_configuration');

    // The next session draws normally.
    const { token } = await mintToken(page, 'single-vehicle');
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await expect(frame.getByTestId('start-linking-journey-button')).toBeVisible();
  });
});

test.describe('the journey’s texts', () => {
  test('that fail at first are fetched again, and every screen then reads them', async ({ page }) => {
    await failChunks(page, { app_localizations: 2 });
    const texts = chunkStatuses(page, 'app_localizations');
    const frame = await homeOf(page, 'single-vehicle');
    await expect(frame.getByRole('heading', { name: 'Good to know before you start' })).toBeVisible();
    expect(texts.slice(0, 2)).toEqual([503, 503]);
    expect(texts).toContain(200);
  });
});

/** How each brand's built-in error screen looks; keyed by integration, so every brand has a row. */
const builtInErrorLooks = {
  zorvo: { button: 'rgb(0, 38, 28)', radius: '9999px', page: 'rgb(249, 246, 243)' },
  brimla: { button: 'rgb(12, 116, 148)', radius: '4px', page: 'rgb(255, 255, 255)' },
} as const satisfies Record<Integration, { button: string; radius: string; page: string }>;

for (const brand of allBrands.map((row) => ({
  integration: row.integration,
  ...builtInErrorLooks[row.integration],
}))) {
  test(`the built-in error screen of a ${brand.integration} session wears its brand with no screen code at all`, async ({
    page,
  }) => {
    // Every screen's code is gone: only the first bundle draws, in the theme the session named.
    await failChunks(page, { home_screen: 'always', error_screen: 'always' });
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle');
    await startSession(page, brand.integration, token);
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByRole('heading', { name: 'Unable to connect' })).toBeVisible();
    const exit = frame.getByTestId('close-veyla-button');
    await expect(exit).toHaveCSS('background-color', brand.button);
    await expect(exit).toHaveCSS('border-top-left-radius', brand.radius);
    await expect(frame.locator('body')).toHaveCSS('background-color', brand.page);
  });
}

async function moduleBack(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    (window as unknown as { harness: { systemBack(): Promise<unknown> } }).harness.systemBack(),
  );
}

test.describe('a bottom sheet belongs to its screen', () => {
  for (const outcome of [
    { name: 'the next screen', fail: undefined, route: '/link_device' },
    { name: 'the error screen', fail: 'link:500', route: '/error_screen' },
  ]) {
    test(`the VIN sheet closes when Continue is answered with ${outcome.name}`, async ({ page }) => {
      // The link answer is held until the sheet is open.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/backend/**/link', async (route) => {
        await held;
        await route.continue();
      });
      const frame = await homeOf(page, 'vin-make', outcome.fail ? { fail: outcome.fail } : {});
      await frame.getByTestId('start-linking-journey-button').click();
      await frame.getByRole('button', { name: 'Where can I find the VIN?' }).click();
      const sheet = frame.getByRole('dialog', { name: 'Where can I find the VIN?' });
      await expect(sheet).toBeVisible();
      release();

      await expectRoute(frame, outcome.route);
      await expect(frame.locator('dialog')).toHaveCount(0);
      // Nothing modal is left: the new screen takes pointer input.
      const close = frame.getByRole('button', { name: 'Close' }).first();
      await expect(close).toBeVisible();
      await close.click({ trial: true });
    });
  }
});
