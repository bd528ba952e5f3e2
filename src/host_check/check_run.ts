/**
 * The automatic part of the check: plays the module against the host, call by call, and marks
 * each item. A fault is flagged by the item that names it; what it keeps from running is skipped.
 */
import { type CheckBridge, type CheckReply, type TimedReply } from './check_bridge.ts';
import { navigationItems, webViewItems } from './check_items.ts';
import type { Checklist } from './check_report.ts';
import { boundOf } from './module_bounds.ts';
import { WebViewEvents, type WebViewEvent } from './web_view_events.ts';
import { checkSessionEvents } from './session_events_item.ts';

/** How long the check waits for an answer at all (a later one is "never"). */
const waitMs = 10_000;
/** How long a held navigation is held before it is answered. */
export const holdMs = 1000;
const pageMs = 8000;

export const platformChannel = 'veyla/platform';
export const webViewChannel = 'veyla/webview';
export const testHeader = { name: 'X-Veyla-Host-Check', value: '1' } as const;

const overlayStyle = {
  statusBarColor: null,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
  systemNavigationBarColor: '#FF000000',
  systemNavigationBarDividerColor: null,
  systemNavigationBarIconBrightness: 'light',
};

export interface RunSurroundings {
  readonly bridge: CheckBridge;
  readonly checklist: Checklist;
  readonly moduleVersion: string;
  /** The address of the test pages' folder, ending in "/". */
  readonly testPages: string;
  /** Where the web view goes, in CSS pixels of this page's viewport. */
  readonly placeholder: () => { x: number; y: number; width: number; height: number };
}

export function describeReply(reply: CheckReply): string {
  switch (reply.kind) {
    case 'result':
      return `result ${JSON.stringify(reply.value)}`;
    case 'error':
      return `error ${reply.code}${reply.message ? ` (${reply.message})` : ''}`;
    case 'notImplemented':
      return 'notImplemented';
    case 'malformed':
      return `a malformed reply ${reply.text}${reply.why ? ` (${reply.why})` : ''}`;
    case 'timeout':
      return `no answer within ${waitMs / 1000} s`;
  }
}

/** Any answer will do (the module goes on whatever it is); a missing or malformed one will not. */
function answered(checklist: Checklist, id: string, timed: TimedReply, expectNull = true): boolean {
  const { reply } = timed;
  if (reply.kind === 'timeout' || reply.kind === 'malformed') {
    checklist.set(id, 'failed', `expected an answer; came ${describeReply(reply)}`);
    return false;
  }
  const note =
    reply.kind === 'result' && (!expectNull || reply.value === null) ? '' : ` (${describeReply(reply)})`;
  checklist.set(id, 'passed', `answered in ${Math.round(timed.ms)} ms${note}`);
  return true;
}

const packageFields = ['appName', 'version', 'buildNumber', 'packageName'] as const;

export function judgePackageInfo(timed: TimedReply): { passed: boolean; detail: string } {
  const { reply, ms } = timed;
  if (reply.kind !== 'result') {
    return { passed: false, detail: `expected the four package texts; came ${describeReply(reply)}` };
  }
  const value = reply.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { passed: false, detail: `expected a map of four texts; came ${JSON.stringify(value)}` };
  }
  const wrong = packageFields.filter((field) => typeof Reflect.get(value, field) !== 'string');
  if (wrong.length > 0) {
    const shown = wrong.map((field) => `${field}: ${JSON.stringify(Reflect.get(value, field)) ?? 'missing'}`);
    return { passed: false, detail: `expected texts; came ${shown.join(', ')}` };
  }
  const bound = boundOf('getPackageInfo');
  if (ms > bound) {
    return {
      passed: false,
      detail: `answered in ${Math.round(ms)} ms, after the module's ${bound / 1000} s bound`,
    };
  }
  return { passed: true, detail: `answered in ${Math.round(ms)} ms: ${JSON.stringify(value)}` };
}

export class CheckRun {
  readonly webViewEvents = new WebViewEvents();
  /** Every answered call of the run and its time, against the bound the module gives it. */
  readonly times: { method: string; ms: number; boundMs: number }[] = [];
  private viewId = 0;
  private nextViewId = 1;
  private readonly heldAnswers = new Map<string, number>();
  /** The first isMainFrame of a navigation report that was neither a boolean nor left out. */
  private invalidMainFrame: { url: string; value: unknown } | null = null;

  constructor(private readonly s: RunSurroundings) {
    s.bridge.handle(webViewChannel, (method, args) => this.fromWebView(method, args));
  }

  /** A call, timed against the bound the module keeps for it. */
  private async call(channel: string, method: string, args: unknown): Promise<TimedReply> {
    const timed = await this.s.bridge.call(channel, method, args, waitMs);
    if (timed.reply.kind !== 'timeout') this.times.push({ method, ms: timed.ms, boundMs: boundOf(method) });
    return timed;
  }

  /** Runs every automatic item, in order; resolves once they are all marked. */
  async run(): Promise<void> {
    const { checklist } = this.s;
    answered(
      checklist,
      'module-ready',
      await this.call(platformChannel, 'moduleReady', { protocol: 1, module: this.s.moduleVersion }),
    );
    const packageInfo = judgePackageInfo(await this.call(platformChannel, 'getPackageInfo', null));
    checklist.set('package-info', packageInfo.passed ? 'passed' : 'failed', packageInfo.detail);
    answered(
      checklist,
      'overlay-style',
      await this.call(platformChannel, 'SystemChrome.setSystemUIOverlayStyle', overlayStyle),
    );
    answered(
      checklist,
      'platform-user-agent',
      await this.call(platformChannel, 'setUserAgent', { userAgent: 'VeylaHostCheck/1' }),
    );
    await checkSessionEvents(this.s.bridge, (status, detail) =>
      checklist.set('session-events', status, detail),
    );
    await this.webView();
    this.judgeTimes();
    const popped = await this.call(platformChannel, 'SystemNavigator.pop', null);
    const closed = await this.call('com.brimla.veyla/veylaChannel', 'closeVeyla', {
      linkResultStatus: 'dismiss',
    });
    const bad = [popped, closed].find(
      (timed) => timed.reply.kind === 'timeout' || timed.reply.kind === 'malformed',
    );
    if (bad) checklist.set('close', 'failed', `expected both answered; came ${describeReply(bad.reply)}`);
    else
      checklist.set(
        'close',
        'passed',
        `SystemNavigator.pop ${describeReply(popped.reply)}, closeVeyla ${describeReply(closed.reply)}`,
      );
    // A reply that comes later (a call answered twice, one to no call) still counts.
    this.judgeReplies();
    this.s.bridge.onReplyFault = () => this.judgeReplies();
  }

  /** The replies the module would drop without a word, each kind under its own item. */
  private judgeReplies(): void {
    const { checklist, bridge } = this.s;
    const items = [
      ['reply-ids', 'id-type', 'every reply and call carried a whole number for its id'],
      ['reply-matching', 'unmatched', 'every reply answered a call of this page'],
      ['reply-once', 'twice', 'no call was answered twice'],
    ] as const;
    for (const [id, kind, fine] of items) {
      const faults = bridge.replyFaults.filter((fault) => fault.kind === kind);
      if (faults.length === 0) checklist.set(id, 'passed', fine);
      else
        checklist.set(
          id,
          'failed',
          `the module drops these, and its call waits on: ${faults.map((fault) => fault.detail).join('; ')}`,
        );
    }
  }

  private judgeTimes(): void {
    const late = this.times.filter((time) => time.ms > time.boundMs);
    const slowest = [...this.times].sort((a, b) => b.ms - a.ms)[0];
    const summary = slowest
      ? `slowest: ${slowest.method} in ${Math.round(slowest.ms)} ms`
      : 'no answers to time';
    if (late.length > 0) {
      const shown = late.map((time) => `${time.method} ${Math.round(time.ms)} ms (bound ${time.boundMs} ms)`);
      this.s.checklist.set('reply-times', 'failed', `later than the module waits: ${shown.join(', ')}`);
    } else {
      this.s.checklist.set(
        'reply-times',
        'passed',
        `${this.times.length} answers within their bounds; ${summary}`,
      );
    }
  }

  // ---- the web view ---------------------------------------------------------------------

  private viewCall(method: string, args: Record<string, unknown> = {}): Promise<TimedReply> {
    return this.call(webViewChannel, method, { viewId: this.viewId, ...args });
  }

  /** A view call that must be answered with a result; marks its item either way. */
  private async expectResult(
    id: string,
    method: string,
    args: Record<string, unknown> = {},
  ): Promise<boolean> {
    const timed = await this.viewCall(method, args);
    if (timed.reply.kind !== 'result') {
      this.s.checklist.set(
        id,
        'failed',
        `expected ${method} answered with a result; came ${describeReply(timed.reply)}`,
      );
      return false;
    }
    this.s.checklist.set(id, 'passed', `answered in ${Math.round(timed.ms)} ms`);
    return true;
  }

  private async webView(): Promise<void> {
    const { checklist } = this.s;
    this.viewId = this.nextViewId++;
    const created = await this.viewCall('create');
    if (created.reply.kind !== 'result') {
      const why =
        created.reply.kind === 'notImplemented'
          ? 'notImplemented: this host has no web views, so consent journeys end on the error screen (220)'
          : describeReply(created.reply);
      checklist.set('webview-create', 'failed', `expected a result; came ${why}`);
      checklist.skip([...webViewItems, ...navigationItems], 'not run: the web view could not be created');
      return;
    }
    checklist.set('webview-create', 'passed', `answered in ${Math.round(created.ms)} ms`);
    await this.expectResult('webview-user-agent', 'setUserAgent', { userAgent: 'VeylaHostCheck/1' });
    await this.expectResult('webview-clear-cache', 'clearCache');
    await this.expectResult('webview-zoom', 'enableZoom', { enabled: false });
    await this.expectResult('webview-javascript', 'setJavaScriptMode', { mode: 'unrestricted' });
    const shown = await this.viewCall('setFrame', { ...this.s.placeholder(), visible: true });
    // The run's own mark: going back to the start page later must not start the pages again.
    const start = `${this.s.testPages}start.html?run=${Math.random().toString(36).slice(2, 10)}`;
    const loaded = await this.viewCall('loadRequest', {
      url: start,
      headers: { [testHeader.name]: testHeader.value },
    });
    if (loaded.reply.kind !== 'result') {
      checklist.set(
        'webview-load',
        'failed',
        `expected loadRequest answered with a result; came ${describeReply(loaded.reply)}`,
      );
      checklist.skip(navigationItems, 'not run: the test page could not be loaded');
    } else if (!(await this.webViewEvents.next(finished('start.html'), pageMs))) {
      checklist.set(
        'webview-load',
        'failed',
        `loadRequest answered, but no onPageFinished for ${start} came`,
      );
      checklist.skip(navigationItems, 'not run: the test page never finished loading');
    } else {
      checklist.set(
        'webview-load',
        'passed',
        `answered in ${Math.round(loaded.ms)} ms; the page finished loading`,
      );
      await this.navigations();
    }
    const hidden = await this.viewCall('setFrame', { ...this.s.placeholder(), visible: false });
    const frameFault = [shown, hidden].find((timed) => timed.reply.kind !== 'result');
    if (frameFault)
      checklist.set(
        'webview-frame',
        'failed',
        `expected setFrame answered; came ${describeReply(frameFault.reply)}`,
      );
    else checklist.set('webview-frame', 'passed', 'shown over the placeholder, then hidden: both answered');
    await this.expectResult('webview-dispose', 'dispose');
  }

  private async navigations(): Promise<void> {
    const { checklist } = this.s;
    const events = this.webViewEvents;
    const hop = await events.next(asked('hop.html'), pageMs);
    if (!hop) {
      checklist.set(
        'nav-main-frame',
        'failed',
        "expected onNavigationRequest for the page's own navigation to hop.html; none came",
      );
      checklist.skip(navigationItems, 'not run: the test page did not go on');
      return;
    }
    if (this.invalidMainFrame)
      checklist.set(
        'nav-main-frame',
        'failed',
        `isMainFrame came as ${JSON.stringify(this.invalidMainFrame.value)} for ${this.invalidMainFrame.url}: the module refuses such a report (invalid_arguments) and decides nothing; send a JSON boolean, or leave it out for a main frame`,
      );
    else if (hop.isMainFrame === false)
      checklist.set(
        'nav-main-frame',
        'failed',
        'hop.html is a main-frame navigation; it came with isMainFrame false',
      );
    else
      checklist.set(
        'nav-main-frame',
        'passed',
        hop.isMainFrame === true
          ? 'asked with isMainFrame true'
          : 'asked (isMainFrame left out, which means true)',
      );
    const held = await events.next(asked('held.html'), pageMs);
    if (!held) {
      checklist.set(
        'nav-redirect',
        'failed',
        'hop.html goes on to held.html at once; that hop was never asked about',
      );
      checklist.skip(navigationItems, 'not run: the test page did not go on');
      return;
    }
    if (held.isMainFrame === false)
      checklist.set(
        'nav-redirect',
        'failed',
        'the hop to held.html came with isMainFrame false: a hop of the main frame is a main-frame navigation, held until the answer like any other',
      );
    else
      checklist.set(
        'nav-redirect',
        'passed',
        'the hop to held.html was asked about, as a main-frame navigation',
      );
    const heldFinished = await events.next(finished('held.html'), holdMs + pageMs);
    const answeredAt = this.heldAnswers.get('held.html') ?? Infinity;
    const early = events
      .about('held.html')
      .filter((event) => event.method !== 'onNavigationRequest' && event.at < answeredAt);
    if (early.length > 0)
      checklist.set(
        'nav-held',
        'failed',
        `held.html was reported by ${early[0]?.method} before the answer "navigate"`,
      );
    else if (!heldFinished)
      checklist.set('nav-held', 'failed', 'answered "navigate", but held.html never finished loading');
    else checklist.set('nav-held', 'passed', `held ${holdMs} ms; loaded only after the answer`);
    if (!heldFinished) {
      checklist.skip(navigationItems, 'not run: the test page did not go on');
      return;
    }
    const prevented = await events.next(asked('prevented.html'), pageMs);
    const intoMainFrame = events.events.filter(
      (event) =>
        event.url.includes('/frame') &&
        (event.method !== 'onNavigationRequest' || event.isMainFrame !== false),
    );
    if (intoMainFrame.length > 0) {
      const first = intoMainFrame[0] as WebViewEvent;
      checklist.set(
        'nav-sub-frame',
        'failed',
        `a sub-frame's address came as a main-frame ${first.method} (${first.url}): never hold sub-frames or load them into the main frame`,
      );
    } else if (prevented) {
      checklist.set(
        'nav-sub-frame',
        'passed',
        'the frame navigated inside the page; nothing of it reached the main frame',
      );
    } else {
      checklist.skip(['nav-sub-frame'], 'not run: the test page did not go on');
    }
    if (!prevented) {
      checklist.skip(navigationItems, 'not run: the test page did not go on');
      return;
    }
    const end = await events.next(finished('end.html'), pageMs);
    const loadedAnyway = events
      .about('prevented.html')
      .filter((event) => event.method !== 'onNavigationRequest');
    if (loadedAnyway.length > 0)
      checklist.set(
        'nav-prevented',
        'failed',
        `answered "prevent", yet prevented.html was reported by ${loadedAnyway[0]?.method}`,
      );
    else if (end)
      checklist.set('nav-prevented', 'passed', 'answered "prevent"; the page stayed, and went on');
    else checklist.skip(['nav-prevented'], 'not run: the test page did not go on');
    if (!end) {
      checklist.skip(navigationItems, 'not run: the test page did not go on');
      return;
    }
    // The page also tried an address of its own scheme, between the prevented page and the end.
    const schemeLoaded = events.about(probeScheme).filter((event) => event.method !== 'onNavigationRequest');
    if (schemeLoaded.length > 0)
      checklist.set(
        'nav-scheme',
        'failed',
        `${probeScheme} was reported by ${schemeLoaded[0]?.method}: refuse schemes other than http(s)`,
      );
    else
      checklist.set(
        'nav-scheme',
        'passed',
        events.about(probeScheme).length > 0
          ? 'asked, answered "prevent", and never loaded'
          : 'refused by the host itself, never loaded',
      );
    await this.back();
  }

  /**
   * Two steps back, through the pages of the run: to held.html, then to the start page. A host
   * that made the hop's replacing navigation a step of its own comes back to the hop, which
   * replaces itself with held.html again: back is then a trap.
   */
  private async back(): Promise<void> {
    const { checklist } = this.s;
    const canGoBack = await this.viewCall('canGoBack', {});
    if (canGoBack.reply.kind !== 'result' || canGoBack.reply.value !== true) {
      checklist.set(
        'webview-back',
        'failed',
        `after three pages, expected canGoBack true; came ${describeReply(canGoBack.reply)}`,
      );
      return;
    }
    for (const [step, page] of [
      [1, 'held.html'],
      [2, 'start.html'],
    ] as const) {
      const from = this.webViewEvents.events.length;
      const wentBack = await this.viewCall('goBack');
      const back = await this.webViewEvents.next(
        (event) => this.webViewEvents.events.indexOf(event) >= from && event.method === 'onPageFinished',
        pageMs,
      );
      if (wentBack.reply.kind !== 'result') {
        checklist.set(
          'webview-back',
          'failed',
          `expected goBack answered; came ${describeReply(wentBack.reply)}`,
        );
        return;
      }
      if (!back || !new URL(back.url).pathname.endsWith(`/${page}`)) {
        const trap =
          step === 2 && back?.url.includes('held.html')
            ? ': a back trap (the hop that replaced itself came back as a page of its own: keep replacing navigations out of the history)'
            : '';
        checklist.set(
          'webview-back',
          'failed',
          `goBack ${step === 1 ? 'once' : 'twice'}: expected ${page} to finish; came ${back ? back.url : 'nothing'}${trap}`,
        );
        return;
      }
    }
    checklist.set(
      'webview-back',
      'passed',
      'canGoBack true; goBack went back to held.html, then to the start page',
    );
  }

  /**
   * The person's item for `setFrame {visible:false}`: a new view shows a box over the placeholder,
   * is hidden, and the person says whether the box is gone (`ask`). Only the screen shows it: a
   * host that answers and leaves the view up covers the module's next screen with a stale page.
   */
  async hiddenView(ask: () => Promise<boolean>): Promise<void> {
    const { checklist } = this.s;
    this.viewId = this.nextViewId++;
    const failed = (detail: string) => checklist.set('webview-hidden', 'failed', detail);
    const created = await this.viewCall('create');
    if (created.reply.kind !== 'result')
      return failed(`create: expected a result; came ${describeReply(created.reply)}`);
    await this.viewCall('setFrame', { ...this.s.placeholder(), visible: true });
    const box = `${this.s.testPages}box.html`;
    const loaded = await this.viewCall('loadRequest', { url: box, headers: {} });
    const shown =
      loaded.reply.kind === 'result' && (await this.webViewEvents.next(finished(`box.html`), pageMs));
    if (!shown) {
      await this.viewCall('dispose');
      return failed(`the box page did not load: loadRequest came ${describeReply(loaded.reply)}`);
    }
    const hidden = await this.viewCall('setFrame', { ...this.s.placeholder(), visible: false });
    if (hidden.reply.kind !== 'result') {
      await this.viewCall('dispose');
      return failed(`setFrame {visible:false}: expected a result; came ${describeReply(hidden.reply)}`);
    }
    checklist.set(
      'webview-hidden',
      'needs-person',
      'a purple box ("THE BOX") was shown over the dashed area, and setFrame {visible:false} was answered: is the box gone? Answer with the buttons below it.',
    );
    const gone = await ask();
    await this.viewCall('dispose');
    if (gone)
      checklist.set(
        'webview-hidden',
        'passed',
        'setFrame {visible:false} answered, and the box was gone from the screen',
      );
    else
      failed(
        'setFrame {visible:false} was answered, yet the box stayed on screen: hide the view (and let it take no touches) whenever visible is false, or its stale page covers the module’s next screen',
      );
  }

  /** The host's reports of the check's web view. */
  private async fromWebView(method: string, args: unknown): Promise<unknown> {
    if (typeof args !== 'object' || args === null) return null;
    const url: unknown = Reflect.get(args, 'url');
    const viewId: unknown = Reflect.get(args, 'viewId');
    const isMainFrame: unknown = Reflect.get(args, 'isMainFrame');
    if (typeof url !== 'string' || viewId !== this.viewId)
      return method === 'onNavigationRequest' ? 'prevent' : null;
    if (method !== 'onNavigationRequest' && method !== 'onPageStarted' && method !== 'onPageFinished')
      return null;
    const at = performance.now();
    if (method === 'onNavigationRequest' && isMainFrame !== undefined && typeof isMainFrame !== 'boolean') {
      // Answered as if left out, so the run goes on; its item says what the module would do.
      this.invalidMainFrame ??= { url, value: isMainFrame };
    }
    this.webViewEvents.add({
      method,
      url,
      isMainFrame: typeof isMainFrame === 'boolean' ? isMainFrame : undefined,
      at,
    });
    if (method !== 'onNavigationRequest') return null;
    // As the module answers: only http, https and about are ever loaded.
    if (!/^(https?|about):/i.test(url)) return 'prevent';
    if (url.includes('prevented.html')) return 'prevent';
    if (url.includes('held.html') && !this.heldAnswers.has('held.html')) {
      await new Promise((resolve) => setTimeout(resolve, holdMs));
      this.heldAnswers.set('held.html', performance.now());
    }
    return 'navigate';
  }
}

/** The scheme the test pages try; no host has a handler for it. */
const probeScheme = 'veyla-host-check:';

const asked = (page: string) => (event: WebViewEvent) =>
  event.method === 'onNavigationRequest' && event.url.includes(page);
const finished = (page: string) => (event: WebViewEvent) =>
  event.method === 'onPageFinished' && event.url.includes(page);
