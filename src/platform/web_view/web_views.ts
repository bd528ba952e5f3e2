import type { Bridge } from '../bridge.ts';
import { ChannelNames } from '../channel_names.ts';
import { MethodChannel, type MethodCall } from '../method_channel.ts';
import { MissingPluginException, PlatformException } from '../platform_exception.ts';
import { WebViewController, type WebViewHostLink } from './web_view_controller.ts';
import type { WebViewPlatform, WebViewPlatformOptions } from './web_view_platform.ts';

interface ViewEvent {
  readonly viewId: number;
  readonly url: string;
  readonly isMainFrame: boolean;
}

function readViewEvent(method: string, args: unknown): ViewEvent {
  const record = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const { viewId, url, isMainFrame } = record;
  if (typeof viewId !== 'number' || !Number.isSafeInteger(viewId) || typeof url !== 'string') {
    throw new PlatformException('invalid_arguments', `${method} needs an integer viewId and a url`, null);
  }
  // Left out, the flag means a main frame; anything but a boolean (the text "false") is no answer
  // to go by, and taking it as either could let a callback address through or end a flow wrongly.
  if (isMainFrame !== undefined && typeof isMainFrame !== 'boolean') {
    throw new PlatformException(
      'invalid_arguments',
      `${method} needs isMainFrame as a boolean, or left out; came ${JSON.stringify(isMainFrame)}`,
      null,
    );
  }
  return { viewId, url, isMainFrame: isMainFrame ?? true };
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The working part of `WebViewPlatform`: the single handler of the web view channel, and the
 * controllers it hands out, each driving one view of the host. It ships with the screens that show
 * a web view; `webViewsOf` gives the process's one instance.
 */
export class WebViews {
  private readonly channel: MethodChannel;
  private readonly log: (line: string) => void;
  private readonly views = new Map<number, WebViewController>();
  private readonly disposedViewIds = new Set<number>();
  private nextViewId = 1;
  private readonly saidNotImplemented = new Set<string>();

  private readonly link: WebViewHostLink;

  constructor(bridge: Bridge, options: WebViewPlatformOptions = {}) {
    this.log = options.log ?? (() => {});
    this.link = {
      invoke: (method, args) => this.channel.invokeMethod(method, args),
      reportFailure: (method, failure) => this.reportFailure(method, failure),
      reportDelegateFailure: (callback, failure) =>
        this.log(`[Webview] navigation delegate ${callback} failed: ${describe(failure)}`),
      released: (viewId) => {
        this.views.delete(viewId);
        this.disposedViewIds.add(viewId);
      },
      canGoBackTimeoutMs: options.canGoBackTimeoutMs,
      goBackTimeoutMs: options.goBackTimeoutMs,
    };
    this.channel = new MethodChannel(ChannelNames.webView, bridge);
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** A new view; the host is told to create it right away. */
  createController(): WebViewController {
    const controller = new WebViewController(this.nextViewId++, this.link);
    this.views.set(controller.viewId, controller);
    return controller;
  }

  /** Controllers made and not yet disposed. */
  get liveViewCount(): number {
    return this.views.size;
  }

  private handle(call: MethodCall): unknown {
    switch (call.method) {
      case 'onNavigationRequest': {
        const event = readViewEvent(call.method, call.arguments);
        const controller = this.viewFor(call.method, event.viewId);
        if (!controller) return 'prevent';
        return controller.decideNavigation({ url: event.url, isMainFrame: event.isMainFrame });
      }
      case 'onPageStarted':
      case 'onPageFinished': {
        const event = readViewEvent(call.method, call.arguments);
        const controller = this.viewFor(call.method, event.viewId);
        if (call.method === 'onPageStarted') controller?.pageStarted(event.url);
        else controller?.pageFinished(event.url);
        return null;
      }
      default:
        return this.channel.notImplemented(call.method);
    }
  }

  /** A disposed view is quietly absent; a view this side never made is not implemented. */
  private viewFor(method: string, viewId: number): WebViewController | undefined {
    const controller = this.views.get(viewId);
    if (controller) return controller;
    if (this.disposedViewIds.has(viewId)) return undefined;
    return this.channel.notImplemented(method);
  }

  /** Not implemented is said once per process (a host without web views says it to every call). */
  private reportFailure(method: string, failure: unknown): void {
    if (failure instanceof MissingPluginException) {
      if (this.saidNotImplemented.has(method)) return;
      this.saidNotImplemented.add(method);
      this.log(`[Webview] host does not implement ${method}: ${describe(failure)}`);
      return;
    }
    this.log(`[Webview] ${method} failed: ${describe(failure)}`);
  }
}

/** The process's views: made, and the channel's handler installed, the first time one is asked for. */
export function webViewsOf(platform: WebViewPlatform): WebViews {
  return platform.connect((bridge, options) => new WebViews(bridge, options));
}
