/* global window, location */
// Runs at document start in every frame (Playwright's addInitScript): in a consent view's page it
// tells the relay the page has started (onPageStarted) and hands it each main-frame GET navigation
// the page starts, for shouldOverrideUrlLoading. POST forms, reloads and steps through history are not asked about,
// as on Android.
(() => {
  const match = /^veyla-view-(\d+)$/.exec(window.name);
  if (!match || window.parent === window || !window.navigation) return;
  const viewId = Number(match[1]);
  // The document has committed: Android's onPageStarted, before any of the page's scripts run.
  if (location.href !== 'about:blank') window.parent.__veylaRelayStarted?.(viewId, location.href);
  window.navigation.addEventListener('navigate', (event) => {
    if (event.hashChange || event.downloadRequest !== null || event.formData) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    const ask = window.parent.__veylaRelayNavigate;
    if (typeof ask !== 'function') return;
    const detail = {
      url: event.destination.url,
      navigationType: event.navigationType,
      userInitiated: event.userInitiated,
    };
    if (ask(viewId, detail) && event.cancelable) event.preventDefault();
  });
})();
