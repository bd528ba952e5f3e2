import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { provide } from './platform/lookup.ts';
import { LookupProvider, useLookupRegistry, useWatchSelect } from './platform/lookup_react.tsx';
import { RouteStack } from './platform/navigator/route_stack.ts';
import { navigatorOf } from './platform/navigator/route_navigator.ts';
import { createCarriedTapGuard, type CarriedTapGuard } from './platform/navigator/carried_tap_guard.ts';
import { NavigatorView } from './platform/navigator/navigator_view.tsx';
import { afterNextPaint } from './platform/after_paint.ts';
import type { MethodChannel } from './platform/method_channel.ts';
import type { SystemNavigator } from './platform/system_navigator.ts';
import { routeNames, Routes } from './routes/route_names.ts';
import {
  builtInScreenOf,
  journeyObjects,
  preloadJourneyScreens,
  veylaRoutes,
  veylaScreens,
} from './routes/veyla_routes.tsx';
import { outcomeRoutes } from './routes/route_outcomes.ts';
import { recordScreenFailure } from './routes/screen_failure.ts';
import { JourneyScreenLoader } from './routes/journey_screen_loader.ts';
import { IntegrationViewModel } from './view_models/integration_view_model.ts';
import { VeylaConfigurationViewModel } from './view_models/veyla_configuration_view_model.ts';
import { NavigationViewModel } from './view_models/navigation_view_model.ts';
import { LinkDeviceViewModel } from './view_models/link_device_view_model.ts';
import { VeylaThemeViewModel } from './view_models/veyla_theme_view_model.ts';
import { VeylaPlatformChannelService } from './services/veyla_platform_channel_service.ts';
import { VeylaManagementService } from './services/veyla_management_service.ts';
import { EnodePlatformChannelService } from './services/enode_platform_channel_service.ts';
import { LogPlatformChannelService } from './services/log_platform_channel_service.ts';
import { timeBounds } from './models/time_bounds.ts';
import { WebViewPlatform } from './platform/web_view/web_view_platform.ts';
import { DialogHost } from './components/dialog_host.tsx';
import { SessionEventLog } from './services/session_event_log.ts';
import { SessionServicesLoader, type SessionServices } from './services/session_services_loader.ts';
import { tellShownScreens } from './services/session_screen_events.ts';
import './veyla_app.css';

/** What the shell itself needs: the host's system back and close, and the route stack it draws. */
export interface ShellPlatform {
  readonly navigationChannel: MethodChannel;
  readonly systemNavigator: SystemNavigator;
  readonly navigator: RouteStack;
}

/** On the document root while the colours of a new theme fade in (veyla.css). */
const themeChangingClass = 'veyla-theme-changing';
const themeFadeMs = 200;

/**
 * The route stack the module starts with: a single session start screen. A route is drawn once its
 * screen's code is here and, for a change that is not closing, once the frame after the request
 * has been drawn; a screen that cannot be loaded, or not within a backend request's bound, opens
 * the error screen instead, and an outcome screen without its code opens with its built-in
 * stand-in. Outcome screens block back, also while they are on their way.
 */
export function createNavigator(): RouteStack {
  return new RouteStack(routeNames, Routes.initConfiguration, {
    screens: veylaScreens,
    failureRoute: Routes.errorScreen,
    standInRoutes: outcomeRoutes,
    backBlockingRoutes: outcomeRoutes,
    // A screen change asked for in a tap draws the next screen after the tap's own frame, which
    // shows the asking screen on its way (inert, progress): drawing a screen takes longer than a frame.
    readyChangeDelay: afterNextPaint,
    screenWaitMs: timeBounds.screenCodeWaitMs,
  });
}

/**
 * In place of a screen that threw while drawing: the success screen's built-in stand-in for the
 * success screen, otherwise the error screen's texts and Exit, no Retry.
 */
function drawFailureScreen(route: string) {
  const BuiltIn = builtInScreenOf(route);
  return <BuiltIn allowRetry={false} />;
}

export interface VeylaAppProps {
  /**
   * Makes the backend client, the token verifier and the session events, once their code is here;
   * asked for once, by the first session start (`SessionServicesLoader`).
   */
  readonly sessionServices: () => Promise<SessionServices>;
  readonly integrationViewModel: IntegrationViewModel;
  readonly veylaConfigurationViewModel: VeylaConfigurationViewModel;
  readonly navigationViewModel: NavigationViewModel;
  readonly linkDeviceViewModel: LinkDeviceViewModel;
  readonly veylaPlatformChannelService: VeylaPlatformChannelService;
  readonly enodePlatformChannelService: EnodePlatformChannelService;
  readonly logPlatformChannelService: LogPlatformChannelService;
  readonly shell: ShellPlatform;
  /** The host's web views; published with the other long-lived objects. */
  readonly webViewPlatform: WebViewPlatform;
}

const selectCurrentTheme = (store: VeylaThemeViewModel) => store.currentTheme;

/** The root: publishes every store and service by type and draws the route stack in the current theme. */
export function VeylaApp(props: VeylaAppProps) {
  // A session start sets the theme even when it stays the same: only a new theme draws the root again.
  const theme = useWatchSelect(VeylaThemeViewModel, selectCurrentTheme);
  const parent = useLookupRegistry();
  const { navigator } = props.shell;
  const [sessionServices] = useState(() => new SessionServicesLoader(props.sessionServices, journeyObjects));
  const [journeyScreens] = useState(
    () =>
      new JourneyScreenLoader(() =>
        Promise.all([
          preloadJourneyScreens(),
          sessionServices.load().then((services) => services.preloadJourneyCode()),
        ]),
      ),
  );

  const lookup = useMemo(
    () =>
      parent.extend(
        [
          provide(IntegrationViewModel, props.integrationViewModel),
          provide(VeylaPlatformChannelService, props.veylaPlatformChannelService),
          provide(LinkDeviceViewModel, props.linkDeviceViewModel),
          provide(EnodePlatformChannelService, props.enodePlatformChannelService),
          provide(LogPlatformChannelService, props.logPlatformChannelService),
          provide(VeylaConfigurationViewModel, props.veylaConfigurationViewModel),
          provide(NavigationViewModel, props.navigationViewModel),
          provide(RouteStack, navigator),
          provide(WebViewPlatform, props.webViewPlatform),
          provide(JourneyScreenLoader, journeyScreens),
          provide(SessionServicesLoader, sessionServices),
        ],
        // The texts, published when they arrive with the journey's screens, and the session
        // services, when the first session start has them made.
        journeyObjects,
      ),
    [parent, props, navigator, journeyScreens, sessionServices],
  );

  const { linkDeviceViewModel, logPlatformChannelService } = props;
  const onScreenFailure = useMemo(() => {
    const recording = { linkDeviceViewModel, logPlatformChannelService };
    return {
      load: (route: string, failure: unknown) => recordScreenFailure(recording, 'load', route, failure),
      draw: (route: string, failure: unknown) => recordScreenFailure(recording, 'draw', route, failure),
    };
  }, [linkDeviceViewModel, logPlatformChannelService]);
  useLayoutEffect(() => {
    navigator.setScreenUnavailableHandler(onScreenFailure.load);
    return () => navigator.setScreenUnavailableHandler(null);
  }, [navigator, onScreenFailure]);

  const { navigationChannel, systemNavigator } = props.shell;
  useEffect(() => {
    const managementService = new VeylaManagementService();
    // Back with nothing to go back to: the user leaves, and the session ends with the view.
    const leave = () =>
      managementService.leaveVeyla(
        { lookup, navigator: navigatorOf(navigator, navigator.top) },
        systemNavigator,
      );
    navigationChannel.setMethodCallHandler((call) => {
      if (call.method !== 'popRoute') return navigationChannel.notImplemented(call.method);
      return navigator.handleSystemBack(leave);
    });
    return () => navigationChannel.setMethodCallHandler(null);
  }, [navigationChannel, systemNavigator, navigator, lookup]);
  useEffect(
    () => tellShownScreens(navigator, () => lookup.find(SessionEventLog), Routes.initConfiguration),
    [navigator, lookup],
  );

  // The themes' values are style sheets (theme_variables.css) keyed by the name on the document
  // root, so the page background follows the theme too. A change of theme (not the first one)
  // marks the root for a while, and the stylesheet fades the colours.
  const appliedTheme = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const name = theme.styleName;
    const isChange = appliedTheme.current !== undefined;
    appliedTheme.current = name;
    root.dataset.veylaTheme = name;
    if (!isChange) return;
    root.classList.add(themeChangingClass);
    const timer = setTimeout(() => root.classList.remove(themeChangingClass), themeFadeMs + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(themeChangingClass);
    };
  }, [theme]);

  // The colours reach the screens through the root's custom properties: a theme change need not
  // draw the route stack again (the navigator redraws it when the routes change).
  const routes = useMemo(
    () => (
      <DialogHost>
        <NavigatorView
          stack={navigator}
          routes={veylaRoutes}
          failureScreen={drawFailureScreen}
          onScreenFailure={onScreenFailure.draw}
        />
      </DialogHost>
    ),
    [navigator, onScreenFailure],
  );

  // The rest of a double tap whose first tap changed the screen does nothing on the new one.
  const carriedTaps = useRef<CarriedTapGuard | null>(null);
  useEffect(() => {
    const guard = createCarriedTapGuard(navigator);
    carriedTaps.current = guard;
    return () => {
      guard.dispose();
      carriedTaps.current = null;
    };
  }, [navigator]);
  const swallowCarriedTaps = (event: MouseEvent) => {
    if (!carriedTaps.current?.shouldSwallow(event.detail)) return;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <LookupProvider lookup={lookup}>
      <div className="veyla-app" onClickCapture={swallowCarriedTaps}>
        {routes}
      </div>
    </LookupProvider>
  );
}
