/* global window, document, location, MessageChannel, URL, URLSearchParams */
// The relay's "Android": this page plays the WebViews and the activity, and the kit's core (a JVM
// process, reached through window.toKit and window.relay.fromKit) decides everything. Each frame
// stands for one WebView: the module's, and one per consent view.
//
// What each part stands for on Android:
// - the module frame's load event: ModuleClient.onPageStarted/onPageFinished;
// - the MessageChannel: WebViewCompat.createWebMessageChannel + postWebMessage;
// - a view's navigate event (view_probe.js, run at document start in every view page):
//   shouldOverrideUrlLoading for the page's own GET navigations; POST forms go unasked, and their
//   redirect hops are asked by the test's route handler, as Android asks redirect hops;
// - load(url): WebView.loadUrl, which is never asked about; replace(url): a script
//   location.replace in the page, which is asked about like the page's own.

(() => {
  const phone = document.getElementById('phone');
  const layer = document.getElementById('views');
  // The module's page, or the self-check page that plays the module (?module=/module/host-check.html).
  const modulePath = new URLSearchParams(location.search).get('module') ?? '/module/index.html';
  const moduleAddress = new URL(
    modulePath.startsWith('/module/') ? modulePath : '/module/index.html',
    location.href,
  ).href;
  let moduleFrame = null;
  let port = null;
  const views = new Map();
  const waiting = new Map();
  let nextToken = 1;

  function makeModuleFrame() {
    moduleFrame = document.createElement('iframe');
    moduleFrame.id = 'module';
    moduleFrame.className = 'hidden';
    moduleFrame.title = 'Veyla';
    moduleFrame.addEventListener('load', () => {
      const url = moduleFrame.contentWindow.location.href;
      // The frame's first, empty document is no page load a WebView would report.
      if (url === 'about:blank') return;
      window.toKit({ type: 'module.pageStarted', url });
      window.toKit({ type: 'module.pageFinished', url });
    });
    phone.insertBefore(moduleFrame, layer);
    moduleFrame.src = moduleAddress;
  }

  function report(view) {
    view.allow = null;
    let url;
    try {
      url = view.frame.contentWindow.location.href;
    } catch {
      return;
    }
    if (url === 'about:blank') return;
    window.toKit({
      type: 'view.history',
      viewId: view.viewId,
      canGoBack: view.frame.contentWindow.navigation.canGoBack,
    });
    window.toKit({ type: 'view.pageFinished', viewId: view.viewId, url });
  }

  /** Called by view_probe.js as a view's new document commits. */
  window.__veylaRelayStarted = (viewId, url) => {
    const view = views.get(viewId);
    if (!view) return;
    window.toKit({ type: 'view.history', viewId, canGoBack: view.frame.contentWindow.navigation.canGoBack });
    window.toKit({ type: 'view.pageStarted', viewId, url });
  };

  /** Called by view_probe.js in a view's page: true stops the navigation (it was sent to the kit). */
  window.__veylaRelayNavigate = (viewId, detail) => {
    const view = views.get(viewId);
    if (!view) return true;
    // A frame inside the page keeps its own pass: it never takes the page's, nor the page its.
    const pass = detail.isMainFrame ? view : detail.frameWindow;
    if (pass.allow === detail.url) {
      pass.allow = null;
      return false;
    }
    const token = nextToken++;
    waiting.set(token, { view, detail });
    window.toKit({
      type: 'view.shouldOverride',
      token,
      viewId,
      url: detail.url,
      isMainFrame: detail.isMainFrame,
      isRedirect: false,
      hasGesture: detail.userInitiated,
      method: 'GET',
    });
    return true;
  };

  function navigateNatively(view, url, kind) {
    view.allow = url;
    const target = view.frame.contentWindow.location;
    if (kind === 'replace') target.replace(url);
    else target.assign(url);
  }

  const fromKit = {
    'module.openChannel'({ handshake }) {
      const channel = new MessageChannel();
      port = channel.port1;
      port.onmessage = (event) => window.toKit({ type: 'port.message', text: event.data });
      moduleFrame.contentWindow.postMessage(handshake, location.origin, [channel.port2]);
    },
    'port.post'({ text }) {
      port?.postMessage(text);
    },
    'port.close'() {
      port?.close();
      port = null;
    },
    'module.visible'({ visible }) {
      moduleFrame?.classList.toggle('hidden', !visible);
      layer.hidden = !visible;
    },
    'module.recreate'() {
      makeModuleFrame();
    },
    'view.create'({ viewId }) {
      const frame = document.createElement('iframe');
      frame.name = `veyla-view-${viewId}`;
      frame.title = 'Web page';
      frame.hidden = true;
      const view = { viewId, frame, allow: null };
      frame.addEventListener('load', () => report(view));
      views.set(viewId, view);
      layer.append(frame);
    },
    'view.load'({ viewId, url }) {
      const view = views.get(viewId);
      if (view) navigateNatively(view, url, 'push');
    },
    'view.replace'({ viewId, url }) {
      // As the adapter's evaluateJavascript("location.replace(…)"): the page's own navigation, asked about.
      views.get(viewId)?.frame.contentWindow.location.replace(url);
    },
    'view.goBack'({ viewId }) {
      views.get(viewId)?.frame.contentWindow.navigation.back();
    },
    'view.place'({ viewId, x, y, width, height, visible }) {
      const view = views.get(viewId);
      if (!view) return;
      Object.assign(view.frame.style, {
        left: `${x}px`,
        top: `${y}px`,
        width: `${width}px`,
        height: `${height}px`,
      });
      view.frame.hidden = !visible;
    },
    'view.destroy'({ viewId }) {
      views.get(viewId)?.frame.remove();
      views.delete(viewId);
    },
    'view.override'({ token, override }) {
      const entry = waiting.get(token);
      waiting.delete(token);
      if (!entry || override || views.get(entry.view.viewId) !== entry.view) return;
      if (entry.detail.isMainFrame) {
        navigateNatively(entry.view, entry.detail.url, entry.detail.navigationType);
      } else {
        // Not stopped, as Android goes on with a sub-frame's navigation it was not asked to hold.
        const frameWindow = entry.detail.frameWindow;
        frameWindow.allow = entry.detail.url;
        if (entry.detail.navigationType === 'replace') frameWindow.location.replace(entry.detail.url);
        else frameWindow.location.assign(entry.detail.url);
      }
    },
    /** A redirect hop the test's route handler held, that the kit let through (never for a main frame). */
    'view.passOn'({ viewId, url }) {
      const view = views.get(viewId);
      if (view) navigateNatively(view, url, 'push');
    },
  };

  window.relay = {
    fromKit(message) {
      fromKit[message.type]?.(message);
    },
    /** The renderer of the module's page is gone: its frames go, and the kit is told. */
    loseModuleRenderer() {
      moduleFrame?.remove();
      moduleFrame = null;
      port = null;
      window.toKit({ type: 'module.rendererGone' });
    },
    /** A consent view's renderer is gone: its page goes blank, and the kit is told. */
    loseViewRenderer() {
      for (const view of views.values()) {
        view.frame.src = 'about:blank';
        window.toKit({ type: 'view.rendererGone', viewId: view.viewId });
      }
    },
  };

  makeModuleFrame();
})();
