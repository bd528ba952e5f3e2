/* global window, location */
// Runs at document start in every frame (Playwright's addInitScript). In a consent view's page it
// tells the relay the page has started (onPageStarted) and hands it each main-frame GET navigation
// the page starts, for shouldOverrideUrlLoading; in a frame inside that page it hands over the
// frame's own navigations the same way, as sub-frame requests. POST forms, reloads and steps
// through history are not asked about, as on Android.
(() => {
  if (window.parent === window || !window.navigation) return;
  const viewOf = (name) => /^veyla-view-(\d+)$/.exec(name)?.[1];
  let parentName = '';
  try {
    parentName = window.parent.parent === window.parent ? '' : window.parent.name;
  } catch {
    // A frame of another origin inside the page: nothing of it can be seen from here.
  }
  const ownView = viewOf(window.name);
  const subFrameOf = ownView === undefined ? viewOf(parentName) : undefined;
  if (ownView === undefined && subFrameOf === undefined) return;
  const relay = ownView !== undefined ? window.parent : window.parent.parent;
  const viewId = Number(ownView ?? subFrameOf);
  // The document has committed: Android's onPageStarted, before any of the page's scripts run.
  if (ownView !== undefined && location.href !== 'about:blank')
    relay.__veylaRelayStarted?.(viewId, location.href);
  window.navigation.addEventListener('navigate', (event) => {
    if (event.hashChange || event.downloadRequest !== null || event.formData) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    const ask = relay.__veylaRelayNavigate;
    if (typeof ask !== 'function') return;
    const detail = {
      url: event.destination.url,
      navigationType: event.navigationType,
      userInitiated: event.userInitiated,
      isMainFrame: ownView !== undefined,
      frameWindow: window,
    };
    if (ask(viewId, detail) && event.cancelable) event.preventDefault();
  });
})();
