import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  expectRoute,
  mintToken,
  moduleCalls,
  openHarness,
  startSession,
  sessionRoutes,
  webView,
} from './harness.ts';

// What the host reports on the web view channel, played by the test as a host would, against the
// module as it ships: only the page itself can end the consent flow, and only on http(s) or about.

/** The consent page of a single-vehicle session, signed in, with the view's id. */
async function onConsentPage(page: Page) {
  const frame = await openHarness(page);
  const { token, configuration } = await mintToken(page, 'single-vehicle', { integration: 'zorvo' });
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/link_device');
  await webView(page).locator('#consent-sign-in').click();
  await expect(webView(page).locator('#consent-allow')).toBeVisible();
  const [created] = await moduleCalls(page, 'veyla/webview', 'create');
  return {
    frame,
    userId: String((configuration.parameters as { userId: string }).userId),
    viewId: (created?.arguments as { viewId: number }).viewId,
  };
}

/** The module's answers to navigation requests the host reports, in order. */
function report(page: Page, viewId: number, requests: { url: string; isMainFrame: boolean }[]) {
  return page.evaluate(
    async ([id, asked]) => {
      const harness = (
        window as unknown as {
          harness: { callModule(c: string, m: string, a: unknown): Promise<{ result?: unknown }> };
        }
      ).harness;
      const answers: unknown[] = [];
      for (const request of asked) {
        const reply = await harness.callModule('veyla/webview', 'onNavigationRequest', {
          viewId: id,
          ...request,
        });
        answers.push(reply.result);
      }
      return answers;
    },
    [viewId, requests] as const,
  );
}

/** The flow did not end: still the consent page, nothing asked of the backend past the link. */
async function expectFlowGoingOn(page: Page, frame: FrameLocator, userId: string) {
  await page.waitForTimeout(300);
  await expectRoute(frame, '/link_device');
  expect(await sessionRoutes(page, userId)).toEqual(['link']);
  // The person can still finish.
  await webView(page).locator('#consent-allow').click();
  await expectRoute(frame, '/success_screen');
  expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
}

test.describe('consent navigation reports', () => {
  test('a frame inside the page reaching a callback is let through and ends nothing', async ({ page }) => {
    const { frame, userId, viewId } = await onConsentPage(page);
    const origin = new URL(page.url()).origin;
    const answers = await report(page, viewId, [
      { url: `${origin}/backend/consent/callback/success?code=framed`, isMainFrame: false },
      { url: `${origin}/backend/consent/callback/unsuccessful?error=vin_not_found`, isMainFrame: false },
    ]);
    expect(answers).toEqual(['navigate', 'navigate']);
    await expectFlowGoingOn(page, frame, userId);
  });

  test('the page is refused every address outside http, https and about, and the flow goes on', async ({
    page,
  }) => {
    const { frame, userId, viewId } = await onConsentPage(page);
    const origin = new URL(page.url()).origin;
    const refused = [
      `javascript:location.href='${origin}/backend/consent/callback/success'`,
      'data:text/html,<p>/callback/success</p>',
      'file:///sdcard/callback/success',
      'content://com.example.provider/callback/success',
      'intent://callback/success#Intent;scheme=https;end',
      `blob:${origin}/callback/success`,
    ];
    const answers = await report(
      page,
      viewId,
      refused.map((url) => ({ url, isMainFrame: true })),
    );
    expect(answers).toEqual(refused.map(() => 'prevent'));
    await expectFlowGoingOn(page, frame, userId);
  });
});
