// Channel "veyla/webview" in a browser page: each view is an iframe laid over the module where
// its placeholder is, and the navigations of the view's own page are held by this page's service
// worker (sw.js) until the module has answered.
//
// What a browser lets a page do, and so what this host can do:
// - It can hold only navigations to its own origin (a service worker sees no others), so it
//   loads only pages of its own origin and stops the view's page from leaving for another.
// - Frames inside the shown page are never held and never loaded again: the worker lets their
//   navigations go on untouched (on Android: `shouldOverrideUrlLoading` returns false for
//   `!request.isForMainFrame`, after refusing a scheme that is not http or https).
// - It cannot set a frame's user agent or clear its cache: those calls answer not implemented.
// - Schemes other than http(s) never reach the worker; the browser refuses to open app schemes
//   in a sandboxed frame, and loadRequest refuses them here.

import { HostError } from './bridge.js';

const SANDBOX = 'allow-forms allow-same-origin';

function sameResource(a, b) {
  const strip = (text) => {
    const url = new URL(text);
    url.hash = '';
    return url.href;
  };
  try {
    return strip(a) === strip(b);
  } catch {
    return false;
  }
}

export class WebViews {
  constructor({ layer, moduleFrame, toModule }) {
    this.layer = layer;
    this.moduleFrame = moduleFrame;
    this.toModule = toModule;
    this.views = new Map();
    navigator.serviceWorker.addEventListener('message', (event) => this.onWorkerQuestion(event));
    navigator.serviceWorker.startMessages();
    this.ready = navigator.serviceWorker.register('./sw.js').then(() => navigator.serviceWorker.ready);
  }

  handle(method, args) {
    const viewId = args?.viewId;
    if (!Number.isSafeInteger(viewId)) throw new HostError('invalid_arguments', 'viewId must be an integer');
    if (method === 'create') return this.create(viewId);
    const view = this.views.get(viewId);
    if (method === 'dispose') {
      view?.iframe.remove();
      this.views.delete(viewId);
      return null;
    }
    if (!view) throw new HostError('unknown_view', `no web view ${viewId}`);
    switch (method) {
      case 'setJavaScriptMode':
        // Takes effect from the next page the frame loads, as sandbox flags do.
        view.iframe.sandbox.value = args.mode === 'unrestricted' ? `${SANDBOX} allow-scripts` : SANDBOX;
        return null;
      case 'enableZoom':
        // A frame has no zoom of its own: off is all it can be.
        return args.enabled ? undefined : null;
      case 'loadRequest':
        return this.load(view, args.url, args.headers ?? {});
      case 'canGoBack':
        return view.history.length > 1;
      case 'goBack':
        return this.goBack(view);
      case 'setFrame':
        return this.place(view, args);
      default:
        // setUserAgent, clearCache: nothing a page can do for a frame.
        return undefined;
    }
  }

  create(viewId) {
    if (this.views.has(viewId)) return null;
    const iframe = document.createElement('iframe');
    iframe.title = 'Web page';
    iframe.hidden = true;
    iframe.sandbox.value = SANDBOX;
    // history: the pages shown, oldest first; documents: the worker's ids of those pages;
    // expected: a load or a step back the module asked for; underWay: the navigation allowed.
    const view = { viewId, iframe, history: [], documents: new Set(), expected: null, underWay: null };
    iframe.addEventListener('load', () => this.loaded(view));
    this.views.set(viewId, view);
    this.layer.append(iframe);
    return null;
  }

  async load(view, url, headers) {
    let target;
    try {
      target = new URL(url);
    } catch {
      throw new HostError('refused_url', `${url} is not an absolute URL`);
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      throw new HostError('refused_url', `${url} is neither http nor https`);
    }
    if (target.origin !== location.origin) {
      throw new HostError(
        'refused_url',
        `${url}: a browser host can only hold navigations on ${location.origin}`,
      );
    }
    await this.ready;
    view.expected = { kind: 'load', url: target.href, headers };
    view.iframe.src = target.href;
    return null;
  }

  goBack(view) {
    if (view.history.length < 2) return null;
    view.history.pop();
    const target = view.history[view.history.length - 1];
    view.expected = { kind: 'back', url: target, headers: {} };
    view.iframe.contentWindow.location.replace(target);
    return null;
  }

  place(view, { x, y, width, height, visible }) {
    const moduleBox = this.moduleFrame.getBoundingClientRect();
    const layerBox = this.layer.getBoundingClientRect();
    Object.assign(view.iframe.style, {
      left: `${x + moduleBox.left - layerBox.left}px`,
      top: `${y + moduleBox.top - layerBox.top}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    // Hidden keeps the page and its history: the person may come back to it.
    view.iframe.hidden = !visible || width <= 0 || height <= 0;
    return null;
  }

  loaded(view) {
    if (!this.views.has(view.viewId)) return;
    let url;
    try {
      url = view.iframe.contentWindow.location.href;
    } catch {
      // A redirect took the page to another origin: nothing of it can be seen any more.
      console.warn(`web view ${view.viewId} left ${location.origin}`);
      return;
    }
    if (url === 'about:blank') return;
    const kind = view.underWay?.kind ?? 'page';
    view.underWay = null;
    if (kind !== 'back' && view.history[view.history.length - 1] !== url) view.history.push(url);
    this.stopLeaving(view);
    void this.toModule('onPageFinished', { viewId: view.viewId, url });
  }

  /** The page's own navigations to another origin would go unseen: they are stopped. */
  stopLeaving(view) {
    view.iframe.contentWindow.navigation?.addEventListener('navigate', (event) => {
      if (event.destination.sameDocument || !event.cancelable) return;
      let origin = null;
      try {
        origin = new URL(event.destination.url).origin;
      } catch {
        // Not a URL: refused below.
      }
      if (origin !== location.origin) event.preventDefault();
    });
  }

  async ask(view, url) {
    const reply = await this.toModule('onNavigationRequest', { viewId: view.viewId, url, isMainFrame: true });
    // Anything but a clear "navigate" refuses.
    return reply.result === 'navigate';
  }

  /**
   * Which view a hop the worker holds belongs to, and what to do with it: a redirect hop of a
   * navigation under way, a load or step back the module asked for (not asked about), or a
   * navigation of a view's own page (asked about). Any other frame is not a view: it passes.
   */
  async decide({ url, clientId, resultingClientId }) {
    const views = [...this.views.values()];
    const redirected = views.find(
      (v) => resultingClientId && v.underWay?.resultingClientId === resultingClientId,
    );
    if (redirected) {
      if (!(await this.ask(redirected, url))) {
        redirected.underWay = null;
        return { action: 'prevent' };
      }
      return { action: 'allow', headers: {}, viewId: redirected.viewId };
    }
    const expected = views.find((v) => v.expected && sameResource(v.expected.url, url));
    if (expected) {
      const { kind, headers } = expected.expected;
      expected.expected = null;
      return this.allow(expected, kind, resultingClientId, headers);
    }
    const own = views.find((v) => clientId && v.documents.has(clientId));
    if (own) {
      if (!(await this.ask(own, url))) return { action: 'prevent' };
      return this.allow(own, 'page', resultingClientId, {});
    }
    return { action: 'pass' };
  }

  allow(view, kind, resultingClientId, headers) {
    if (resultingClientId) view.documents.add(resultingClientId);
    view.underWay = { kind, resultingClientId };
    return { action: 'allow', headers, viewId: view.viewId };
  }

  onWorkerQuestion(event) {
    const [port] = event.ports;
    if (event.data?.type !== 'hold' || !port) return;
    port.postMessage({ type: 'ack' });
    void this.decide(event.data).then((verdict) => {
      port.onmessage = ({ data }) => {
        // The answer that ends the navigation (not a redirect) starts the page.
        const view = this.views.get(verdict.viewId);
        if (data?.type === 'fetched' && !data.redirect && view) {
          void this.toModule('onPageStarted', { viewId: view.viewId, url: data.url });
        }
      };
      port.postMessage(verdict);
    });
  }
}
