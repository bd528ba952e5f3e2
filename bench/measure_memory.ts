import type { Browser, Frame, Page } from '@playwright/test';
import {
  handlerInstalls,
  handlerMark,
  mintToken,
  openHarnessHost,
  openPage,
  press,
  topRoute,
  startSessionFromHost,
  waitForRoute,
  type BenchPage,
  type HarnessWindow,
} from './browser.ts';
import type { Progress } from './measure_start.ts';

export const sessionsPerRun = 50;

/**
 * V8 with every compiler off (the interpreter alone): the heap then holds no machine code made for
 * hot functions, which a WebView gives the module no say over, so what grows is what the page keeps.
 */
export const interpreterOnlyJsFlags = '--no-opt --no-maglev --no-sparkplug';

/** The memory stage: the same runs in Chromium as it ships and with the interpreter alone. */
export interface MemoryResults {
  readonly shipped: readonly MemoryRun[];
  readonly interpreter: readonly MemoryRun[];
}

/** How the sessions of a run were closed: the home header's close control, or system back. */
export type CloseMethod = 'close control' | 'system back';

export interface MemoryRun {
  /** After one whole linking journey (consent included), the reference. */
  readonly heapAfterOneBytes: number;
  /** Kept to tell growth that levels off (compiled code, warm caches) from growth that goes on. */
  readonly heapAfterTenBytes: number;
  readonly heapAfterAllBytes: number;
  readonly closeMethod: CloseMethod;
}

const closeControl = 'section.veyla-route:not([hidden]) [aria-label="Close"]';

async function hostState(page: Page): Promise<{ closeCalls: number; visible: boolean }> {
  return page.evaluate(() => {
    const harness = (window as HarnessWindow).harness;
    if (!harness) throw new Error('the harness host page has no window.harness');
    return { closeCalls: harness.state.closeCalls.length, visible: harness.isModuleVisible() };
  });
}

async function waitUntil(page: Page, test: () => Promise<boolean>, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`${what} within ${timeoutMs} ms`);
    await page.waitForTimeout(25);
  }
}

/** One session: token, `initVeyla`, the home screen, then closed by whatever closes it. */
export async function oneSession(
  page: Page,
  moduleFrame: Frame,
  method: CloseMethod | undefined,
): Promise<CloseMethod> {
  const token = await mintToken(page, 'single-vehicle');
  await startSessionFromHost(page, token);
  if (!(await waitForRoute(moduleFrame, '/home', 10_000))) {
    throw new Error(`the session did not reach /home (top route: ${await topRoute(moduleFrame)})`);
  }

  const before = await hostState(page);
  const installsBefore = await handlerInstalls(moduleFrame);
  let used: CloseMethod = 'system back';
  if (method !== 'system back') {
    const close = moduleFrame.locator(closeControl).first();
    try {
      // The first session finds out whether the home screen has its close control yet.
      await close.waitFor({ state: 'visible', timeout: method === undefined ? 3_000 : 10_000 });
      await press(close);
      used = 'close control';
    } catch (failure) {
      if (method === 'close control') throw failure;
    }
  }
  if (used === 'system back') {
    await page.evaluate(async () => {
      const harness = (window as HarnessWindow).harness;
      if (!harness) throw new Error('the harness host page has no window.harness');
      await harness.systemBack();
    });
  }
  // Closed: the module told the host (closeVeyla), or asked it to hide the view.
  let toldHost = false;
  await waitUntil(
    page,
    async () => {
      const now = await hostState(page);
      toldHost = now.closeCalls > before.closeCalls;
      return toldHost || !now.visible;
    },
    10_000,
    `the session was not closed by ${used}`,
  );
  // closeVeyla comes with a fresh start screen, whose handler must be in place before the next session.
  if (toldHost) {
    await waitUntil(
      page,
      async () => (await handlerInstalls(moduleFrame)) > installsBefore,
      10_000,
      'the fresh start screen installed no initVeyla handler',
    );
  }
  return used;
}

/**
 * Open/close sessions driven from inside the host page, in one call: each mints a token, sends
 * `initVeyla`, waits for the home screen and presses its close control, then waits for
 * `closeVeyla` and the fresh start screen's handler. Driving them from the page keeps the test
 * driver's own code (its selector engine and serialiser, compiled in the same heap) out of the
 * figure, which is meant to be the module's.
 */
export async function sessionsInPage(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, closeSelector, mark }) => {
      const harness = (window as HarnessWindow).harness;
      if (!harness) throw new Error('the harness host page has no window.harness');
      const frame = document.getElementById('module-frame') as HTMLIFrameElement | null;
      const moduleWindow = frame?.contentWindow;
      if (!moduleWindow) throw new Error('no module frame');
      const until = async (test: () => boolean, what: string) => {
        const deadline = Date.now() + 10_000;
        while (!test()) {
          if (Date.now() > deadline) throw new Error(`${what} within 10 s`);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      };
      const installs = () => moduleWindow.performance.getEntriesByName(mark, 'mark').length;
      for (let session = 0; session < count; session += 1) {
        const { token } = await harness.mintToken('single-vehicle', {});
        const reply = await harness.startSession('zorvo', token);
        if (!('result' in reply)) throw new Error(`initVeyla was answered ${JSON.stringify(reply)}`);
        const close = () => moduleWindow.document.querySelector<HTMLElement>(closeSelector);
        await until(() => close() !== null, 'the home screen showed no close control');
        const closed = harness.state.closeCalls.length;
        const installed = installs();
        close()!.click();
        await until(() => harness.state.closeCalls.length > closed, 'the session was not closed');
        await until(() => installs() > installed, 'the fresh start screen installed no initVeyla handler');
        // The host's records are harness state, not the module's: keep them from piling up.
        harness.state.messages.length = 0;
        harness.state.closeCalls.length = 0;
        moduleWindow.performance.clearMarks(mark);
      }
    },
    { count, closeSelector: closeControl, mark: handlerMark },
  );
}

/**
 * One whole linking journey: a session of one vehicle, home → start linking → the consent pages in
 * the host web view (sign in, Allow) → the success screen → its close button, which ends the session.
 */
export async function oneJourney(page: Page, moduleFrame: Frame): Promise<void> {
  const token = await mintToken(page, 'single-vehicle');
  await startSessionFromHost(page, token);
  if (!(await waitForRoute(moduleFrame, '/home', 10_000))) {
    throw new Error(`the journey did not reach /home (top route: ${await topRoute(moduleFrame)})`);
  }
  const inModule = (testId: string) =>
    moduleFrame.locator(`section.veyla-route:not([hidden]) [data-testid="${testId}"]`);
  const start = inModule('start-linking-journey-button');
  await start.waitFor({ state: 'visible', timeout: 10_000 });
  await press(start);
  const webView = page.frameLocator('#webview-layer iframe:not([hidden])');
  for (const control of ['#consent-sign-in', '#consent-allow']) {
    const locator = webView.locator(control);
    await locator.waitFor({ state: 'visible', timeout: 20_000 });
    await press(locator);
  }
  if (!(await waitForRoute(moduleFrame, '/success_screen', 20_000))) {
    throw new Error(`the journey did not reach /success_screen (top route: ${await topRoute(moduleFrame)})`);
  }
  const before = await hostState(page);
  const installsBefore = await handlerInstalls(moduleFrame);
  const exit = inModule('close-veyla-button');
  await exit.waitFor({ state: 'visible', timeout: 10_000 });
  await press(exit);
  await waitUntil(
    page,
    async () => (await hostState(page)).closeCalls > before.closeCalls,
    10_000,
    'the success screen did not close the module',
  );
  await waitUntil(
    page,
    async () => (await handlerInstalls(moduleFrame)) > installsBefore,
    10_000,
    'the fresh start screen installed no initVeyla handler',
  );
}

/** Empties what the host page and the browser keep per session, so only the module's heap remains. */
export async function dropHostRecords(page: Page, moduleFrame: Frame): Promise<void> {
  await page.evaluate(async () => {
    const harness = (window as HarnessWindow).harness;
    if (!harness) return;
    // The host draws its log lines once per frame: let the last ones in before emptying the logs.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    harness.state.messages.length = 0;
    harness.state.closeCalls.length = 0;
    harness.state.enodeCalls.length = 0;
    for (const id of ['bridge-log', 'close-log', 'backend-log'])
      document.getElementById(id)?.replaceChildren();
    performance.clearResourceTimings();
  });
  await moduleFrame.evaluate((mark) => {
    performance.clearResourceTimings();
    performance.clearMarks(mark);
  }, handlerMark);
}

export async function usedHeap(bench: BenchPage): Promise<number> {
  // The console lines that report marks to the bench are kept by the inspector: not the module's.
  await bench.cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by finalisers of the first collection go in the second.
  await bench.cdp.send('HeapProfiler.collectGarbage');
  await bench.cdp.send('HeapProfiler.collectGarbage');
  const usage = await bench.cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

async function memoryRun(
  browser: Browser,
  origin: string,
  progress: Progress,
  label: string,
): Promise<MemoryRun> {
  // Heap is not a time: these pages run at full speed.
  const bench = await openPage(browser, { throttle: false });
  try {
    const { moduleFrame } = await openHarnessHost(bench, origin);
    await bench.cdp.send('HeapProfiler.enable');
    await oneJourney(bench.page, moduleFrame);
    await dropHostRecords(bench.page, moduleFrame);
    const heapAfterOneBytes = await usedHeap(bench);
    await sessionsInPage(bench.page, 10);
    await dropHostRecords(bench.page, moduleFrame);
    const heapAfterTenBytes = await usedHeap(bench);
    progress(`memory ${label}: session 10 of ${sessionsPerRun}`);
    await sessionsInPage(bench.page, sessionsPerRun - 10);
    await dropHostRecords(bench.page, moduleFrame);
    const heapAfterAllBytes = await usedHeap(bench);
    progress(`memory ${label}: session ${sessionsPerRun} of ${sessionsPerRun}`);
    return { heapAfterOneBytes, heapAfterTenBytes, heapAfterAllBytes, closeMethod: 'close control' };
  } finally {
    await bench.close();
  }
}

/** Runs side by side in separate pages (separate renderer processes): heap does not depend on speed. */
export async function measureMemory(
  browser: Browser,
  origin: string,
  runs: number,
  progress: Progress,
): Promise<MemoryRun[]> {
  const labels = Array.from({ length: runs }, (_, index) => `run ${index + 1}`);
  return Promise.all(labels.map((label) => memoryRun(browser, origin, progress, label)));
}
