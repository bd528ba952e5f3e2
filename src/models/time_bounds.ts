/**
 * Every time limit of the module, in milliseconds: how long it waits for anything before it goes
 * on without it. Read from here by the code that waits, and held to these values by the tests of
 * what lies outside the module's bundle (the self-check page's copy, the harness's slow answers).
 */
export const timeBounds = {
  /** One backend or key-set request, from sending it to its complete response. */
  httpRequestMs: 10_000,
  /** A host call's wait for the session code that handles it (deferred from the first bundle). */
  startCodeWaitMs: 10_000,
  /** The token verification's wait for the signature verifier's code. */
  verifierCodeWaitMs: 10_000,
  /** A screen change's wait for its screen's code; past it the change counts as one that failed. */
  screenCodeWaitMs: 10_000,
  /** The host's answer to `getPackageInfo` at start-up; past it the user agent names no app. */
  packageInfoReplyMs: 3000,
  /** The host's answer to a web view's `canGoBack`; past it the view cannot go back. */
  canGoBackReplyMs: 1000,
  /** The host's answer to a web view's `goBack`; past it back carries on without it. */
  goBackReplyMs: 1000,
  /** The host's answer to a session event; past it the module tells that host no more events. */
  sessionEventReplyMs: 1000,
  /** A frame after the first paint, where the page has none to give (a hidden page). */
  afterPaintFallbackMs: 100,
} as const satisfies Readonly<Record<string, number>>;

export type TimeBoundName = keyof typeof timeBounds;
