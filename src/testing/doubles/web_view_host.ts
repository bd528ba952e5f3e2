import { afterEach } from 'vitest';
import { ChannelNames } from '../../platform/channel_names.ts';
import { provide, type TypeKey } from '../../platform/lookup.ts';
import { WebViewPlatform, type WebViewPlatformOptions } from '../../platform/web_view/web_view_platform.ts';
import { HostDouble } from './host_double.ts';

const closers: (() => void)[] = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

/**
 * The host's web views for screen tests: a `WebViewPlatform` over its own real bridge, whose host
 * double records the module's calls on "veyla/webview" and can call the module as a web view would.
 */
export function webViewHost(options: WebViewPlatformOptions = {}) {
  const { bridge, host, close } = HostDouble.connect();
  closers.push(close);
  const platform = new WebViewPlatform(bridge, options);
  const channel = ChannelNames.webView;
  return {
    platform,
    host,
    provided: provide(WebViewPlatform, platform) as [TypeKey<unknown>, unknown],
    /** Method names the module sent, in order. */
    methods: () => host.calls.filter((call) => call.channel === channel).map((call) => call.method),
    callsTo: (method: string) => host.callsOf(method, channel),
    answer: (method: string, result: unknown) => host.answer(channel, method, { result }),
    notImplemented: (method: string) => host.answer(channel, method, { notImplemented: true }),
    /** The web view asking about a navigation; resolves with the module's answer. */
    navigate: async (url: string, viewId = 1): Promise<unknown> => {
      const reply = await host.callModule(channel, 'onNavigationRequest', { viewId, url, isMainFrame: true });
      return reply.result;
    },
    pageFinished: (url: string, viewId = 1) => host.callModule(channel, 'onPageFinished', { viewId, url }),
    pageStarted: (url: string, viewId = 1) => host.callModule(channel, 'onPageStarted', { viewId, url }),
  };
}
