import type { Page } from '@playwright/test';
import { crossSiteLaunchOptions, expect, test } from './fixtures.ts';

// A page of another site reaches this machine's harness only with Chromium's local-network
// checks off; with them on it could not open the module at all.
test.use({ launchOptions: crossSiteLaunchOptions });

const CONNECT = '{"type":"veyla.connect","version":1}';
const attackerOrigin = 'http://evil.test';

/**
 * A page of another site opens `address` on the harness in a window of its own and posts the
 * handshake to it from an about:blank frame it removes at once: the message then arrives with no
 * source window, naming the attacker's origin. Gives the opened page and the console lines of it.
 */
async function openFromAnotherSite(page: Page, address: string): Promise<{ opened: Page; lines: string[] }> {
  await page.route(`${attackerOrigin}/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>elsewhere</title>' }),
  );
  await page.goto(`${attackerOrigin}/`);
  const [opened] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((address) => {
      Object.assign(window, { opened: window.open(address, '_blank') });
    }, address),
  ]);
  const lines: string[] = [];
  opened.on('console', (message) => lines.push(message.text()));
  await opened.waitForLoadState('load');
  return { opened, lines };
}

/** Posts the handshake from a frame that is gone before the message arrives; keeps what comes back. */
function postFromRemovedFrame(page: Page): Promise<void> {
  return page.evaluate((connect) => {
    const heard: unknown[] = [];
    Object.assign(window, { heard });
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) => heard.push(event.data);
    Object.assign(window, { keptPort: channel.port1 });
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const target = (window as unknown as { opened: Window }).opened;
    // Posted by the frame's own code, so the frame is the message's source until it is removed.
    const post = (frame.contentWindow as unknown as { Function: FunctionConstructor }).Function(
      'target',
      'connect',
      'port',
      'target.postMessage(connect, "*", [port]);',
    );
    post(target, connect, channel.port2);
    frame.remove();
  }, CONNECT);
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);

/** A native host's message, as the WebView delivers it: no source window, the origin it names. */
function postNativeStyle(page: Page, origin: string): Promise<void> {
  return page.evaluate(
    ([connect, origin]) => {
      const heard: string[] = [];
      Object.assign(window, { nativeHeard: heard });
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<string>) => {
        heard.push(event.data);
        const message = JSON.parse(event.data) as { kind: string; id: number };
        if (message.kind === 'call')
          channel.port1.postMessage(JSON.stringify({ kind: 'reply', id: message.id, notImplemented: true }));
      };
      Object.assign(window, { nativePort: channel.port1 });
      window.dispatchEvent(
        new MessageEvent('message', { data: connect, origin, source: null, ports: [channel.port2] }),
      );
    },
    [CONNECT, origin] as const,
  );
}

const nativeHeard = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { nativeHeard: string[] }).nativeHeard.map(
      (text) => JSON.parse(text) as { method?: string },
    ),
  );

test.describe('a page of another site that opened the module', () => {
  test('cannot connect from a frame it removes; a native host’s message still connects after it', async ({
    page,
    baseURL,
  }) => {
    const { opened, lines } = await openFromAnotherSite(
      page,
      `${baseURL}/module/index.html?diagnostics=console`,
    );
    await postFromRemovedFrame(page);
    await expect
      .poll(() => lines)
      .toContainEqual(
        `[veyla] handshake refused: it came from a window other than the host: it had no source window but named the origin ${attackerOrigin} (a native host's message names no web origin, empty or "null", or the module's own)`,
      );
    await opened.waitForTimeout(500);
    expect(await heard(page)).toEqual([]);
    await postNativeStyle(opened, '');
    await expect
      .poll(async () => (await nativeHeard(opened)).map((message) => message.method))
      .toContain('moduleReady');
  });
});

test.describe('a native host’s message, without a source window', () => {
  for (const origin of ['', 'null']) {
    test(`naming the origin ${JSON.stringify(origin)} connects the module at top level`, async ({ page }) => {
      await page.goto('/module/index.html');
      await postNativeStyle(page, origin);
      await expect
        .poll(async () => (await nativeHeard(page)).map((message) => message.method))
        .toContain('moduleReady');
    });
  }
});

test.describe('a page of another site that opened the self-check page', () => {
  test('cannot steer it from a frame it removes: no answer, nothing changes; the native host still connects', async ({
    page,
    baseURL,
  }) => {
    const { opened } = await openFromAnotherSite(page, `${baseURL}/module/host-check.html`);
    const status = opened.locator('#check-status');
    await expect(status).toHaveText("Waiting for the host's handshake…");
    const itemsBefore = await opened.locator('#check-items').innerText();
    await postFromRemovedFrame(page);
    await opened.waitForTimeout(1000);
    expect(await heard(page)).toEqual([]);
    await expect(status).toHaveText("Waiting for the host's handshake…");
    expect(await opened.locator('#check-items').innerText()).toBe(itemsBefore);
    await expect(opened.locator('li[data-id="handshake"]')).toHaveAttribute('data-status', 'pending');
    await postNativeStyle(opened, '');
    await expect(opened.locator('li[data-id="handshake"]')).toHaveAttribute('data-status', 'passed');
    await expect
      .poll(async () => (await nativeHeard(opened)).map((message) => message.method))
      .toContain('moduleReady');
  });
});
