import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { closeCalls, expectRoute, mintToken, openHarness, sessionRoutes, startSession } from './harness.ts';
import { changeHostReplies, createdViewIds, webViewEvent, type ReplyRule } from './host_reply_rules.ts';

// A linking flow ends once: what its web view reports after the outcome, late failures of its
// set-up included, starts nothing.

async function toConsentView(
  page: Page,
  scenario: string,
): Promise<{ frame: FrameLocator; userId: string; viewId: number }> {
  const frame = await openHarness(page);
  const { token, configuration } = await mintToken(page, scenario);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expect.poll(() => createdViewIds(page)).toHaveLength(1);
  const [viewId] = await createdViewIds(page);
  return { frame, userId: String((configuration.parameters as { userId: string }).userId), viewId: viewId! };
}

const navigate = (page: Page, viewId: number, url: string, isMainFrame = true) =>
  webViewEvent(page, 'onNavigationRequest', { viewId, url, isMainFrame });

const callback = (outcome: string) => `https://consent.test/backend/consent/callback/${outcome}`;

const lateFailure = (method: string, reply: Record<string, unknown>, delayMs: number): ReplyRule => ({
  channel: 'veyla/webview',
  method,
  reply,
  delayMs,
});

test.describe('a late failure of the view after the outcome', () => {
  for (const [name, reply, delayMs] of [
    ['an error', { error: { code: 'webview_failed', message: 'cannot load', details: null } }, 1_000],
    ['not implemented', { notImplemented: true }, 300],
  ] as const) {
    test(`loadRequest answered with ${name} after the success callback: the success stands`, async ({
      page,
    }) => {
      await changeHostReplies(page, [lateFailure('loadRequest', reply, delayMs)]);
      // The maker remembers the consent: the success callback is the first hop after loadRequest.
      const { frame, userId } = await toConsentView(page, 'already-consented');
      await expectRoute(frame, '/success_screen');
      // Past the late answer: still the success screen, and nothing else was opened.
      await page.waitForTimeout(delayMs + 1_000);
      await expectRoute(frame, '/success_screen');
      await expect(frame.locator('section.veyla-route[data-route="/error_screen"]')).toHaveCount(0);
      expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
      await frame.getByTestId('close-veyla-button').click();
      await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
    });
  }

  test('create answered with an error after an error callback: one error screen, its own close', async ({
    page,
  }) => {
    await changeHostReplies(page, [
      lateFailure('create', { error: { code: 'webview_failed', message: 'no view', details: null } }, 1_000),
    ]);
    // The maker reports the device as linked already: a 221 callback right after loadRequest.
    const { frame, userId } = await toConsentView(page, 'already-linked');
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByRole('heading', { name: 'This device is already connected' })).toBeVisible();
    await page.waitForTimeout(2_000);
    await expect(frame.locator('section.veyla-route[data-route="/error_screen"]')).toHaveCount(1);
    await expect(frame.getByRole('heading', { name: 'This device is already connected' })).toBeVisible();
    expect(await sessionRoutes(page, userId)).toEqual(['link']);
    await frame.getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([{ linkResultStatus: 'error', errorCode: 'device_already_linked' }]);
  });
});

test.describe('repeated callbacks', () => {
  test('success reported three times 1.5 s apart registers once, under one success screen', async ({
    page,
  }) => {
    test.setTimeout(30_000);
    // The first report is the maker's own, right after loadRequest; the view then reports it again.
    const { frame, userId, viewId } = await toConsentView(page, 'already-consented');
    await expectRoute(frame, '/success_screen');
    for (let report = 1; report < 3; report += 1) {
      await page.waitForTimeout(1_500);
      expect(await navigate(page, viewId, `${callback('success')}?code=${report}`)).toMatchObject({
        result: 'prevent',
      });
    }
    await page.waitForTimeout(500);
    await expect(frame.locator('section.veyla-route[data-route="/success_screen"]')).toHaveCount(1);
    expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
  });

  test('an error callback after the success opens no error screen over it', async ({ page }) => {
    const { frame, userId, viewId } = await toConsentView(page, 'already-consented');
    await expectRoute(frame, '/success_screen');
    await navigate(page, viewId, `${callback('error')}?error=vin_not_found`);
    await page.waitForTimeout(500);
    await expectRoute(frame, '/success_screen');
    await expect(frame.locator('section.veyla-route[data-route="/error_screen"]')).toHaveCount(0);
    expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
  });
});

test.describe('the requirements page', () => {
  async function toRequirements(page: Page): Promise<{ frame: FrameLocator; viewId: number }> {
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'prelinking');
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/pre_linking_requirements_screen');
    await expect.poll(() => createdViewIds(page)).toHaveLength(1);
    const [viewId] = await createdViewIds(page);
    return { frame, viewId: viewId! };
  }

  for (const url of ['https://ads.test/frame/veyla-back', 'https://ads.test/frame?next=/veyla-continue']) {
    test(`a frame inside the page going to ${url} moves nothing`, async ({ page }) => {
      const { frame, viewId } = await toRequirements(page);
      expect(await navigate(page, viewId, url, false)).toMatchObject({ result: 'navigate' });
      await page.waitForTimeout(500);
      await expectRoute(frame, '/pre_linking_requirements_screen');
      // The page itself still can.
      expect(await navigate(page, viewId, 'https://backend.test/prelinking/veyla-back')).toMatchObject({
        result: 'prevent',
      });
      await expectRoute(frame, '/home');
    });
  }

  for (const url of [
    'javascript:location.href="/veyla-continue"',
    'intent://veyla-back#Intent;end',
    'file:///veyla-back',
  ]) {
    test(`the page going to ${url.split(':')[0]}: is refused and moves nothing`, async ({ page }) => {
      const { frame, viewId } = await toRequirements(page);
      expect(await navigate(page, viewId, url)).toMatchObject({ result: 'prevent' });
      await page.waitForTimeout(500);
      await expectRoute(frame, '/pre_linking_requirements_screen');
    });
  }
});
