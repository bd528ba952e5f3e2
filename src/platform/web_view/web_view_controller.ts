import { ChangeNotifier } from '../change_notifier.ts';

export type JavaScriptMode = 'unrestricted' | 'disabled';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/** What a screen hears from its web view. Every callback is optional. */
export interface NavigationDelegate {
  onNavigationRequest?(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
}

/** Where the host draws the view, in CSS pixels of the module's viewport. */
export interface WebViewFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
}

/** What a controller needs of the platform that made it. */
export interface WebViewHostLink {
  /** Sends one call on the web view channel; the promise settles with the host's reply. */
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** A call failed; returns true when the failure means the host has no web view at all. */
  reportFailure(method: string, failure: unknown): boolean;
  /** A delegate callback threw; the platform says so once per failure. */
  reportDelegateFailure(callback: string, failure: unknown): void;
  /** The controller was disposed and takes no more calls from the host. */
  released(viewId: number): void;
}

/**
 * One web view drawn by the host. The host is told to create it when the controller is made,
 * and every operation is sent in call order. Operations never reject: a host without a web
 * view makes the controller `unavailable` (it then sends nothing more), and any other failure
 * is reported by the platform and otherwise ignored, as a page load failure would be.
 */
export class WebViewController extends ChangeNotifier {
  private delegate: NavigationDelegate | null = null;
  private isDisposed = false;
  private isUnavailable = false;

  constructor(
    readonly viewId: number,
    private readonly link: WebViewHostLink,
  ) {
    super();
    void this.send('create', {});
  }

  /** True once the host has said it has no web view; a screen may keep its loading frame. */
  get unavailable(): boolean {
    return this.isUnavailable;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.send('setUserAgent', { userAgent });
  }

  clearCache(): Promise<void> {
    return this.send('clearCache', {});
  }

  enableZoom(enabled: boolean): Promise<void> {
    return this.send('enableZoom', { enabled });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.send('setJavaScriptMode', { mode });
  }

  /** Kept on this side only: the host asks, and this controller answers from the delegate. */
  setNavigationDelegate(delegate: NavigationDelegate): void {
    if (this.isDisposed) return;
    this.delegate = delegate;
  }

  loadRequest(url: string, headers: Record<string, string> = {}): Promise<void> {
    return this.send('loadRequest', { url, headers: { ...headers } });
  }

  /** Anything but a plain `true` from the host, a failure included, counts as false. */
  async canGoBack(): Promise<boolean> {
    return (await this.request('canGoBack', {})) === true;
  }

  goBack(): Promise<void> {
    return this.send('goBack', {});
  }

  setFrame(frame: WebViewFrame): Promise<void> {
    const { x, y, width, height, visible } = frame;
    return this.send('setFrame', { x, y, width, height, visible });
  }

  /** Tells the host to drop the view. Afterwards the controller sends nothing and hears nothing. */
  dispose(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const sent = this.send('dispose', {});
    this.isDisposed = true;
    this.delegate = null;
    this.link.released(this.viewId);
    return sent;
  }

  /**
   * Answers the host's question for one navigation. No delegate (or one without a navigation
   * callback) lets it go, as a web view without a delegate would. A delegate that throws or
   * answers anything but "navigate" has not agreed to the navigation, so it is refused: letting
   * an unchecked page load (a callback address, say) is the worse mistake.
   */
  async decideNavigation(request: NavigationRequest): Promise<NavigationDecision> {
    const delegate = this.delegate;
    if (this.isDisposed) return 'prevent';
    if (!delegate?.onNavigationRequest) return 'navigate';
    try {
      return (await delegate.onNavigationRequest(request)) === 'navigate' ? 'navigate' : 'prevent';
    } catch (failure) {
      this.link.reportDelegateFailure('onNavigationRequest', failure);
      return 'prevent';
    }
  }

  pageStarted(url: string): void {
    this.notifyDelegate('onPageStarted', url);
  }

  pageFinished(url: string): void {
    this.notifyDelegate('onPageFinished', url);
  }

  private notifyDelegate(callback: 'onPageStarted' | 'onPageFinished', url: string): void {
    const delegate = this.delegate;
    if (this.isDisposed || !delegate) return;
    try {
      delegate[callback]?.(url);
    } catch (failure) {
      this.link.reportDelegateFailure(callback, failure);
    }
  }

  private async send(method: string, args: Record<string, unknown>): Promise<void> {
    await this.request(method, args);
  }

  private request(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (this.isDisposed || this.isUnavailable) return Promise.resolve(null);
    return this.link.invoke(method, { viewId: this.viewId, ...args }).catch((failure: unknown) => {
      if (this.link.reportFailure(method, failure) && !this.isUnavailable) {
        this.isUnavailable = true;
        this.notifyListeners();
      }
      return null;
    });
  }
}
