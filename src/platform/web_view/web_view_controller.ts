import { ChangeNotifier } from '../change_notifier.ts';
import { timeBounds } from '../../models/time_bounds.ts';
import { withTimeout } from '../../utils/with_timeout.ts';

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
  /** A call failed; the platform writes it to the log. */
  reportFailure(method: string, failure: unknown): void;
  /** A delegate callback threw; the platform says so once per failure. */
  reportDelegateFailure(callback: string, failure: unknown): void;
  /** The controller was disposed and takes no more calls from the host. */
  released(viewId: number): void;
  /** How long an unanswered `canGoBack` is waited for before it counts as false. */
  readonly canGoBackTimeoutMs?: number;
  /** How long an unanswered `goBack` is waited for before back carries on without it. */
  readonly goBackTimeoutMs?: number;
}

/** A host answers `canGoBack` from its own state at once; a second without answer means none comes. */
export const defaultCanGoBackTimeoutMs = timeBounds.canGoBackReplyMs;

/** `goBack` only starts the step back in the host's view, so its answer is as quick as `canGoBack`'s. */
export const defaultGoBackTimeoutMs = timeBounds.goBackReplyMs;

/**
 * The calls without which there is no page the user can see: when one fails, the host has no
 * usable web view. A view the host cannot place or show (or hide again) is as good as none.
 */
const essentialMethods: ReadonlySet<string> = new Set(['create', 'loadRequest', 'setFrame']);

/**
 * One web view drawn by the host. The host is told to create it when the controller is made,
 * and every operation is sent in call order. Operations never reject: a host that answers
 * `create`, `loadRequest` or `setFrame` with not-implemented or an error makes the controller `unavailable`
 * (it then sends nothing more but `dispose`), and any other failure is logged and otherwise
 * ignored, as a page load failure would be.
 */
export class WebViewController extends ChangeNotifier {
  private delegate: NavigationDelegate | null = null;
  private isDisposed = false;
  private isUnavailable = false;
  /** The host could not make the view, so there is nothing to drop either. */
  private createFailed = false;

  constructor(
    readonly viewId: number,
    private readonly link: WebViewHostLink,
  ) {
    super();
    void this.send('create', {});
  }

  /** True once the host could not create the view, load its page or place it; the flow then ends. */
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

  /**
   * Anything but a plain `true` from the host, a failure included, counts as false; so does no
   * answer within the platform's bound, so that back never waits on a silent host.
   */
  async canGoBack(): Promise<boolean> {
    const timeoutMs = this.link.canGoBackTimeoutMs ?? defaultCanGoBackTimeoutMs;
    return (await withTimeout(this.request('canGoBack', {}), timeoutMs, () => null)) === true;
  }

  /**
   * Settles with the host's answer, or once the platform's bound has passed without one: back
   * (and the host's `popRoute` waiting for it) never hangs on a silent host.
   */
  async goBack(): Promise<void> {
    await withTimeout(
      this.request('goBack', {}),
      this.link.goBackTimeoutMs ?? defaultGoBackTimeoutMs,
      () => null,
    );
  }

  setFrame(frame: WebViewFrame): Promise<void> {
    const { x, y, width, height, visible } = frame;
    return this.send('setFrame', { x, y, width, height, visible });
  }

  /** Tells the host to drop the view. Afterwards the controller sends nothing and hears nothing. */
  dispose(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    // Sent even after a failed load: the host may still hold the view it created.
    const sent = this.createFailed
      ? Promise.resolve()
      : this.send('dispose', {}, { evenIfUnavailable: true });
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

  private async send(
    method: string,
    args: Record<string, unknown>,
    options: { evenIfUnavailable?: boolean } = {},
  ): Promise<void> {
    await this.request(method, args, options);
  }

  private request(
    method: string,
    args: Record<string, unknown>,
    { evenIfUnavailable = false }: { evenIfUnavailable?: boolean } = {},
  ): Promise<unknown> {
    if (this.isDisposed || (this.isUnavailable && !evenIfUnavailable)) return Promise.resolve(null);
    return this.link.invoke(method, { viewId: this.viewId, ...args }).catch((failure: unknown) => {
      this.link.reportFailure(method, failure);
      if (method === 'create') this.createFailed = true;
      if (essentialMethods.has(method) && !this.isUnavailable && !this.isDisposed) {
        this.isUnavailable = true;
        this.notifyListeners();
      }
      return null;
    });
  }
}
