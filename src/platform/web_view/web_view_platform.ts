import type { Bridge } from '../bridge.ts';
import type { WebViews } from './web_views.ts';

export interface WebViewPlatformOptions {
  /**
   * Where the platform writes what went wrong with the host's web views: the module's log
   * service, like every other diagnostic line. Without one, nothing is written.
   */
  readonly log?: (line: string) => void;
  /** How long an unanswered `canGoBack` is waited for before it counts as false. */
  readonly canGoBackTimeoutMs?: number;
  /** How long an unanswered `goBack` is waited for before back carries on without it. */
  readonly goBackTimeoutMs?: number;
}

/**
 * The module's side of the host's web views: one per process, made at start-up and published by
 * type. Only the screens that show a web view drive it, so its code (the channel's handler and
 * the controllers, `web_views.ts`) loads with them, and is installed when the first view is asked
 * for (`webViewsOf`). The host only speaks of views the module made; before that, a call on the
 * channel has no handler and is answered "not implemented", as one about an unknown view is.
 */
export class WebViewPlatform {
  private views: WebViews | undefined;

  constructor(
    private readonly bridge: Bridge,
    private readonly options: WebViewPlatformOptions = {},
  ) {}

  /** The process's views, made by `open` the first time; every later call gets the same ones. */
  connect(open: (bridge: Bridge, options: WebViewPlatformOptions) => WebViews): WebViews {
    this.views ??= open(this.bridge, this.options);
    return this.views;
  }

  /** Controllers made and not yet disposed. */
  get liveViewCount(): number {
    return this.views?.liveViewCount ?? 0;
  }
}
