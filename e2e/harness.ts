import { expect, type Frame, type Page, type FrameLocator } from '@playwright/test';

/** The host page's test surface (`window.harness` in harness/public/host.js). */
export interface HarnessState {
  messages: { direction: string; message: Record<string, unknown> }[];
  closeCalls: Record<string, string>[];
  enodeCalls: Record<string, string>[];
  /** Every session event the module sent, in arrival order. */
  sessionEvents: Record<string, unknown>[];
  connected: boolean;
}

/** The module's own document (same origin as the host page), for what a locator cannot read. */
export function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => new URL(candidate.url()).pathname.startsWith('/module/'));
  if (!frame) throw new Error('no module frame');
  return frame;
}

/**
 * Opens the host page; `search` sets its modes, for example "?hostTiming=random&seed=7" (late
 * replies and web view events) or "?webView=none" (a host without web views).
 */
export async function openHarness(page: Page, search = ''): Promise<FrameLocator> {
  await page.goto(`/${search}`);
  await page.waitForFunction(
    () => (window as unknown as { harness?: { state: HarnessState } }).harness?.state.connected,
  );
  return page.frameLocator('#module-frame');
}

export function harnessState(page: Page): Promise<HarnessState> {
  return page.evaluate(() => (window as unknown as { harness: { state: HarnessState } }).harness.state);
}

/** Calls of the module to the host on one channel and method, in order. */
export async function moduleCalls(
  page: Page,
  channel: string,
  method: string,
): Promise<Record<string, unknown>[]> {
  const state = await harnessState(page);
  return state.messages
    .filter((m) => m.direction === 'module→host' && m.message.kind === 'call')
    .map((m) => m.message)
    .filter((m) => m.channel === channel && m.method === method);
}

export async function systemBack(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    (window as unknown as { harness: { systemBack(): Promise<unknown> } }).harness.systemBack(),
  );
}

export async function isModuleVisible(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { harness: { isModuleVisible(): boolean } }).harness.isModuleVisible(),
  );
}

export async function expectRoute(frame: FrameLocator, route: string, timeout?: number): Promise<void> {
  await expect(frame.locator('section.veyla-route:not([hidden])')).toHaveAttribute('data-route', route, {
    timeout,
  });
}

export interface MintedToken {
  token: string;
  configuration: Record<string, unknown>;
}

/** Mints a link token for a scenario of the simulated backend. */
export async function mintToken(
  page: Page,
  scenario: string,
  params: Record<string, string> = {},
): Promise<MintedToken> {
  return page.evaluate(
    ([name, query]) =>
      (
        window as unknown as {
          harness: { mintToken(s: string, p: Record<string, string>): Promise<MintedToken> };
        }
      ).harness.mintToken(name, query),
    [scenario, params] as const,
  );
}

/** Sends initVeyla the way the host does (retrying while the module has no handler yet). */
export async function startSession(
  page: Page,
  integration: string | null,
  token: string | null,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    ([i, t]) =>
      (
        window as unknown as {
          harness: { startSession(i: string | null, t: string | null): Promise<Record<string, unknown>> };
        }
      ).harness.startSession(i, t),
    [integration, token] as const,
  );
}

/** The session events the host received, in arrival order. */
export async function sessionEvents(page: Page): Promise<Record<string, unknown>[]> {
  return (await harnessState(page)).sessionEvents;
}

export async function closeCalls(page: Page): Promise<Record<string, string>[]> {
  return (await harnessState(page)).closeCalls;
}

/** The web page the host shows over the module. */
export function webView(page: Page): FrameLocator {
  return page.frameLocator('#webview-layer iframe:not([hidden])');
}

/** A request as the simulated backend's log gives it. */
export interface BackendRequest {
  route: string;
  method: string;
  path: string;
  body: string | null;
}

/**
 * This session's device-link requests, in arrival order: the backend log is shared by every test,
 * and the paths name the session's user.
 */
export async function sessionRequests(page: Page, userId: string): Promise<BackendRequest[]> {
  const marker = `/users/${encodeURIComponent(userId)}/`;
  const requests = (await (await page.request.get('/backend/requests')).json()) as BackendRequest[];
  return requests.filter((request) => request.path.includes(marker));
}

/** The backend routes of this session's requests, in arrival order. */
export async function sessionRoutes(page: Page, userId: string): Promise<string[]> {
  return (await sessionRequests(page, userId)).map((request) => request.route);
}

/** The host calls the module, as its native side would; resolves with the module's reply. */
export async function callModule(
  page: Page,
  channel: string,
  method: string,
  args: unknown,
): Promise<{ result?: unknown; error?: unknown; notImplemented?: boolean }> {
  return page.evaluate(
    ([c, m, a]) =>
      (
        window as unknown as {
          harness: { callModule(c: string, m: string, a: unknown): Promise<Record<string, unknown>> };
        }
      ).harness.callModule(c, m, a),
    [channel, method, args] as const,
  );
}
