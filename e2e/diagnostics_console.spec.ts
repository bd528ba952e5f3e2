import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession, webView } from './harness.ts';

test('with ?diagnostics=console, the consent callback’s address reaches the console with its code masked', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const frame = await openHarness(page, '?diagnostics=console');
  const { token } = await mintToken(page, 'single-vehicle', { integration: 'zorvo' });
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/link_device');
  await webView(page).locator('#consent-sign-in').click();
  await webView(page).locator('#consent-allow').click();
  await expectRoute(frame, '/success_screen');
  // The address the host reported, code and all, as the module heard it.
  const reported = await page.evaluate(
    () =>
      (
        window as unknown as { harness: { state: { messages: { message: Record<string, unknown> }[] } } }
      ).harness.state.messages
        .map((entry) => entry.message)
        .filter((message) => message.method === 'onNavigationRequest')
        .map((message) => String((message.arguments as { url: string }).url))
        .find((url) => url.includes('/callback/success')) ?? '',
  );
  const code = new URL(reported).searchParams.get('code') ?? '';
  expect(code.length).toBeGreaterThan(4);
  const shown = lines.filter((line) => line.includes('/callback/success'));
  expect(shown).toContainEqual(
    `[veyla] [Webview Flow]: Webview: navigating to: ${reported.split('?')[0]}?code=…`,
  );
  expect(lines.filter((line) => line.includes(code))).toEqual([]);
});

test('with ?diagnostics=console, a reply the module drops is named on the console by what was wrong', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.route('**/bare-host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>bare host</title><iframe id="module" src="./module/index.html?diagnostics=console"></iframe>',
    }),
  );
  await page.goto('/bare-host.html');
  await page.waitForFunction(
    () => (document.getElementById('module') as HTMLIFrameElement).contentDocument?.readyState === 'complete',
  );
  // A host that answers every call with its id written as a text, and once more to a call never made.
  await page.evaluate(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<string>) => {
      const message = JSON.parse(event.data) as { kind: string; id: number };
      if (message.kind !== 'call') return;
      channel.port1.postMessage(JSON.stringify({ kind: 'reply', id: String(message.id), result: null }));
      if (message.id === 1)
        channel.port1.postMessage(JSON.stringify({ kind: 'reply', id: 77, result: null }));
    };
    Object.assign(window, { hostPort: channel.port1 });
    (document.getElementById('module') as HTMLIFrameElement).contentWindow?.postMessage(
      '{"type":"veyla.connect","version":1}',
      '*',
      [channel.port2],
    );
  });
  await expect
    .poll(() => lines)
    .toContainEqual(
      '[veyla] [Bridge] dropped a malformed message from the host: the reply\'s id is a text ("1"), not an integer',
    );
  // Console messages reach the test one by one: wait for the next as well.
  await expect
    .poll(() => lines)
    .toContainEqual(
      "[veyla] [Bridge] dropped reply 77 from the host: no call of the module's is waiting for it (answered already, or never made)",
    );
});
