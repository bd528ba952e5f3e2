import type { ChangeNotifier } from './change_notifier.ts';
import type { Bridge } from './bridge.ts';
import type { RouteStack } from './navigator/route_stack.ts';
import type { WebViewPlatform } from './web_view/web_view_platform.ts';
import { ChannelNames } from './channel_names.ts';
import { pendingDelayedActionCount } from './navigator/route_scope.tsx';

/** What a long-running page can be checked for after many sessions: nothing may pile up. */
export interface VeylaDiagnostics {
  readonly routes: string[];
  readonly storeListeners: Record<string, number>;
  readonly pendingDelayedActions: number;
  readonly liveWebViews: number;
  readonly backHandlers: number;
  readonly hasModuleChannelHandler: boolean;
}

export interface DiagnosticsSources {
  readonly bridge: Bridge;
  readonly navigator: RouteStack;
  readonly webViewPlatform: WebViewPlatform;
  readonly stores: Record<string, ChangeNotifier>;
}

export function collectDiagnostics(sources: DiagnosticsSources): VeylaDiagnostics {
  return {
    routes: sources.navigator.names,
    storeListeners: Object.fromEntries(
      Object.entries(sources.stores).map(([name, store]) => [name, store.listenerCount]),
    ),
    pendingDelayedActions: pendingDelayedActionCount(),
    liveWebViews: sources.webViewPlatform.liveViewCount,
    backHandlers: sources.navigator.backHandlerCount,
    hasModuleChannelHandler: sources.bridge.hasChannelHandler(ChannelNames.veyla),
  };
}
