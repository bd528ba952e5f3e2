import type {
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebViewController,
} from '../../platform/web_view/web_view_controller.ts';
import { isValidHttpUrl } from '../../utils/url_validation.ts';

export const webviewFlowLogPrefix = '[Webview Flow]: ';

/** The query parameters of a callback address, decoded; a repeated key keeps its last value. */
export type CallbackParameters = ReadonlyMap<string, string>;

/** The part of a web view controller that setting a page up needs. */
export type WebViewSetupTarget = Pick<
  WebViewController,
  'setUserAgent' | 'clearCache' | 'enableZoom' | 'setJavaScriptMode' | 'setNavigationDelegate' | 'loadRequest'
>;

/** The part of a web view controller that history and back handling need. */
export type WebViewHistory = Pick<WebViewController, 'canGoBack' | 'goBack'>;

export interface WebViewSetup {
  readonly userAgent: string;
  readonly delegate: NavigationDelegate;
  readonly url: string;
  /** Sent with the first request only; none makes it a plain GET. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Sets a new web view up in its fixed order. The controller sends its operations to the host in
 * call order, so nothing here waits: the page is shown on the next drawing.
 */
export function setUpWebView(controller: WebViewSetupTarget, setup: WebViewSetup): void {
  void controller.setUserAgent(setup.userAgent);
  void controller.clearCache();
  void controller.enableZoom(false);
  void controller.setJavaScriptMode('unrestricted');
  controller.setNavigationDelegate(setup.delegate);
  void (setup.headers === undefined
    ? controller.loadRequest(setup.url)
    : controller.loadRequest(setup.url, { ...setup.headers }));
}

/**
 * The last known answer of a web view to "is there a page to go back to". Overlapping updates are
 * allowed; each compares its own answer with the flag when it arrives, so the last one wins.
 */
export class CanGoBackStatus {
  private current = false;

  /** `onChange` runs whenever the flag changes, so a screen that draws it can redraw. */
  constructor(private readonly onChange: (canGoBack: boolean) => void = () => {}) {}

  get canGoBack(): boolean {
    return this.current;
  }

  async update(controller: WebViewHistory | undefined): Promise<void> {
    // Anything but a plain true, an absent answer included, means there is no page behind.
    const answer = controller === undefined ? false : (await controller.canGoBack()) === true;
    if (answer === this.current) return;
    this.current = answer;
    this.onChange(answer);
  }
}

/**
 * Back, once a web view exists (the frame's back control and system back alike): one page back
 * in the web view while it has history, else `leave` (which pops the route when still shown).
 */
export async function handleWebViewBack(
  controller: WebViewHistory,
  status: CanGoBackStatus,
  leave: () => void,
): Promise<void> {
  if (status.canGoBack) {
    await controller.goBack();
    await status.update(controller);
    return;
  }
  leave();
}

// RFC 3986, appendix B: splits any text; the query is what lies between the first "?" before
// any "#" and that "#".
const uriParts = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?[^?#]*(?:\?([^#]*))?/;

/** The decoded query parameters of a URL text; never fails, a text without query gives none. */
export function queryParametersOf(url: string): CallbackParameters {
  const query = uriParts.exec(url)?.[1] ?? '';
  return new Map(new URLSearchParams(query));
}

export type ConsentNavigation =
  | { readonly kind: 'success' }
  | { readonly kind: 'error'; readonly parameters: CallbackParameters }
  | { readonly kind: 'proceed' };

/** How a navigation of the consent pages ends the flow; plain substring tests, success first. */
export function classifyConsentNavigation(url: string): ConsentNavigation {
  if (url.includes('/callback/success')) return { kind: 'success' };
  if (url.includes('/callback/error') || url.includes('/callback/unsuccessful')) {
    return { kind: 'error', parameters: queryParametersOf(url) };
  }
  return { kind: 'proceed' };
}

export interface ConsentFlowActions {
  readonly log: (line: string) => void;
  readonly onSuccess: () => void;
  readonly onError: (parameters: CallbackParameters) => void;
  /** Runs after every page start and page finish. */
  readonly updateCanGoBackStatus: () => void;
}

/** The schemes the consent pages' own page may go to; any other is refused. */
const navigableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'about:']);

/** Whether a main-frame navigation may load: an http, https or about address (a text that is no URL may not). */
export function isNavigableConsentUrl(url: string): boolean {
  try {
    return navigableSchemes.has(new URL(url).protocol.toLowerCase());
  } catch {
    return false;
  }
}

/**
 * The consent pages' delegate: a callback address of the page itself reports the outcome and is
 * never loaded. Frames inside the page (adverts, widgets) cannot end the flow, and the page is
 * never let go to a script, data, file, content, intent or blob address, nor may such an address
 * report an outcome.
 */
export function createConsentNavigationDelegate(actions: ConsentFlowActions): NavigationDelegate {
  return {
    onNavigationRequest({ url, isMainFrame }: NavigationRequest): NavigationDecision {
      actions.log(`${webviewFlowLogPrefix}Webview: navigating to: ${url}`);
      if (!isMainFrame) return 'navigate';
      if (!isNavigableConsentUrl(url)) {
        actions.log(
          `${webviewFlowLogPrefix}Webview: refused a navigation outside http, https and about: ${url}`,
        );
        return 'prevent';
      }
      const navigation = classifyConsentNavigation(url);
      switch (navigation.kind) {
        case 'success':
          actions.onSuccess();
          return 'prevent';
        case 'error':
          actions.onError(navigation.parameters);
          return 'prevent';
        case 'proceed':
          return 'navigate';
      }
    },
    onPageStarted: () => actions.updateCanGoBackStatus(),
    onPageFinished: () => actions.updateCanGoBackStatus(),
  };
}

export interface ConsentStartDependencies<C extends WebViewSetupTarget> extends ConsentFlowActions {
  readonly createController: () => C;
}

/**
 * Start of the consent flow: a usable start URL gets a web view set up with the fixed user agent
 * "random" and loaded with a plain GET; anything else is refused, and the caller then reports an
 * error with no parameters after its first frame.
 */
export function startConsentWebView<C extends WebViewSetupTarget>(
  startUrl: string | null | undefined,
  dependencies: ConsentStartDependencies<C>,
): C | undefined {
  const { log } = dependencies;
  if (startUrl == null) {
    log(`${webviewFlowLogPrefix}Error initializing Webview: no URL given`);
    return undefined;
  }
  if (!isValidHttpUrl(startUrl)) {
    log(`${webviewFlowLogPrefix}Error initializing Webview: invalid URL: ${startUrl}`);
    return undefined;
  }
  log(`${webviewFlowLogPrefix}Initialising webview with URL: ${startUrl}`);
  const controller = dependencies.createController();
  setUpWebView(controller, {
    userAgent: 'random',
    delegate: createConsentNavigationDelegate(dependencies),
    url: startUrl,
  });
  return controller;
}
