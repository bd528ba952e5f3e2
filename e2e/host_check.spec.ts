import { expect, test } from './fixtures.ts';
import { harnessState, startSession, systemBack } from './harness.ts';
import type { Page } from '@playwright/test';

interface ReportItem {
  id: string;
  title: string;
  status: string;
  detail: string;
}
interface Report {
  protocol: number;
  module: string;
  items: ReportItem[];
}

/** Opens the harness host with the self-check page in the module's place. */
async function openCheck(page: Page, search = ''): Promise<void> {
  await page.goto(`/?page=host-check${search}`);
  await page.waitForFunction(() => (window as unknown as { harness?: { state: { connected: boolean } } }).harness?.state.connected);
}

/** The first report the check page sent the host, once its automatic items are done. */
async function firstReport(page: Page): Promise<Report> {
  await expect.poll(async () => (await harnessState(page)) as unknown as { hostCheckReports: Report[] }, { timeout: 45_000 }).toMatchObject({ hostCheckReports: [expect.anything()] });
  const state = (await harnessState(page)) as unknown as { hostCheckReports: Report[] };
  return state.hostCheckReports[0] as Report;
}

test('debug: the harness host through the check', async ({ page }) => {
  test.setTimeout(60_000);
  await openCheck(page);
  const report = await firstReport(page);
  console.log(JSON.stringify(report.items.map((i) => [i.id, i.status, i.detail]), null, 1));
});
