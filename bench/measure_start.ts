import type { Browser, Frame, Page } from '@playwright/test';
import {
  handlerMark,
  mintToken,
  openHarnessHost,
  openPage,
  topRoute,
  waitForRoute,
  type HarnessWindow,
} from './browser.ts';
import { inRoundOrder } from './pairs.ts';

export interface StartSamples {
  /** Module frame's navigation start → its `initVeyla` handler installed. */
  readonly coldStartMs: number[];
  /** Bare React page frame's navigation start → the effect of its first render. */
  readonly baselineFirstRenderMs: number[];
  /** `initVeyla` received on the module's port → the module posts its reply (configuration stored). */
  readonly sessionStartMs: number[];
  /** The same, as the harness host page sees it: its send → its reply, its own logging included. */
  readonly hostRoundTripMs: number[];
  /** One fetch of the same key set and one WebCrypto RS256 verification, in the module's frame. */
  readonly floorMs: number[];
}

export type Progress = (line: string) => void;

/**
 * Runs in every frame before its scripts; in the module's frame it watches the bridge port: when
 * an `initVeyla` call arrives (its listener runs before the module's own) and when the module posts
 * the reply to that call. A frame's first navigation from its initial about:blank may keep that
 * document's window, and then scripts meant for new documents do not run again: so the probe is
 * set up in the module frame's about:blank as well, once per window.
 */
function installPortProbe(): void {
  const moduleDocument = location.pathname.startsWith('/module/');
  const moduleFrameBlank = location.href === 'about:blank' && window.frameElement?.id === 'module-frame';
  const probeWindow = window as unknown as { __veylaBenchInit?: number[] };
  if ((!moduleDocument && !moduleFrameBlank) || probeWindow.__veylaBenchInit) return;
  const received = new Map<number, number>();
  const handled: number[] = [];
  probeWindow.__veylaBenchInit = handled;
  const parse = (data: unknown): { kind?: unknown; id?: unknown; method?: unknown } | undefined => {
    if (typeof data !== 'string') return undefined;
    try {
      const message: unknown = JSON.parse(data);
      return typeof message === 'object' && message !== null ? message : undefined;
    } catch {
      return undefined;
    }
  };
  const watched = new WeakSet<MessagePort>();
  const addEventListener = MessagePort.prototype.addEventListener;
  MessagePort.prototype.addEventListener = function (
    this: MessagePort,
    ...args: Parameters<MessagePort['addEventListener']>
  ) {
    if (args[0] === 'message' && !watched.has(this)) {
      watched.add(this);
      addEventListener.call(this, 'message', (event: Event) => {
        const message = parse((event as MessageEvent).data);
        if (message?.kind === 'call' && message.method === 'initVeyla' && typeof message.id === 'number') {
          received.set(message.id, performance.now());
        }
      });
    }
    return addEventListener.apply(this, args);
  } as MessagePort['addEventListener'];
  const postMessage = MessagePort.prototype.postMessage as (this: MessagePort, ...args: unknown[]) => void;
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    const message = parse(args[0]);
    const started = typeof message?.id === 'number' ? received.get(message.id) : undefined;
    if (message?.kind === 'reply' && started !== undefined) {
      received.delete(message.id as number);
      handled.push(performance.now() - started);
    }
    return postMessage.apply(this, args);
  } as MessagePort['postMessage'];
}

export const portProbeScript = `(${installPortProbe.toString()})();`;

/**
 * Sends `initVeyla` from the host page, timing it there too, checks that the session really reached
 * the home screen, and reads the module's own time from the port probe.
 */
async function timeSessionStart(
  page: Page,
  moduleFrame: Frame,
  token: string,
): Promise<{ moduleMs: number; hostMs: number }> {
  const { ms, reply } = await page.evaluate(async (deviceLinkToken) => {
    const harness = (window as HarnessWindow).harness;
    if (!harness) throw new Error('the harness host page has no window.harness');
    const started = performance.now();
    const answer = await harness.callModule('com.brimla.veyla/veylaChannel', 'initVeyla', {
      integration: 'zorvo',
      deviceLinkToken,
    });
    return { ms: performance.now() - started, reply: answer };
  }, token);
  if (!('result' in reply)) throw new Error(`initVeyla was answered ${JSON.stringify(reply)}`);
  if (!(await waitForRoute(moduleFrame, '/home', 10_000))) {
    throw new Error(`the session did not reach /home (top route: ${await topRoute(moduleFrame)})`);
  }
  const handled = await moduleFrame.evaluate(
    () => (window as unknown as { __veylaBenchInit?: number[] }).__veylaBenchInit ?? [],
  );
  const [moduleMs] = handled;
  if (handled.length !== 1 || moduleMs === undefined) {
    throw new Error(`the port probe saw ${handled.length} answered initVeyla calls, expected 1`);
  }
  return { moduleMs, hostMs: ms };
}

/** What any verifier must do at least: fetch the key set the token names and check one RS256 signature. */
async function timeFloor(moduleFrame: Frame, token: string): Promise<number> {
  const { ms, valid } = await moduleFrame.evaluate(async (compact) => {
    const bytes = (part: string) => {
      const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
      const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
      return Uint8Array.from(binary, (char) => char.charCodeAt(0));
    };
    const started = performance.now();
    const [header = '', payload = '', signature = ''] = compact.split('.');
    const { jku } = JSON.parse(new TextDecoder().decode(bytes(header))) as { jku: string };
    const keySet = (await (await fetch(jku)).json()) as { keys: JsonWebKey[] };
    const [jwk] = keySet.keys;
    if (!jwk) throw new Error('the key set is empty');
    const algorithm = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
    const key = await crypto.subtle.importKey('jwk', jwk, algorithm, false, ['verify']);
    const ok = await crypto.subtle.verify(
      algorithm,
      key,
      bytes(signature),
      new TextEncoder().encode(`${header}.${payload}`),
    );
    return { ms: performance.now() - started, valid: ok };
  }, token);
  if (!valid) throw new Error('the floor verification rejected a token the harness signed');
  return ms;
}

/**
 * Side by side, run after run: the shipped module's start under the stand-in host, the bare React
 * page, the harness host page with a session, and the harness host page again for the floor. Each
 * page is fresh and slowed down; the floor is measured in a page of its own so that it starts as
 * cold as the module's first session does.
 */
export async function measureStart(
  browser: Browser,
  harnessOrigin: string,
  baselineOrigin: string,
  runs: number,
  progress: Progress,
): Promise<StartSamples> {
  const samples: StartSamples = {
    coldStartMs: [],
    baselineFirstRenderMs: [],
    sessionStartMs: [],
    hostRoundTripMs: [],
    floorMs: [],
  };
  // One discarded load of each page first: the browser's first renderer and caches warm up on it.
  progress('start figures: warm-up');
  for (const origin of [harnessOrigin, baselineOrigin]) {
    const warmUp = await openPage(browser, { throttle: true, initScripts: [portProbeScript] });
    try {
      await warmUp.page.goto(`${origin}/`);
    } finally {
      await warmUp.close();
    }
  }
  for (let run = 1; run <= runs; run += 1) {
    progress(`start figures: run ${run} of ${runs}`);
    // Each pair (start and the bare page, session and the floor) back to back, in turns.
    for (const task of inRoundOrder(['start', 'baseline', 'session', 'floor'] as const, run)) {
      // Every page gets the probe, so that all of them carry the same extra script.
      const bench = await openPage(browser, { throttle: true, initScripts: [portProbeScript] });
      try {
        if (task === 'baseline') {
          await bench.page.goto(`${baselineOrigin}/`);
          samples.baselineFirstRenderMs.push(await bench.marks.first('/app/', 'baseline:first-render'));
          continue;
        }
        if (task === 'start') {
          // The shipped module, framed like the bare page, under the stand-in host.
          await bench.page.goto(`${baselineOrigin}/?frame=module/index.html&host=bridge`);
          samples.coldStartMs.push(await bench.marks.first('/module/', handlerMark));
          continue;
        }
        const { moduleFrame } = await openHarnessHost(bench, harnessOrigin);
        const token = await mintToken(bench.page, 'single-vehicle');
        if (task === 'session') {
          const { moduleMs, hostMs } = await timeSessionStart(bench.page, moduleFrame, token);
          samples.sessionStartMs.push(moduleMs);
          samples.hostRoundTripMs.push(hostMs);
        } else {
          samples.floorMs.push(await timeFloor(moduleFrame, token));
        }
      } finally {
        await bench.close();
      }
    }
  }
  return samples;
}
