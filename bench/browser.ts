import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Locator,
  type Page,
} from '@playwright/test';
import { systemChromium } from './chromium_path.ts';
import { markReporterScript, parseReportedMark, ReportedMarks } from './reported_marks.ts';

/** A mid-range phone runs JavaScript about four times slower than this machine. */
export const cpuSlowdown = 4;

export const viewport = { width: 1200, height: 900 } as const;

/** The harness host page's test surface (`window.harness`, harness/public/host.js). */
export interface HostReply {
  readonly kind: string;
  readonly result?: unknown;
  readonly error?: { code: string; message: string };
  readonly notImplemented?: boolean;
}

export interface HarnessSurface {
  readonly state: {
    messages: unknown[];
    closeCalls: unknown[];
    enodeCalls: unknown[];
    connected: boolean;
  };
  startSession(integration: string, token: string): Promise<HostReply>;
  callModule(channel: string, method: string, args: unknown): Promise<HostReply>;
  systemBack(): Promise<HostReply>;
  mintToken(scenario: string, params?: Record<string, string>): Promise<{ token: string }>;
  isModuleVisible(): boolean;
}

export type HarnessWindow = Window & { harness?: HarnessSurface };

/** The mark the session start screen sets when its `initVeyla` handler is installed. */
export const handlerMark = 'veyla:initVeyla-handler';

/**
 * tsx keeps function names with a `__name` helper that exists only in Node; functions handed to
 * the page bring calls to it along, so every frame gets a stand-in before its own scripts run.
 */
const nameHelperStandIn = 'globalThis.__name ??= (target) => target;';

/** The system Chromium; `jsFlags` are handed to V8 (`--js-flags`), for the interpreter-only heap. */
export async function launchChromium(options: { jsFlags?: string } = {}): Promise<Browser> {
  const { jsFlags } = options;
  return chromium.launch({
    executablePath: systemChromium(),
    args: ['--no-sandbox', '--disable-dev-shm-usage', ...(jsFlags ? [`--js-flags=${jsFlags}`] : [])],
  });
}

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Performance marks of every frame, reported without evaluating anything in the page. */
  readonly marks: ReportedMarks;
  close(): Promise<void>;
}

/**
 * A page in a context of its own (cold caches, no service worker yet), CPU slowed down through
 * the DevTools protocol when asked, with the given scripts run in every frame before the page's.
 */
export async function openPage(
  browser: Browser,
  options: { throttle: boolean; initScripts?: readonly string[] },
): Promise<BenchPage> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript({ content: nameHelperStandIn });
  await context.addInitScript({ content: markReporterScript });
  for (const script of options.initScripts ?? []) await context.addInitScript({ content: script });
  const page = await context.newPage();
  const marks = new ReportedMarks();
  page.on('console', (message) => {
    const mark = parseReportedMark(message.text());
    if (mark) marks.add(mark);
  });
  const cdp = await page.context().newCDPSession(page);
  if (options.throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp, marks, close: () => context.close() };
}

/** The first frame whose address contains `fragment`, waiting for it to appear. */
export async function frameWith(page: Page, fragment: string, timeoutMs = 30_000): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frame = page.frames().find((candidate) => candidate.url().includes(fragment));
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error(`no frame at ${fragment} within ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
}

/** Opens the harness host and waits until the module has installed its first `initVeyla` handler. */
export async function openHarnessHost(
  bench: BenchPage,
  origin: string,
  timeoutMs = 60_000,
): Promise<{ moduleFrame: Frame; handlerInstalledAt: number }> {
  // The host page draws no message log: see "?log=off" in harness/public/host.js.
  await bench.page.goto(`${origin}/?log=off`, { timeout: timeoutMs });
  const handlerInstalledAt = await bench.marks.first('/module/', handlerMark, timeoutMs);
  const moduleFrame = await frameWith(bench.page, '/module/', timeoutMs);
  return { moduleFrame, handlerInstalledAt };
}

/** How many times a start screen has installed the handler in this page so far. */
export function handlerInstalls(moduleFrame: Frame): Promise<number> {
  return moduleFrame.evaluate((mark) => performance.getEntriesByName(mark, 'mark').length, handlerMark);
}

/** The route on top of the module's stack, or null when none is drawn. */
export function topRoute(moduleFrame: Frame): Promise<string | null> {
  return moduleFrame.evaluate(() => {
    const section = document.querySelector<HTMLElement>('section.veyla-route:not([hidden])');
    return section?.dataset.route ?? null;
  });
}

/** Waits until `route` is the top route; false when it was not within the time. */
export async function waitForRoute(moduleFrame: Frame, route: string, timeoutMs: number): Promise<boolean> {
  try {
    await moduleFrame.waitForFunction(
      (name) =>
        document.querySelector<HTMLElement>('section.veyla-route:not([hidden])')?.dataset.route === name,
      route,
      { timeout: timeoutMs },
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * Presses a control the way its click handler sees it. Pointer clicks would be hit-tested in the
 * host page, where the "view closed" banner lies over the module's frame even while it is hidden.
 */
export async function press(control: Locator): Promise<void> {
  await control.evaluate((element) => (element as HTMLElement).click());
}

export function mintToken(
  page: Page,
  scenario: string,
  params: Record<string, string> = {},
): Promise<string> {
  return page.evaluate(
    async ({ scenario, params }) => {
      const harness = (window as HarnessWindow).harness;
      if (!harness) throw new Error('the harness host page has no window.harness');
      return (await harness.mintToken(scenario, params)).token;
    },
    { scenario, params },
  );
}

/** Sends `initVeyla` from the harness host page, as its start button does; fails unless it succeeded. */
export async function startSessionFromHost(page: Page, token: string): Promise<void> {
  const reply = await page.evaluate(async (deviceLinkToken) => {
    const harness = (window as HarnessWindow).harness;
    if (!harness) throw new Error('the harness host page has no window.harness');
    return harness.startSession('zorvo', deviceLinkToken);
  }, token);
  if (!('result' in reply)) throw new Error(`initVeyla was answered ${JSON.stringify(reply)}`);
}
