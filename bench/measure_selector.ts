import type { Browser, Frame, Page } from '@playwright/test';
import {
  mintToken,
  openHarnessHost,
  openPage,
  press,
  topRoute,
  startSessionFromHost,
  waitForRoute,
} from './browser.ts';
import type { Progress } from './measure_start.ts';
import { inRoundOrder } from './pairs.ts';

export const selectorSizes = [10, 1_000, 10_000] as const;

/** The simulated fleet's vehicles have information ids "fleet-00001" …; a row's test id is that id. */
const rowSelector = 'section.veyla-route:not([hidden]) [data-testid^="fleet-"]';

interface RowProbe {
  seenAt?: number;
  paintedAt?: number;
}

/**
 * Set up in the module's frame once the home screen is shown, before the journey starts: notes
 * when the first selector row enters the document and when the first frame drawn with it is done
 * (the task right after that frame's rendering, reached through requestAnimationFrame and a message).
 */
export function installRowProbe(selector: string): void {
  const probe: RowProbe = {};
  (window as unknown as { __veylaBenchRows: RowProbe }).__veylaBenchRows = probe;
  const observer = new MutationObserver(() => {
    if (probe.seenAt !== undefined || !document.querySelector(selector)) return;
    probe.seenAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.paintedAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

export type SelectorRun =
  | {
      readonly kind: 'measured';
      readonly ms: number;
      readonly domNodes: number;
      readonly rowsInDom: number;
      readonly rowHeight: number;
      readonly viewportHeight: number;
    }
  | { readonly kind: 'unreachable'; readonly reason: string };

class Unreachable extends Error {}

export async function startJourney(page: Page, moduleFrame: Frame, count: number): Promise<void> {
  const token = await mintToken(page, 'many-vehicles', { count: String(count) });
  await startSessionFromHost(page, token);
  if (!(await waitForRoute(moduleFrame, '/home', 10_000))) {
    throw new Unreachable(`home screen not reached (top route: ${await topRoute(moduleFrame)})`);
  }
  const start = moduleFrame.locator(
    'section.veyla-route:not([hidden]) [data-testid="start-linking-journey-button"]',
  );
  try {
    await start.waitFor({ state: 'visible', timeout: 5_000 });
  } catch {
    throw new Unreachable('the home screen has no start-linking-journey-button');
  }
  await moduleFrame.evaluate(installRowProbe, rowSelector);
  await press(start);
}

/** The web page the host shows over the module, in its web-view layer. */
const webViewFrameSelector = '#webview-layer iframe:not([hidden])';

/** Waits for a control on the page the host's web view shows, then presses it. */
async function pressInWebView(page: Page, control: string, what: string): Promise<void> {
  const locator = page.frameLocator(webViewFrameSelector).locator(control).first();
  try {
    await locator.waitFor({ state: 'visible', timeout: 20_000 });
  } catch {
    throw new Unreachable(`the consent web view shows no ${what} (${control})`);
  }
  await press(locator);
}

/**
 * The host shows the manufacturer's consent pages in its web view: sign in, then allow on the
 * authorisation page; the decision redirects to the success callback, which the module takes.
 */
export async function consent(page: Page): Promise<void> {
  await pressInWebView(page, '#consent-sign-in', 'sign-in button');
  await pressInWebView(page, '#consent-allow', 'Allow button');
}

/** Waits for the first frame with rows, then reads its timing and the settled DOM of the selector. */
export async function measureRows(page: Page, moduleFrame: Frame): Promise<SelectorRun> {
  try {
    await moduleFrame.waitForFunction(
      () => (window as unknown as { __veylaBenchRows?: RowProbe }).__veylaBenchRows?.paintedAt !== undefined,
      null,
      { timeout: 120_000 },
    );
  } catch {
    throw new Unreachable(`no selector rows appeared (top route: ${await topRoute(moduleFrame)})`);
  }
  // The selector's data: the device list and the registered devices, whichever came last before the rows.
  const timing = await moduleFrame.evaluate(() => {
    const probe = (window as unknown as { __veylaBenchRows: RowProbe }).__veylaBenchRows;
    const seenAt = probe.seenAt ?? 0;
    const dataRequest = /\/backend\/api\/users\/[^/]+\/(?:oems\/[^/]+\/)?devices$/;
    const answered = performance
      .getEntriesByType('resource')
      .filter((entry) => dataRequest.test(new URL(entry.name).pathname))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
      .filter((end) => end > 0 && end <= seenAt);
    return { dataAt: answered.length > 0 ? Math.max(...answered) : null, paintedAt: probe.paintedAt ?? 0 };
  });
  if (timing.dataAt === null) throw new Unreachable('no device list request was seen before the rows');
  // Counted once the list has settled: a windowed list may add rows after measuring the first.
  await page.waitForTimeout(500);
  const dom = await moduleFrame.evaluate((selector) => {
    const rows = document.querySelectorAll(selector);
    return {
      domNodes: document.getElementsByTagName('*').length,
      rowsInDom: rows.length,
      rowHeight: rows[0]?.getBoundingClientRect().height ?? 0,
      viewportHeight: window.innerHeight,
    };
  }, rowSelector);
  return { kind: 'measured', ms: timing.paintedAt - timing.dataAt, ...dom };
}

async function selectorRun(browser: Browser, origin: string, count: number): Promise<SelectorRun> {
  const bench = await openPage(browser, { throttle: true });
  try {
    const { moduleFrame } = await openHarnessHost(bench, origin);
    await startJourney(bench.page, moduleFrame, count);
    await consent(bench.page);
    return await measureRows(bench.page, moduleFrame);
  } catch (failure) {
    if (failure instanceof Unreachable) return { kind: 'unreachable', reason: failure.message };
    throw failure;
  } finally {
    await bench.close();
  }
}

export type SelectorSamples = ReadonlyMap<number, readonly SelectorRun[]>;

/**
 * Every size, run after run, one right after the other (which goes first changes from round to
 * round), so that sample i of each size is one round's and the sizes compare pair by pair. The first run that cannot reach the selector ends the measurement:
 * the journey is the same for every size, so the others could not reach it either.
 */
export async function measureSelector(
  browser: Browser,
  origin: string,
  runs: number,
  progress: Progress,
): Promise<{ samples: SelectorSamples; unreachable?: string }> {
  const samples = new Map<number, SelectorRun[]>(selectorSizes.map((size) => [size, []]));
  for (let run = 1; run <= runs; run += 1) {
    for (const size of inRoundOrder(selectorSizes, run)) {
      progress(`selector: ${size} vehicles, run ${run} of ${runs}`);
      const result = await selectorRun(browser, origin, size);
      if (result.kind === 'unreachable') {
        progress(`selector not reachable: ${result.reason}`);
        return { samples, unreachable: result.reason };
      }
      samples.get(size)?.push(result);
    }
  }
  return { samples };
}
