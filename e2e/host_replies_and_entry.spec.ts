/*
 * Runs the module against a host page that misbehaves in one chosen way, then checks that the
 * session still works. The fault is installed before `openHarness`, because reply rules and
 * request routes only affect what loads after them. From there each test mints a token, starts a
 * session and waits for the home route.
 */
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';
import { changeHostReplies, createdViewIds, webViewEvent } from './host_reply_rules.ts';

test.describe('a host that never answers goBack', () => {
  test('popRoute is answered all the same, and back goes on', async ({ page }) => {
    await changeHostReplies(page, [
      { channel: 'veyla/webview', method: 'goBack', never: true },
      // The view says it has a page behind, so back goes to goBack.
      { channel: 'veyla/webview', method: 'canGoBack', reply: { result: true } },
    ]);
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle');
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    // The module picks the view id in its `create` call, so the event below has to wait until that
    // call is logged.
    await expect.poll(() => createdViewIds(page)).toHaveLength(1);
    const [viewId] = await createdViewIds(page);
    await webViewEvent(page, 'onPageFinished', { viewId, url: 'https://consent.test/step-2' });
    await page.waitForTimeout(300);
    // The race turns a hang into a value: without an answer in 5 s, `reply` is 'no answer' and the
    // match below fails.
    const reply = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { harness: { systemBack(): Promise<unknown> } }).harness.systemBack(),
        new Promise((resolve) => setTimeout(() => resolve('no answer'), 5_000)),
      ]),
    );
    expect(reply).toMatchObject({ kind: 'reply', result: true });
    await expectRoute(frame, '/link_device');
  });
});

test.describe('the entry script failing to load', () => {
  for (const failures of [1, 2]) {
    test(`${failures} failed fetch(es): the page tries again, takes the handshake and starts a session`, async ({
      page,
    }) => {
      // Counts entry script fetches: with `failures` at 2, the first two get a 503 and the third
      // goes through.
      let seen = 0;
      await page.route(/\/module\/assets\/index-[\w-]+\.js$/, (route) => {
        seen += 1;
        return seen <= failures ? route.fulfill({ status: 503, body: 'overloaded' }) : route.continue();
      });
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'single-vehicle');
      expect(await startSession(page, 'zorvo', token)).toMatchObject({ kind: 'reply', result: null });
      await expectRoute(frame, '/home', 10_000);
      expect(seen).toBeGreaterThan(failures);
    });
  }
});
