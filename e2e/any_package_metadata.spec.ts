import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  closeCalls,
  expectRoute,
  mintToken,
  moduleCalls,
  moduleFrame,
  openHarness,
  sessionRoutes,
  startSession,
  webView,
} from './harness.ts';

// A host whose application label is no Latin-1 text (Chinese, with an emoji) walks the whole
// journey: the user agent composed from it must never stop a request.

const appName = '充电 ⚡';
const userAgent = `${appName}/1.0.0+1 (com.example.harness; Android) Veyla/0.0.8 (x.brimla.veyla)`;

/**
 * Has every frame note the User-Agent value of each `fetch` it makes: Chromium sends its own user
 * agent whatever a page sets, so what the module hands `fetch` is read where it is handed over.
 */
async function noteUserAgentsGivenToFetch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const noted: string[] = [];
    (window as unknown as { userAgentsGivenToFetch: string[] }).userAgentsGivenToFetch = noted;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      for (const [name, value] of new Headers(init?.headers)) {
        if (name === 'user-agent') noted.push(value);
      }
      return original(input, init);
    };
  });
}

interface LoggedRequest {
  route: string;
  path: string;
  headers: { userAgent: string | null };
}

test('an application name outside Latin-1: start, consent, registration and close', async ({ page }) => {
  const failedRequests: string[] = [];
  page.on('requestfailed', (request) => failedRequests.push(request.url()));
  await noteUserAgentsGivenToFetch(page);
  const frame = await openHarness(page, `?appName=${encodeURIComponent(appName)}`);
  const { token, configuration } = await mintToken(page, 'single-vehicle');
  const userId = String((configuration.parameters as { userId: string }).userId);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');

  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/link_device');
  await webView(page).locator('#consent-sign-in').click();
  await webView(page).locator('#consent-allow').click();
  await expectRoute(frame, '/success_screen');
  expect(await sessionRoutes(page, userId)).toEqual(['link', 'devices', 'register']);
  await frame.getByTestId('close-veyla-button').click();
  await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);

  // The host is given the text as composed, where no header is involved.
  expect(await moduleCalls(page, 'veyla/platform', 'setUserAgent')).toEqual([
    expect.objectContaining({ arguments: { userAgent } }),
  ]);
  // Every request of the session was answered; none of the module's requests failed.
  const logged = (await (await page.request.get('/backend/requests')).json()) as LoggedRequest[];
  const session = logged.filter((request) => request.path.includes(encodeURIComponent(userId)));
  expect(session.map((request) => request.route)).toEqual(['link', 'devices', 'register']);
  // The key set and the three backend requests, each with the text percent-encoded.
  const given = await moduleFrame(page).evaluate(
    () => (window as unknown as { userAgentsGivenToFetch: string[] }).userAgentsGivenToFetch,
  );
  expect(given).toHaveLength(4);
  for (const value of given) {
    expect(value).toMatch(/^[\x20-\x7e]+$/);
    expect(decodeURIComponent(value)).toBe(userAgent);
  }
  expect(failedRequests.filter((url) => !url.includes('/consent'))).toEqual([]);
});

test('the requirements page gets the composed text as its user agent', async ({ page }) => {
  const frame = await openHarness(page, `?appName=${encodeURIComponent(appName)}`);
  const { token } = await mintToken(page, 'prelinking');
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/pre_linking_requirements_screen');
  await expect
    .poll(async () =>
      (await moduleCalls(page, 'veyla/webview', 'setUserAgent')).map((call) => call.arguments),
    )
    .toEqual([expect.objectContaining({ userAgent })]);
  await webView(page).locator('#prelinking-continue').click();
  await expectRoute(frame, '/battery_capacity');
});
