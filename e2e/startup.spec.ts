/*
 * Checks what the module does on opening, before a session is started, by reading the messages the
 * harness has recorded between host and module. The tests cover the order of the first platform
 * calls, the system back action and a host that withholds its package metadata. `setUserAgent` is
 * the sign that start-up has got past its metadata step, so two tests wait for it before going on.
 */
import { expect, test } from './fixtures.ts';
import { expectRoute, isModuleVisible, moduleCalls, openHarness, systemBack } from './harness.ts';

test.describe('start-up', () => {
  test('handshake, package metadata, then waiting on the session start screen', async ({ page }) => {
    const frame = await openHarness(page);
    await expectRoute(frame, '/init_configuration');
    await expect(frame.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

    await expect
      .poll(async () => (await moduleCalls(page, 'veyla/platform', 'getPackageInfo')).length)
      .toBe(1);
    const overlay = await moduleCalls(page, 'veyla/platform', 'SystemChrome.setSystemUIOverlayStyle');
    // Needs no poll: this call goes out before `getPackageInfo`, which has been seen by now.
    expect(overlay).toHaveLength(1);
    const [userAgentCall] = await moduleCalls(page, 'veyla/platform', 'setUserAgent');
    expect(userAgentCall?.arguments).toEqual({
      userAgent: 'Harness Host/1.0.0+1 (com.example.harness; Android) Veyla/0.0.8 (x.brimla.veyla)',
    });
    // The answer to the handshake comes first; overlay style comes before package metadata, which
    // comes before the user agent is composed.
    const order = (await page.evaluate(() =>
      (
        window as unknown as {
          harness: { state: { messages: { direction: string; message: { method?: string } }[] } };
        }
      ).harness.state.messages
        .filter((m) => m.direction === 'module→host')
        .map((m) => m.message.method)
        .filter(Boolean),
    )) as string[];
    // Messages without a method were dropped above, and later calls are cut off by the slice, so
    // just the first four are fixed.
    expect(order.slice(0, 4)).toEqual([
      'moduleReady',
      'SystemChrome.setSystemUIOverlayStyle',
      'getPackageInfo',
      'setUserAgent',
    ]);
  });

  test('system back on the single route asks the host to close the view', async ({ page }) => {
    const frame = await openHarness(page);
    await expectRoute(frame, '/init_configuration');
    await expect.poll(async () => (await moduleCalls(page, 'veyla/platform', 'setUserAgent')).length).toBe(1);
    expect(await systemBack(page)).toMatchObject({ kind: 'reply', result: true });
    await expect
      .poll(async () => (await moduleCalls(page, 'veyla/platform', 'SystemNavigator.pop')).length)
      .toBe(1);
    expect(await isModuleVisible(page)).toBe(false);
    // The view is hidden, but the module keeps its single route: back has not emptied it.
    await expectRoute(frame, '/init_configuration');
  });

  test('starts with placeholder metadata when the host never answers getPackageInfo', async ({ page }) => {
    const warnings: string[] = [];
    // Attached before the page is opened, so that warnings from the first scripts are caught as
    // well.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto('/?noPackageInfo');
    await page.waitForFunction(
      () => (window as unknown as { harness?: { state: { connected: boolean } } }).harness?.state.connected,
    );
    const frame = page.frameLocator('#module-frame');
    // The module asks for metadata and gets no answer, so this call comes only once it stops
    // waiting; hence the 10 s limit.
    await expect
      .poll(async () => (await moduleCalls(page, 'veyla/platform', 'setUserAgent')).length, {
        timeout: 10_000,
      })
      .toBe(1);
    const [call] = await moduleCalls(page, 'veyla/platform', 'setUserAgent');
    expect(call?.arguments).toEqual({
      userAgent: 'unknown/0.0.0+0 (unknown; Android) Veyla/0.0.8 (x.brimla.veyla)',
    });
    await expectRoute(frame, '/init_configuration');
    // The line saying so goes to the log service, like every diagnostic line, not to the console.
    expect(warnings.filter((w) => w.startsWith('[Veyla init]'))).toEqual([]);
  });
});
