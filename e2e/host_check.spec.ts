import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { harnessState, startSession, systemBack } from './harness.ts';
import { checkItems, personItems } from '../src/host_check/check_items.ts';
import { parseReport, type HostCheckReport } from '../src/host_check/check_report.ts';

// The host self-check page, loaded by the harness host in the module's place ("?page=host-check").

const automaticItems: string[] = checkItems.map((item) => item.id).filter((id) => !personItems.includes(id));

/** Opens the harness host with the self-check page in the module's place. */
async function openCheck(page: Page, search = ''): Promise<void> {
  await page.goto(`/?page=host-check${search}`);
  await page.waitForFunction(
    () => (window as unknown as { harness?: { state: { connected: boolean } } }).harness?.state.connected,
  );
}

async function sentReports(page: Page): Promise<HostCheckReport[]> {
  return ((await harnessState(page)) as unknown as { hostCheckReports: HostCheckReport[] }).hostCheckReports;
}

/** The report the check page sent the host once its automatic items were done. */
async function firstReport(page: Page): Promise<HostCheckReport> {
  await expect.poll(async () => (await sentReports(page)).length, { timeout: 45_000 }).toBeGreaterThan(0);
  return (await sentReports(page))[0] as HostCheckReport;
}

const failedIds = (report: HostCheckReport) =>
  report.items.filter((item) => item.status === 'failed').map((item) => item.id);

const checkFrame = (page: Page) => page.frameLocator('#module-frame');

/**
 * Plays the person of the hidden-view item: starts it, looks at the screen once the check has
 * hidden its view (is the box page still drawn?), and answers what it saw. Gives that answer.
 */
async function lookWhetherTheBoxIsGone(page: Page): Promise<boolean> {
  await checkFrame(page).locator('#hidden-button').click();
  await expect(checkFrame(page).locator('#hidden-question')).toBeVisible({ timeout: 15_000 });
  const boxViews = page.locator('iframe[data-view-id]');
  let shown = false;
  for (const view of await boxViews.all()) {
    const showsBox = await view
      .contentFrame()
      .locator('h1', { hasText: 'THE BOX' })
      .count()
      .catch(() => 0);
    if (showsBox > 0 && (await view.isVisible())) shown = true;
  }
  await checkFrame(page)
    .locator(shown ? '#hidden-still' : '#hidden-gone')
    .click();
  return !shown;
}

test('the harness host passes every item, and the report the page shows is the one it sent', async ({
  page,
}) => {
  const startRequests: { fromServiceWorker: boolean; header: string | undefined }[] = [];
  page.context().on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/host-check/start.html')) return;
    startRequests.push({
      fromServiceWorker: response.fromServiceWorker(),
      header: response.request().headers()['x-veyla-host-check'],
    });
  });
  await openCheck(page);
  const report = await firstReport(page);
  expect(report.protocol).toBe(1);
  expect(report.module).toBe('0.0.8');
  expect(report.items.map((item) => item.id)).toEqual(checkItems.map((item) => item.id));
  const automatic = report.items.filter((item) => automaticItems.includes(item.id));
  expect(automatic.map((item) => [item.id, item.status])).toEqual(automaticItems.map((id) => [id, 'passed']));
  expect(report.items.filter((item) => personItems.includes(item.id)).map((item) => item.status)).toEqual(
    personItems.map(() => 'needs-person'),
  );

  // The header of the load reached the server with the first request of the page; the second is
  // the check's step back to it, which carries no header.
  expect(
    startRequests.filter((request) => !request.fromServiceWorker).map((request) => request.header),
  ).toEqual(['1', undefined]);

  // The items a person does: start a session (the host retries while not implemented), system
  // back, and Enode's link UI answered with success.
  await startSession(page, 'zorvo', 'any-token');
  await systemBack(page);
  await page.selectOption('#enode-answer', 'success');
  await checkFrame(page).locator('#enode-button').click();
  await expect(checkFrame(page).locator('li[data-id="enode"]')).toHaveAttribute('data-status', 'passed');
  expect(await lookWhetherTheBoxIsGone(page)).toBe(true);
  await expect(checkFrame(page).locator('li[data-id="webview-hidden"]')).toHaveAttribute(
    'data-status',
    'passed',
  );
  await expect
    .poll(async () => (await sentReports(page)).at(-1)?.items.map((item) => item.status))
    .toEqual(checkItems.map(() => 'passed'));
  const last = (await sentReports(page)).at(-1);
  expect(last?.items.find((item) => item.id === 'enode')?.detail).toBe('paths seen: success');

  // The text the tester copies reads back as the report the host got.
  const copied = await checkFrame(page).locator('#check-report').inputValue();
  expect(parseReport(copied)).toEqual(last);
});

test.describe('a host that breaks one rule is flagged by the item that names it, and by no other', () => {
  const cases: { search: string; flagged: string[]; detail?: [string, string] }[] = [
    { search: '&webView=none', flagged: ['webview-create'] },
    { search: '&webView=create-error', flagged: ['webview-create'] },
    { search: '&webView=create-not-implemented', flagged: ['webview-create'] },
    { search: '&webView=load-error', flagged: ['webview-load'] },
    { search: '&webView=load-not-implemented', flagged: ['webview-load'] },
    { search: '&noPackageInfo', flagged: ['package-info'] },
    { search: '&hostFault=second-channel', flagged: ['handshake'] },
    { search: '&hostFault=load-prevented', flagged: ['nav-prevented'] },
    { search: '&hostFault=subframe-to-main', flagged: ['nav-sub-frame'] },
    // The overlay style's own item names the id's type, as the ids item does.
    {
      search: '&hostFault=reply-id-text',
      flagged: ['overlay-style', 'reply-ids'],
      detail: ['overlay-style', 'its id is a text ("3"), not an integer: the module drops such a reply'],
    },
    {
      search: '&hostFault=reply-unmatched',
      flagged: ['reply-matching'],
      detail: ['reply-matching', 'a reply with id 9999, which no call of this page'],
    },
    {
      search: '&hostFault=reply-twice',
      flagged: ['reply-once'],
      detail: ['reply-once', 'setUserAgent (call 4) was answered a second time'],
    },
    // getPackageInfo's bound is its own (3 s), not the longest of any call.
    {
      search: '&hostFault=slow-package-info',
      flagged: ['package-info', 'reply-times'],
      detail: ['reply-times', 'getPackageInfo'],
    },
    {
      search: '&hostFault=redirect-not-main',
      flagged: ['nav-redirect'],
      detail: ['nav-redirect', 'came with isMainFrame false'],
    },
    { search: '&hostFault=back-trap', flagged: ['webview-back'], detail: ['webview-back', 'a back trap'] },
    {
      search: '&hostFault=main-frame-text',
      flagged: ['nav-main-frame'],
      detail: ['nav-main-frame', 'isMainFrame came as "true"'],
    },
  ];
  for (const { search, flagged, detail } of cases) {
    test(`${search.slice(1)}: ${flagged.join(', ')}`, async ({ page }) => {
      await openCheck(page, search);
      const report = await firstReport(page);
      // A second handshake may come after the first report: the page sends it again.
      await expect
        .poll(async () => failedIds((await sentReports(page)).at(-1) as HostCheckReport))
        .toEqual(flagged);
      expect(report.items.every((item) => item.detail.length > 0)).toBe(true);
      if (detail) {
        const last = (await sentReports(page)).at(-1) as HostCheckReport;
        expect(last.items.find((item) => item.id === detail[0])?.detail).toContain(detail[1]);
      }
    });
  }

  test('hidden-stays-visible: the person sees the box stay, and the hidden-view item fails', async ({
    page,
  }) => {
    await openCheck(page, '&hostFault=hidden-stays-visible');
    const report = await firstReport(page);
    expect(failedIds(report)).toEqual([]);
    // The check's close step closed the view; starting a session shows it again.
    await startSession(page, 'zorvo', 'any-token');
    expect(await lookWhetherTheBoxIsGone(page)).toBe(false);
    await expect(checkFrame(page).locator('li[data-id="webview-hidden"]')).toHaveAttribute(
      'data-status',
      'failed',
    );
    // The page sends its report again after each change.
    await expect
      .poll(async () => failedIds((await sentReports(page)).at(-1) as HostCheckReport))
      .toEqual(['webview-hidden']);
    const last = (await sentReports(page)).at(-1) as HostCheckReport;
    expect(last.items.find((item) => item.id === 'webview-hidden')?.detail).toContain(
      'yet the box stayed on screen',
    );
  });

  test('late replies within the bounds (host timing random) fail nothing', async ({ page }) => {
    await openCheck(page, '&hostTiming=random&seed=5');
    const report = await firstReport(page);
    expect(failedIds(report)).toEqual([]);
    expect(report.items.filter((item) => item.status === 'skipped')).toEqual([]);
  });
});

test('a window other than the host changes nothing: no item, no report, no answer', async ({ page }) => {
  await openCheck(page);
  await firstReport(page);
  const before = await sentReports(page);
  const shownBefore = await checkFrame(page).locator('#check-items').innerText();
  // A frame beside the check page (as a page in a web view could be) posts handshakes to it, good
  // and bad, and the page's own text that names the connect type.
  await page.evaluate(() => {
    const sibling = document.createElement('iframe');
    sibling.id = 'foreign';
    sibling.srcdoc =
      '<script>window.heard = []; const target = parent.document.getElementById("module-frame").contentWindow;' +
      'for (const data of [\'{"type":"veyla.connect","version":1}\', \'{"type":"veyla.connect","version":2}\', "veyla.connect"]) {' +
      ' const c = new MessageChannel(); c.port1.onmessage = (e) => heard.push(e.data); target.postMessage(data, "*", [c.port2]); }</script>';
    document.body.append(sibling);
  });
  await page.waitForTimeout(1000);
  expect(await sentReports(page)).toEqual(before);
  expect(await checkFrame(page).locator('#check-items').innerText()).toBe(shownBefore);
  const heard = await page.evaluate(() =>
    JSON.stringify(
      (document.getElementById('foreign') as HTMLIFrameElement & { contentWindow: { heard: unknown[] } })
        .contentWindow.heard,
    ),
  );
  expect(heard).toBe('[]');
});

test.describe('session events: answered or refused at once passes, late or never fails', () => {
  for (const { search, status, detail } of [
    { search: '&events=refuse', status: 'passed', detail: 'refused in' },
    { search: '&events=never', status: 'failed', detail: 'no answer' },
    { search: '&events=late&eventsDelay=1500', status: 'failed', detail: "after the module's 1 s bound" },
  ]) {
    test(`${search.slice(1)}`, async ({ page }) => {
      await openCheck(page, search);
      const report = await firstReport(page);
      const item = report.items.find((candidate) => candidate.id === 'session-events');
      expect(item?.status).toBe(status);
      expect(item?.detail).toContain(detail);
      expect(failedIds(report)).toEqual(status === 'failed' ? ['session-events'] : []);
    });
  }
});
