import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Bridge, type BridgeWindow } from './platform/bridge.ts';
import { MethodChannel } from './platform/method_channel.ts';
import { ChannelNames } from './platform/channel_names.ts';
import { SystemNavigator } from './platform/system_navigator.ts';
import { setSystemUIOverlayStyle } from './platform/system_chrome.ts';
import { readPackageInfo } from './platform/package_info.ts';
import { Lookup, provide } from './platform/lookup.ts';
import { WebViewPlatform } from './platform/web_view/web_view_platform.ts';
import { LookupProvider } from './platform/lookup_react.tsx';
import { takeOverFirstPaint } from './platform/first_paint.ts';
import { stopUnhandledEvents } from './platform/unhandled_events.ts';
import { VeylaThemeViewModel } from './view_models/veyla_theme_view_model.ts';
import { IntegrationViewModel } from './view_models/integration_view_model.ts';
import { VeylaConfigurationViewModel } from './view_models/veyla_configuration_view_model.ts';
import { LinkDeviceViewModel } from './view_models/link_device_view_model.ts';
import { NavigationViewModel } from './view_models/navigation_view_model.ts';
import { VeylaPlatformChannelService } from './services/veyla_platform_channel_service.ts';
import { EnodePlatformChannelService } from './services/enode_platform_channel_service.ts';
import { LogPlatformChannelService, type LogSink } from './services/log_platform_channel_service.ts';
import { diagnosticsSink } from './platform/diagnostics_switch.ts';
import { BRIDGE_VERSION } from './platform/bridge_messages.ts';
import { allowedJkuOrigins } from './services/allowed_jku_origins.ts';
import { getUserAgentHeaderContent, veylaVersion } from './utils/app_utils.ts';
import { createNavigator, VeylaApp, type VeylaAppProps } from './veyla_app.tsx';

export interface StartOptions {
  readonly window: BridgeWindow;
  readonly container: Element;
  readonly packageInfoTimeoutMs?: number;
  /** The query of the module's address: `?diagnostics=console` sends the log lines to the console. */
  readonly search?: string;
}

/** Everything start-up made, for the page that embeds it and for tests. */
export interface VeylaRuntime {
  readonly bridge: Bridge;
  readonly themeViewModel: VeylaThemeViewModel;
  readonly app: VeylaAppProps;
  readonly root: Root;
}

/** The three channel services: made here once, for the whole process, and published by type. */
function createChannelServices(bridge: Bridge, systemNavigator: SystemNavigator, logSink?: LogSink) {
  return {
    veylaPlatformChannelService: new VeylaPlatformChannelService(
      new MethodChannel(ChannelNames.veyla, bridge),
      systemNavigator,
    ),
    enodePlatformChannelService: new EnodePlatformChannelService(
      new MethodChannel(ChannelNames.enode, bridge),
    ),
    logPlatformChannelService: new LogPlatformChannelService(logSink),
  };
}

/** Marks the start-up's steps on the page's timeline, for profiling (`bench/profile_start.ts`). */
function markStep(name: string): void {
  if (typeof performance !== 'undefined') performance.mark(`veyla:${name}`);
}

/** The start-up sequence, in its fixed order; the only wait is the host's package metadata. */
export async function startVeyla(options: StartOptions): Promise<VeylaRuntime> {
  // Binding to the host engine: nothing can be asked of the host before its handshake.
  const bridge = new Bridge(options.window);
  await bridge.connected;
  markStep('host-connected');
  const platformChannel = new MethodChannel(ChannelNames.platform, bridge);
  // Tells the host the handshake was accepted, and what it speaks; a host without a handler says so.
  platformChannel
    .invokeMethod('moduleReady', { protocol: BRIDGE_VERSION, module: veylaVersion })
    .catch(() => {});
  const systemNavigator = new SystemNavigator(platformChannel);

  setSystemUIOverlayStyle(platformChannel);
  const themeViewModel = new VeylaThemeViewModel();
  const integrationViewModel = new IntegrationViewModel();
  const services = createChannelServices(bridge, systemNavigator, diagnosticsSink(options.search));
  // Why a host message was dropped, for a host developer (the log reaches the console on demand).
  bridge.reportDroppedTo((line) => services.logPlatformChannelService.log(line));
  const veylaConfigurationViewModel = new VeylaConfigurationViewModel();
  const linkDeviceViewModel = new LinkDeviceViewModel();
  const navigationViewModel = new NavigationViewModel();

  const packageInfo = await readPackageInfo(platformChannel, options.packageInfoTimeoutMs);
  markStep('package-info');
  // Every diagnostic line, start-up's and the web view layer's alike, goes to the log service.
  const log = (line: string) => services.logPlatformChannelService.log(line);
  if (!packageInfo.ok) {
    log(
      `[Veyla init] Package metadata unavailable (${packageInfo.reason}); the user agent uses placeholder values`,
    );
  }
  const userAgent = getUserAgentHeaderContent(packageInfo.packageInfo);
  veylaConfigurationViewModel.userAgent = userAgent;
  // A WebView host makes this its own user agent; a browser host cannot, and says not implemented.
  platformChannel.invokeMethod('setUserAgent', { userAgent }).catch(() => {});

  const eventsChannel = new MethodChannel(ChannelNames.events, bridge);
  const app: VeylaAppProps = {
    // The backend client, the token verifier and the session events (what each session does, told
    // to a host that listens): nothing uses them before the host's first call, so their code
    // arrives after start-up.
    sessionServices: async () => {
      const code = await import('./session_services.ts');
      return code.createSessionServices({
        userAgent,
        allowedJkuOrigins,
        eventsChannel,
        log,
      });
    },
    integrationViewModel,
    veylaConfigurationViewModel,
    navigationViewModel,
    linkDeviceViewModel,
    ...services,
    shell: {
      navigationChannel: new MethodChannel(ChannelNames.navigation, bridge),
      systemNavigator,
      navigator: createNavigator(),
    },
    webViewPlatform: new WebViewPlatform(bridge, { log }),
  };

  const handOver = takeOverFirstPaint(options.container);
  stopUnhandledEvents(options.container.ownerDocument);
  const root = createRoot(options.container);
  // Drawn in this task rather than a later scheduler task: the first frame is committed, and its
  // effects (the start screen's initVeyla handler) have run, before anything else gets a turn.
  flushSync(() => {
    root.render(
      <LookupProvider lookup={new Lookup([provide(VeylaThemeViewModel, themeViewModel)])}>
        <VeylaApp {...app} />
      </LookupProvider>,
    );
  });
  handOver();
  return { bridge, themeViewModel, app, root };
}
