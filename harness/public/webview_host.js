// The harness host's web views: what a native WebView is to an Android host, one frame per view
// of the module, laid over the module's frame and driven over channel "veyla/webview".
//
// Navigations are held by the service worker (sw.js): it asks this page about every hop of a
// web-view frame's navigation, this page finds the view it belongs to and asks the module. A
// hop is told apart by the ids the worker sees: a frame's navigation carries the client id of the
// document it replaces (the ids of a view's documents are known here, since each one came from a
// hop this page allowed), every hop of one redirect chain carries the same resulting client id,
// and a frame that still shows its first empty page is matched by the address it was told to load.
//
// What the module is asked about, as on Android: every hop of a navigation the page starts (link,
// form, script, each redirect). Not asked: loadRequest and goBack themselves (the module asked for
// them) and navigations of frames inside a page. Only this origin can be watched: loads of other
// origins are refused, and a page's own navigation to another origin is stopped before it starts
// (the module still hears of it, and its answer is recorded, but the frame stays). A redirect
// from this origin to another cannot be stopped; the frame is then no longer seen.

import { maskSecrets } from './log_masking.js';

const CHANNEL = 'veyla/webview';
const SANDBOX = 'allow-same-origin allow-forms';
const JAVASCRIPT_MODES = new Set(['unrestricted', 'disabled']);
const CLAIM_TIMEOUT_MS = 3000;

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value) {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Two addresses of the same resource: the fragment never reaches the server. */
function sameResource(a, b) {
  try {
    const left = new URL(a);
    const right = new URL(b);
    left.hash = '';
    right.hash = '';
    return left.href === right.href;
  } catch {
    return false;
  }
}

/**
 * Installs the web view channel on the host bridge. `notImplemented` and `HostError` are the
 * answers host.js understands for "no such method" and an error reply.
 */
export function installWebViewHost({
  hostBridge,
  layer,
  moduleFrame,
  callModule,
  notImplemented,
  HostError,
  serviceWorkerUrl = '/sw.js',
  log = console,
  fault = null,
}) {
  const host = new WebViewHost({
    layer,
    moduleFrame,
    callModule,
    notImplemented,
    HostError,
    serviceWorkerUrl,
    log,
    fault,
  });
  hostBridge.handlers.set(CHANNEL, (method, args) => host.handle(method, args));
  return host;
}

/** How long after connecting the host waits before it starts its service worker. */
const WORKER_START_DELAY_MS = 1500;

class WebViewHost {
  constructor({ layer, moduleFrame, callModule, notImplemented, HostError, serviceWorkerUrl, log, fault }) {
    /** A rule this host breaks on purpose (host.js, "?hostFault="); null for none. */
    this.fault = fault ?? null;
    this.layer = layer;
    this.moduleFrame = moduleFrame;
    this.callModule = callModule;
    this.notImplemented = notImplemented;
    this.HostError = HostError;
    this.log = log;
    /** Plays the module in host-only tests; null means the real module answers. */
    this.moduleDouble = null;
    /** @type {Map<number, object>} */
    this.views = new Map();
    /** What the e2e tests read; plain data only. */
    this.state = {
      worker: 'starting',
      /** Every hop the worker asked about, with the view it was found to belong to. */
      hops: [],
      navigationRequests: [],
      pageEvents: [],
      fetches: [],
      prevented: [],
      refused: [],
    };
    // The worker starts after the module's start-up (or as soon as a page is to load); views wait for it.
    let startNow = () => {};
    this.ready = new Promise((resolve) => {
      startNow = resolve;
    }).then(() => this.startWorker(serviceWorkerUrl));
    this.startWorkerNow = startNow;
    setTimeout(startNow, WORKER_START_DELAY_MS);
    this.testing = {
      state: this.state,
      ready: this.ready.then(() => true),
      views: () => [...this.views.values()].map((view) => this.describe(view)),
      call: (method, args) => this.callFromTest(method, args),
      setModule: (double) => {
        this.moduleDouble = typeof double === 'function' ? double : null;
      },
    };
  }

  // ---- the channel -------------------------------------------------------------------------

  async handle(method, args) {
    if (!isRecord(args) || typeof args.viewId !== 'number' || !Number.isSafeInteger(args.viewId)) {
      return this.error('invalid_arguments', `${method} needs an integer viewId`);
    }
    const { viewId } = args;
    if (method === 'create') return this.create(viewId);
    if (method === 'dispose') return this.dispose(viewId);
    const view = this.views.get(viewId);
    const operation = this.operations[method];
    if (!operation) return this.notImplemented ?? this.error('not_implemented', `no method ${method}`);
    if (!view) return this.error('unknown_view', `no web view ${viewId}`);
    return operation.call(this, view, args);
  }

  operations = {
    setUserAgent(view, { userAgent }) {
      if (typeof userAgent !== 'string') return this.error('invalid_arguments', 'userAgent must be text');
      // A browser frame cannot change its user agent; the text is kept for whoever looks.
      view.userAgent = userAgent;
      return null;
    },
    clearCache(view) {
      // Nothing is cached: the harness serves every file with "no-store" and the worker keeps no cache.
      view.cacheClears += 1;
      return null;
    },
    enableZoom(view, { enabled }) {
      if (typeof enabled !== 'boolean') return this.error('invalid_arguments', 'enabled must be a boolean');
      view.zoom = enabled;
      return null;
    },
    setJavaScriptMode(view, { mode }) {
      if (!JAVASCRIPT_MODES.has(mode)) {
        return this.error('invalid_arguments', `unknown JavaScript mode ${mode}`);
      }
      view.javaScriptMode = mode;
      // Sandbox flags are taken when a navigation starts: the mode holds from the next load on.
      view.iframe.sandbox.value = mode === 'unrestricted' ? `${SANDBOX} allow-scripts` : SANDBOX;
      return null;
    },
    async loadRequest(view, { url, headers }) {
      const target = this.checkedUrl(url);
      if (typeof target !== 'string') return target;
      if (
        headers != null &&
        (!isRecord(headers) || Object.values(headers).some((v) => typeof v !== 'string'))
      ) {
        return this.error('invalid_arguments', 'headers must map text to text');
      }
      this.startWorkerNow();
      await this.ready;
      if (!this.views.has(view.viewId)) return null;
      view.expected = { kind: 'load', url: target, headers: { ...(headers ?? {}) } };
      view.iframe.src = target;
      return null;
    },
    canGoBack(view) {
      return view.history.length > 1;
    },
    goBack(view) {
      if (view.history.length < 2) return null;
      view.history.pop();
      const target = view.history[view.history.length - 1];
      view.expected = { kind: 'back', url: target, headers: {} };
      try {
        // Replacing keeps the frame's own steps out of the host page's session history.
        view.iframe.contentWindow.location.replace(target);
      } catch {
        view.iframe.src = target;
      }
      return null;
    },
    setFrame(view, { x, y, width, height, visible }) {
      if (![x, y, width, height].every(isFiniteNumber) || typeof visible !== 'boolean') {
        return this.error('invalid_arguments', 'setFrame needs x, y, width, height and visible');
      }
      // The module's viewport is its frame's content box; the layer may not start at the same place.
      const moduleBox = this.moduleFrame.getBoundingClientRect();
      const layerBox = this.layer.getBoundingClientRect();
      const left = x + moduleBox.left + this.moduleFrame.clientLeft - layerBox.left;
      const top = y + moduleBox.top + this.moduleFrame.clientTop - layerBox.top;
      Object.assign(view.iframe.style, {
        left: `${left}px`,
        top: `${top}px`,
        width: `${width}px`,
        height: `${height}px`,
      });
      // The fault: a host that never hides a view once it was shown.
      const hides = this.fault !== 'hidden-stays-visible' || view.iframe.hidden;
      if (hides) view.iframe.hidden = !visible || width <= 0 || height <= 0;
      view.frame = { x, y, width, height, visible };
      return null;
    },
  };

  create(viewId) {
    if (this.views.has(viewId)) return null;
    const iframe = document.createElement('iframe');
    iframe.title = 'Web page';
    iframe.dataset.viewId = String(viewId);
    iframe.hidden = true;
    // Scripts are off until the module turns them on, as in a WebView; no pop-ups, and the page
    // can never navigate the host page itself.
    iframe.sandbox.value = SANDBOX;
    const view = {
      viewId,
      iframe,
      userAgent: null,
      zoom: true,
      javaScriptMode: 'disabled',
      cacheClears: 0,
      frame: null,
      /** Committed pages, oldest first; the last one is shown. */
      history: [],
      /** Client ids of the documents this view's allowed hops produced. */
      clients: new Set(),
      /** A load or back step this host started, waiting for its first hop. */
      expected: null,
      /** The navigation under way once its first hop was allowed. */
      underWay: null,
    };
    iframe.addEventListener('load', () => this.pageLoaded(view));
    this.views.set(viewId, view);
    this.layer.append(iframe);
    this.guardOrigin(view);
    return null;
  }

  dispose(viewId) {
    const view = this.views.get(viewId);
    if (!view) return null;
    this.views.delete(viewId);
    view.iframe.remove();
    return null;
  }

  checkedUrl(url) {
    let parsed;
    try {
      parsed = new URL(url);
    } catch {
      return this.refuse(null, url, 'not an absolute URL');
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      return this.refuse(null, url, 'not http(s)');
    }
    if (parsed.origin !== location.origin) {
      return this.refuse(null, url, `outside the harness origin ${location.origin}`);
    }
    return parsed.href;
  }

  refuse(viewId, url, reason) {
    this.state.refused.push({ viewId, url, reason });
    this.log.warn(
      `[Webview host] refused ${url}: ${reason}; the harness can only watch pages of its own origin`,
    );
    return this.error('refused_url', `${url}: ${reason}`);
  }

  error(code, message) {
    if (this.HostError) return new this.HostError(code, message);
    throw new Error(`${code}: ${message}`);
  }

  // ---- pages -------------------------------------------------------------------------------

  pageLoaded(view) {
    if (!this.views.has(view.viewId)) return;
    let url;
    try {
      url = view.iframe.contentWindow.location.href;
    } catch {
      url = view.underWay?.url ?? null;
      // An error page cannot be read either; anything else left this origin by a redirect.
      if (!view.underWay?.failed) {
        this.log.warn(
          `[Webview host] view ${view.viewId} left the harness origin; its navigations are no longer seen`,
        );
      }
    }
    // The empty page a new frame starts with is no page of the module's.
    if (url === null || url === 'about:blank') return;
    const kind = view.underWay?.kind ?? 'page';
    view.underWay = null;
    // goBack has already stepped back; reloading the shown page adds no step.
    if (kind !== 'back' && view.history[view.history.length - 1] !== url) view.history.push(url);
    this.guardOrigin(view);
    this.tellModule(view, 'onPageFinished', url);
  }

  /**
   * The worker cannot see a navigation to another origin, so the page's own attempts are stopped
   * before they start. Installed on every new document of the frame.
   */
  guardOrigin(view) {
    let navigation;
    try {
      navigation = view.iframe.contentWindow.navigation;
    } catch {
      return;
    }
    navigation?.addEventListener('navigate', (event) => {
      if (event.destination.sameDocument) return;
      const url = event.destination.url;
      let origin;
      try {
        origin = new URL(url).origin;
      } catch {
        origin = 'null';
      }
      if (origin === location.origin || !event.cancelable) return;
      event.preventDefault();
      void this.askModule(view, url).then((answer) => {
        this.state.prevented.push({
          viewId: view.viewId,
          url,
          reason: `other origin (module said ${answer})`,
        });
      });
    });
  }

  tellModule(view, method, url) {
    this.state.pageEvents.push({ viewId: view.viewId, method, url });
    Promise.resolve(this.toModule(method, { viewId: view.viewId, url })).catch(() => {});
  }

  async askModule(view, url, isMainFrame = true) {
    // The fault: a host that writes the flag as a text.
    const flag = this.fault === 'main-frame-text' ? String(isMainFrame) : isMainFrame;
    const args = { viewId: view.viewId, url, isMainFrame: flag };
    let answer = 'prevent';
    try {
      const reply = await this.toModule('onNavigationRequest', args);
      // Anything but a clear "navigate" (an error, not implemented, no answer) refuses.
      if (reply?.result === 'navigate') answer = 'navigate';
    } catch {
      answer = 'prevent';
    }
    this.state.navigationRequests.push({ ...args, answer });
    return answer;
  }

  toModule(method, args) {
    const call = this.moduleDouble ?? this.callModule;
    return call(CHANNEL, method, args);
  }

  // ---- the worker ----------------------------------------------------------------------------

  async startWorker(url) {
    const container = navigator.serviceWorker;
    if (!container) {
      this.state.worker = 'unavailable';
      this.log.warn('[Webview host] no service worker here: web view navigations cannot be held');
      return;
    }
    container.addEventListener('message', (event) => this.onWorkerMessage(event));
    container.startMessages();
    try {
      await container.register(url, { scope: '/' });
      const registration = await container.ready;
      if (!container.controller) {
        // A hard reload bypasses the worker; it takes this page over without another reload.
        const controlled = new Promise((resolve) =>
          container.addEventListener('controllerchange', resolve, { once: true }),
        );
        registration.active?.postMessage({ type: 'veyla-webview-claim' });
        await Promise.race([controlled, new Promise((resolve) => setTimeout(resolve, CLAIM_TIMEOUT_MS))]);
      }
      this.state.worker = 'active';
    } catch (failure) {
      this.state.worker = 'failed';
      this.log.warn(`[Webview host] service worker failed: ${failure}; web view navigations cannot be held`);
    }
  }

  onWorkerMessage(event) {
    const question = event.data;
    const [port] = event.ports;
    if (question?.type !== 'veyla-webview-navigation' || !port) return;
    port.postMessage({ type: 'ack' });
    void this.decide(question).then((verdict) => {
      // The worker closes the channel once it is done with it; an allowed hop reports back first.
      if (verdict.action === 'allow') {
        port.onmessage = (message) => {
          if (message.data?.type === 'fetched') this.fetched(verdict.viewId, message.data);
        };
      }
      port.postMessage(verdict);
    });
  }

  /** Finds the view a hop belongs to; null for frames that are not ours (frames inside pages). */
  attribute({ url, clientId, resultingClientId }) {
    for (const view of this.views.values()) {
      if (view.underWay && resultingClientId && view.underWay.resultingClientId === resultingClientId) {
        return { view, hop: 'redirect' };
      }
    }
    for (const view of this.views.values()) {
      if (clientId && view.clients.has(clientId)) return { view, hop: 'first' };
    }
    for (const view of this.views.values()) {
      // A frame on its first empty page (or on an error page) has no client id of its own.
      if (!clientId && view.expected && sameResource(view.expected.url, url)) return { view, hop: 'first' };
    }
    return null;
  }

  async decide(question) {
    const found = this.attribute(question);
    this.state.hops.push({
      url: question.url,
      method: question.method,
      clientId: question.clientId,
      resultingClientId: question.resultingClientId,
      viewId: found?.view.viewId ?? null,
      hop: found?.hop ?? null,
    });
    if (!found) {
      if (this.fault === 'subframe-to-main') this.loadIntoMainFrame(question.url);
      return { action: 'unknown' };
    }
    const { view, hop } = found;
    const { url, resultingClientId } = question;
    let kind = 'page';
    let headers = {};
    if (hop === 'redirect') {
      kind = view.underWay.kind;
    } else if (view.expected && sameResource(view.expected.url, url)) {
      ({ kind, headers } = view.expected);
      view.expected = null;
    }
    // The module asked for loads and steps back; every other hop, redirects included, is its call.
    const asked = hop === 'redirect' || kind === 'page';
    // The fault: a host that reports a hop of the main frame as a sub-frame's.
    const mainFrame = !(
      this.fault === 'redirect-not-main' &&
      (hop === 'redirect' || url.includes('/host-check/held.html'))
    );
    if (
      asked &&
      (await this.askModule(view, url, mainFrame)) !== 'navigate' &&
      this.fault !== 'load-prevented'
    ) {
      if (hop === 'redirect') view.underWay = null;
      this.state.prevented.push({ viewId: view.viewId, url, reason: 'refused by the module' });
      return { action: 'prevent', viewId: view.viewId };
    }
    if (!this.views.has(view.viewId)) return { action: 'prevent', viewId: view.viewId };
    if (resultingClientId) view.clients.add(resultingClientId);
    view.underWay = { kind, url, resultingClientId, failed: false };
    // The fault: a host that makes every allowed navigation a step of its history, even one that
    // replaces its page (a hop), so stepping back returns to the hop, which goes on again.
    if (this.fault === 'back-trap' && kind === 'page' && view.history.at(-1) !== url) view.history.push(url);
    // The headers of a load go with its first request only.
    return { action: 'allow', viewId: view.viewId, headers: hop === 'first' ? headers : {} };
  }

  /** The fault a host that re-loads a sub-frame's address into the main frame makes. */
  loadIntoMainFrame(url) {
    const view = [...this.views.values()].at(-1);
    if (!view || !url.includes('/host-check/frame')) return;
    view.expected = { kind: 'load', url, headers: {} };
    view.iframe.src = url;
  }

  /**
   * What the worker sent for an allowed hop. A redirect goes on to its next hop; any other
   * outcome starts the page (once per navigation, with its final address, as a WebView does).
   */
  fetched(viewId, { url, method, headers, outcome }) {
    // Only masked: the log may be read by anyone who opens the page.
    this.state.fetches.push({ viewId, url, method, headers: maskSecrets(headers), outcome });
    const view = this.views.get(viewId);
    if (!view || outcome === 'redirect') return;
    if (view.underWay && sameResource(view.underWay.url, url)) {
      view.underWay.failed = outcome.startsWith('failed');
    }
    this.tellModule(view, 'onPageStarted', url);
  }

  // ---- tests ---------------------------------------------------------------------------------

  describe(view) {
    let url;
    try {
      url = view.iframe.contentWindow?.location.href ?? null;
    } catch {
      url = 'cross-origin';
    }
    return {
      viewId: view.viewId,
      url,
      history: [...view.history],
      frame: view.frame,
      hidden: view.iframe.hidden,
      userAgent: view.userAgent,
      zoom: view.zoom,
      javaScriptMode: view.javaScriptMode,
      sandbox: view.iframe.sandbox.value,
      cacheClears: view.cacheClears,
    };
  }

  /** Calls the channel as the module would, answering as the bridge would. */
  async callFromTest(method, args) {
    try {
      const outcome = await this.handle(method, args);
      if (outcome === this.notImplemented) return { notImplemented: true };
      if (this.HostError && outcome instanceof this.HostError) return { error: outcome.toJSON() };
      return { result: outcome ?? null };
    } catch (failure) {
      return { error: { code: 'host_error', message: String(failure), details: null } };
    }
  }
}
