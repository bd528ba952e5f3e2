import { expect, test } from './fixtures.ts';
import { expectRoute, harnessState, mintToken, moduleCalls, openHarness, startSession } from './harness.ts';

// The host page logs every bridge message and every web view fetch; a session's Authorization
// value travels in some of them (the requirements page is loaded with it) and must show masked.

test('the host page keeps only masked Authorization values in its logs', async ({ page }) => {
  const frame = await openHarness(page);
  const { token, configuration } = await mintToken(page, 'prelinking');
  const authorization = (configuration.security as { authorization: string }).authorization;
  const masked = '*'.repeat(authorization.length - 4) + authorization.slice(-4);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/pre_linking_requirements_screen');
  // The page itself got the real value: the backend recognised the session.
  const facts = page.frameLocator('#webview-layer iframe:not([hidden])').locator('dl');
  await expect(facts).toContainText('Authorization headervalid');

  const [load] = await moduleCalls(page, 'veyla/webview', 'loadRequest');
  expect((load?.arguments as { headers: Record<string, string> }).headers).toEqual({ Authorization: masked });
  await expect(page.locator('#bridge-log')).toContainText(masked);
  const everything = await page.evaluate(() => {
    const harness = (window as unknown as { harness: { state: unknown; webViews: { state: unknown } } })
      .harness;
    return [
      JSON.stringify(harness.state),
      JSON.stringify(harness.webViews.state),
      document.body.innerText,
      [...document.querySelectorAll('li')].map((item) => item.title).join('\n'),
    ].join('\n');
  });
  expect(everything).toContain(masked);
  expect(everything).not.toContain(authorization);
});

test('with ?log=off the host page records every message but draws no log lines', async ({ page }) => {
  const frame = await openHarness(page, '?log=off');
  const { token } = await mintToken(page, 'single-vehicle');
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  const { messages } = await harnessState(page);
  const sent = messages.filter((entry) => entry.direction === 'host→module').map((entry) => entry.message);
  expect(sent).toContainEqual(expect.objectContaining({ kind: 'call', method: 'initVeyla' }));
  expect(messages.some((entry) => entry.direction === 'module→host')).toBe(true);
  // Wait past the log's idle-time flush bound before looking for lines.
  await page.waitForTimeout(400);
  await expect(page.locator('#bridge-log li')).toHaveCount(0);
});

test('the host page keeps only a masked link token in its logs', async ({ page }) => {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'single-vehicle');
  const masked = '*'.repeat(token.length - 4) + token.slice(-4);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  const [call] = (await harnessState(page)).messages
    .filter((entry) => entry.direction === 'host→module')
    .map((entry) => entry.message)
    .filter((message) => message.method === 'initVeyla');
  expect(call?.arguments).toEqual({ integration: 'zorvo', deviceLinkToken: masked });
  // A long line is cut short on screen and kept whole in its title.
  await expect(page.locator('#bridge-log li', { hasText: 'initVeyla' })).toHaveAttribute(
    'title',
    new RegExp(`"deviceLinkToken":"\\*+${token.slice(-4)}"`),
  );
  const logs = await page.evaluate(() =>
    [
      JSON.stringify((window as unknown as { harness: { state: unknown } }).harness.state),
      document.querySelector('#bridge-log')?.textContent ?? '',
      [...document.querySelectorAll('#bridge-log li')].map((item) => (item as HTMLElement).title).join('\n'),
    ].join('\n'),
  );
  // The payload part of the token carries the session's bearer value.
  expect(logs).not.toContain(token.split('.')[1]);
});
