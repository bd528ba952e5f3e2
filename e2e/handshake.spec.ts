import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { harnessState, moduleCalls, openHarness } from './harness.ts';

const CONNECT = '{"type":"veyla.connect","version":1}';

/**
 * A bare browser host on the harness's origin: the module page in a frame (its address ending in
 * `query`), and helpers to post handshakes to it and to read what comes back on each port.
 */
async function openBareHost(page: Page, query = ''): Promise<string[]> {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.route('**/bare-host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>bare host</title><iframe id="module" src="./module/index.html${query}"></iframe>`,
    }),
  );
  await page.goto('/bare-host.html');
  await page.waitForFunction(
    () => (document.getElementById('module') as HTMLIFrameElement).contentDocument?.readyState === 'complete',
  );
  await page.evaluate(() => {
    const ports: Record<string, unknown>[][] = [];
    const moduleWindow = (document.getElementById('module') as HTMLIFrameElement).contentWindow!;
    Object.assign(window, {
      received: ports,
      // Posts `data` with `portCount` new ports; each port's messages are kept, calls answered as a
      // host would (package metadata with a number for its version, everything else not implemented).
      handshake(data: unknown, portCount: number): number {
        const index = ports.length;
        const channels = Array.from({ length: portCount }, () => new MessageChannel());
        channels.forEach((channel, offset) => {
          const kept: Record<string, unknown>[] = [];
          ports[index + offset] = kept;
          channel.port1.onmessage = (event: MessageEvent<string>) => {
            const message = JSON.parse(event.data) as Record<string, unknown>;
            kept.push(message);
            if (message.kind !== 'call') return;
            const reply =
              message.method === 'getPackageInfo'
                ? { result: { appName: 'Bare', version: 2, buildNumber: '1', packageName: 'b' } }
                : { notImplemented: true };
            channel.port1.postMessage(JSON.stringify({ kind: 'reply', id: message.id, ...reply }));
          };
        });
        if (portCount === 0) ports[index] = [];
        moduleWindow.postMessage(
          data,
          '*',
          channels.map((channel) => channel.port2),
        );
        return index;
      },
    });
  });
  return consoleLines;
}

function handshake(page: Page, data: unknown, portCount = 1): Promise<number> {
  return page.evaluate(
    ([data, portCount]) =>
      (window as unknown as { handshake(data: unknown, count: number): number }).handshake(data, portCount),
    [data, portCount] as const,
  );
}

function received(page: Page, port: number): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (port) => (window as unknown as { received: Record<string, unknown>[][] }).received[port] ?? [],
    port,
  );
}

const refusal = (reason: string) => ({
  kind: 'call',
  id: 1,
  channel: 'veyla/platform',
  method: 'handshakeRefused',
  arguments: { reason: expect.stringContaining(reason) as unknown },
});

test.describe('the answer to a handshake', () => {
  test('the harness host hears moduleReady, with the protocol and the module’s version', async ({ page }) => {
    await openHarness(page);
    await expect.poll(async () => (await moduleCalls(page, 'veyla/platform', 'moduleReady')).length).toBe(1);
    const [call] = await moduleCalls(page, 'veyla/platform', 'moduleReady');
    expect(call?.arguments).toEqual({ protocol: 1, module: '0.0.8' });
    expect((await harnessState(page)) as unknown as { moduleReady: unknown }).toMatchObject({
      moduleReady: { protocol: 1, module: '0.0.8' },
    });
    await expect(page.locator('#bridge-status')).toContainText('module 0.0.8, protocol 1');
  });

  test('an accepted handshake is answered on its port; a second one is refused on its own', async ({
    page,
  }) => {
    const consoleLines = await openBareHost(page);
    const first = await handshake(page, CONNECT);
    await expect
      .poll(() => received(page, first))
      .toContainEqual(
        expect.objectContaining({ method: 'moduleReady', arguments: { protocol: 1, module: '0.0.8' } }),
      );
    const second = await handshake(page, CONNECT);
    await expect
      .poll(() => received(page, second))
      .toEqual([
        refusal('a handshake was accepted already; the module keeps the first port and never uses this one'),
      ]);
    expect(consoleLines).toContainEqual(
      expect.stringMatching(/^\[veyla\] handshake refused: a handshake was accepted already/),
    );
    // The module goes on over the first port: its start-up calls came there.
    expect((await received(page, first)).map((message) => message.method)).toContain('getPackageInfo');
  });

  const refused: [string, unknown, number, string][] = [
    [
      'another version',
      '{"type":"veyla.connect","version":2}',
      1,
      'the version is 2; this module speaks protocol version 1',
    ],
    [
      'an object instead of text',
      { type: 'veyla.connect', version: 1 },
      1,
      'the data is an object, not a text: post the text {"type":"veyla.connect","version":1}',
    ],
    ['no port', CONNECT, 0, 'no port was transferred with it'],
    ['two ports', CONNECT, 2, '2 ports were transferred with it'],
  ];
  for (const [name, data, portCount, reason] of refused) {
    test(`a handshake with ${name} is refused with its reason, on the console and on each port`, async ({
      page,
    }) => {
      const consoleLines = await openBareHost(page);
      const index = await handshake(page, data, portCount);
      await expect
        .poll(() => consoleLines.filter((line) => line.startsWith('[veyla] handshake refused: ')))
        .toEqual([`[veyla] handshake refused: ${reason}`].map((line) => expect.stringContaining(line)));
      for (let port = index; port < index + portCount; port += 1) {
        await expect.poll(() => received(page, port)).toEqual([refusal(reason)]);
      }
      // Refused, the module still takes a good handshake after it.
      const good = await handshake(page, CONNECT);
      await expect
        .poll(() => received(page, good))
        .toContainEqual(expect.objectContaining({ method: 'moduleReady' }));
    });
  }

  test('a handshake from a window other than the parent is only reported on the console', async ({
    page,
  }) => {
    const consoleLines = await openBareHost(page);
    // A sibling frame (as a page inside the module's own web views could) posts a handshake to it.
    await page.evaluate(() => {
      const sibling = document.createElement('iframe');
      sibling.id = 'sibling';
      sibling.srcdoc =
        '<script>window.kept = []; const c = new MessageChannel(); c.port1.onmessage = (e) => kept.push(e.data);' +
        'parent.document.getElementById("module").contentWindow.postMessage(\'{"type":"veyla.connect","version":1}\', "*", [c.port2]);</script>';
      document.body.append(sibling);
    });
    await expect
      .poll(() => consoleLines)
      .toContainEqual(
        expect.stringMatching(/^\[veyla\] handshake refused: it came from a window other than the host/),
      );
    await page.waitForTimeout(200);
    // The sibling's own array, handed over as JSON.
    const kept = await page.evaluate(() =>
      JSON.stringify(
        (
          (document.getElementById('sibling') as HTMLIFrameElement).contentWindow as unknown as {
            kept: unknown[];
          }
        ).kept,
      ),
    );
    expect(kept).toBe('[]');
  });
});

test.describe('diagnostics', () => {
  test('without the switch, nothing of the module reaches the console', async ({ page }) => {
    const consoleLines = await openBareHost(page);
    const port = await handshake(page, CONNECT);
    await expect
      .poll(async () => (await received(page, port)).map((m) => m.method))
      .toContain('setUserAgent');
    await page.waitForTimeout(300);
    expect(consoleLines).toEqual([]);
  });

  test('with ?diagnostics=console, every log line reaches the console, prefixed, the wrong field named', async ({
    page,
  }) => {
    const consoleLines = await openBareHost(page, '?diagnostics=console');
    await handshake(page, CONNECT);
    await expect
      .poll(() => consoleLines)
      .toContainEqual(
        '[veyla] [Veyla init] Package metadata unavailable (version is not a text in ' +
          '{"appName":"Bare","version":2,"buildNumber":"1","packageName":"b"}); the user agent uses placeholder values',
      );
    expect(consoleLines.every((line) => line.startsWith('[veyla] '))).toBe(true);
  });
});
