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
