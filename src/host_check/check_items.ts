/** Every item the check page reports, in the order it shows them. */
export const checkItems = [
  { id: 'handshake', title: 'Handshake: one veyla.connect text with one port, once per page load' },
  { id: 'module-ready', title: 'moduleReady answered' },
  { id: 'package-info', title: 'getPackageInfo: four texts, answered within 3 s' },
  { id: 'overlay-style', title: 'SystemChrome.setSystemUIOverlayStyle answered' },
  { id: 'platform-user-agent', title: 'setUserAgent (veyla/platform) answered' },
  { id: 'session-events', title: 'Session events (veyla/events): answered or refused at once' },
  { id: 'webview-create', title: 'Web view: create' },
  { id: 'webview-user-agent', title: 'Web view: setUserAgent' },
  { id: 'webview-clear-cache', title: 'Web view: clearCache' },
  { id: 'webview-zoom', title: 'Web view: enableZoom' },
  { id: 'webview-javascript', title: 'Web view: setJavaScriptMode' },
  { id: 'webview-frame', title: 'Web view: setFrame and visibility' },
  { id: 'webview-load', title: 'Web view: loadRequest with headers' },
  { id: 'nav-main-frame', title: "Navigation: the page's own main-frame navigation asked, with isMainFrame" },
  { id: 'nav-redirect', title: 'Navigation: a redirect hop asked about' },
  { id: 'nav-held', title: 'Navigation: a held navigation not loaded before the answer' },
  { id: 'nav-sub-frame', title: 'Navigation: a sub-frame navigation left in its frame' },
  { id: 'nav-prevented', title: 'Navigation: a prevented address never loaded' },
  { id: 'nav-scheme', title: 'Navigation: an address of another scheme than http(s) refused' },
  { id: 'webview-back', title: 'Web view: canGoBack and goBack' },
  { id: 'webview-dispose', title: 'Web view: dispose' },
  { id: 'reply-times', title: "Reply times within the module's bounds, each call's own" },
  { id: 'reply-ids', title: 'Replies carry their call’s id as a number' },
  { id: 'reply-matching', title: 'Every reply answers a call' },
  { id: 'reply-once', title: 'Every call answered once' },
  { id: 'close', title: 'SystemNavigator.pop and closeVeyla answered' },
  { id: 'init-retry', title: 'initVeyla sent, and retried while not implemented' },
  { id: 'pop-route', title: 'System back sent as popRoute' },
  { id: 'enode', title: 'showEnodeLinkUI answered' },
  { id: 'webview-hidden', title: 'Web view: gone from the screen when setFrame says visible false' },
] as const;

export type CheckItemId = (typeof checkItems)[number]['id'];

/**
 * The items that wait for a person (starting a session, pressing back, choosing in Enode's UI,
 * looking whether a hidden view is gone).
 */
export const personItems: readonly string[] = ['init-retry', 'pop-route', 'enode', 'webview-hidden'];

export const webViewItems: readonly CheckItemId[] = [
  'webview-user-agent',
  'webview-clear-cache',
  'webview-zoom',
  'webview-javascript',
  'webview-frame',
  'webview-load',
  'webview-back',
  'webview-dispose',
];

export const navigationItems: readonly CheckItemId[] = [
  'nav-main-frame',
  'nav-redirect',
  'nav-held',
  'nav-sub-frame',
  'nav-prevented',
  'nav-scheme',
  'webview-back',
];
