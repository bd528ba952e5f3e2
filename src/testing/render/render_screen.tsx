/**
 * Component tests of screens, through the real stores, the real route stack and a real host
 * bridge. Nothing here imports the root component, so a test only pulls in the screens it names.
 *
 *   const screen = renderRoute('/error_screen', {
 *     routes: { '/error_screen': () => <ErrorScreen /> },   // real screens; other names get a placeholder
 *     below: ['/init_configuration', '/home'],              // routes under it, bottom first
 *     configure: ({ linkDevice }) => linkDevice.setVeylaError(new VeylaError('401', 'm', new Date())),
 *     provide: [provide(TarmoAPIClient, client)],           // extra published objects, if the screen needs them
 *   });
 *   await screen.user.click(screen.getByTestId('close-veyla-button'));
 *   expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual({ linkResultStatus: 'error', ... });
 *   expect(screen.navigator.names).toEqual(['/init_configuration']);
 *
 * What it builds, once per call:
 * - the five stores (`screen.stores`), handed to `configure` before the first render;
 * - a `Lookup` publishing them, `AppLocalizationsEn` under `AppLocalizations`, the three channel
 *   services, the `RouteStack`, and anything in `provide`;
 * - a `VeylaPlatformChannelService` and an `EnodePlatformChannelService` over a real `Bridge` and
 *   `MethodChannel`s, connected by the handshake to a host double on a real `MessageChannel`
 *   (`screen.host`): it records every call the module makes (`calls`, `waitForCall`), answers
 *   null unless told otherwise (`answer`), and can call the module (`callModule`);
 * - the route stack `below` + the route, drawn by `NavigatorView` inside `DialogHost`, in the
 *   current theme's CSS variables.
 * `screen.systemBack()` is the host's back button (`RouteStack.handleSystemBack`);
 * `screen.closeViewRequests` counts the times it asked the host to close the view. Ports are
 * closed after each test.
 */
import { afterEach } from 'vitest';
import { act, render, type RenderResult } from '@testing-library/react';
import { userEvent, type Options as UserEventOptions, type UserEvent } from '@testing-library/user-event';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { connectMessage, FakeModuleWindow, HostDouble } from '../doubles/host_double.ts';
import type { CSSProperties, ReactNode } from 'react';
import { Bridge } from '../../platform/bridge.ts';
import { MethodChannel } from '../../platform/method_channel.ts';
import { ChannelNames } from '../../platform/channel_names.ts';
import { SystemNavigator } from '../../platform/system_navigator.ts';
import { Lookup, provide, type TypeKey } from '../../platform/lookup.ts';
import { LookupProvider } from '../../platform/lookup_react.tsx';
import { RouteStack, type RouteStackOptions } from '../../platform/navigator/route_stack.ts';
import { NavigatorView, type RouteBuilder } from '../../platform/navigator/navigator_view.tsx';
import { routeNames } from '../../routes/route_names.ts';
import { AppLocalizations } from '../../texts/app_localizations.ts';
import { AppLocalizationsEn } from '../../texts/app_localizations_en.ts';
import { IntegrationViewModel } from '../../view_models/integration_view_model.ts';
import { VeylaConfigurationViewModel } from '../../view_models/veyla_configuration_view_model.ts';
import { LinkDeviceViewModel } from '../../view_models/link_device_view_model.ts';
import { NavigationViewModel } from '../../view_models/navigation_view_model.ts';
import { VeylaThemeViewModel } from '../../view_models/veyla_theme_view_model.ts';
import { VeylaPlatformChannelService } from '../../services/veyla_platform_channel_service.ts';
import { EnodePlatformChannelService } from '../../services/enode_platform_channel_service.ts';
import { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';
import { themeToCssVariables } from '../../themes/theme_css.ts';
import { customThemeOf } from '../../themes/brand_theme_description.ts';
import { DialogHost } from '../../components/dialog_host.tsx';

export interface TestStores {
  readonly configuration: VeylaConfigurationViewModel;
  readonly linkDevice: LinkDeviceViewModel;
  readonly navigation: NavigationViewModel;
  readonly integration: IntegrationViewModel;
  readonly theme: VeylaThemeViewModel;
}

export type { HostAnswer, HostCall } from '../doubles/host_double.ts';
export { HostDouble };

export interface RenderRouteOptions {
  /** Builders of the real screens, by route name; every other route draws a placeholder. */
  readonly routes?: Readonly<Record<string, RouteBuilder>>;
  /** The routes under the one rendered, bottom first. */
  readonly below?: readonly string[];
  /** Sets the stores up before the first render. */
  readonly configure?: (stores: TestStores) => void;
  /** Further published objects (for example a backend client). */
  readonly provide?: readonly [TypeKey<unknown>, unknown][];
  /** Options for `userEvent.setup` (for example `advanceTimers` with fake timers). */
  readonly userOptions?: UserEventOptions;
  /** Drawn in place of a screen that throws while drawing, as the module does (none by default). */
  readonly failureScreen?: () => ReactNode;
  /** Told of a screen that threw while drawing, with the test's stores and log service. */
  readonly onScreenFailure?: (
    context: { stores: TestStores; lookup: Lookup },
    route: string,
    failure: unknown,
  ) => void;
  /** Options of the route stack (a delay for ready changes, say, to hold a change on its way). */
  readonly stackOptions?: RouteStackOptions;
}

export interface RenderedRoute extends RenderResult {
  readonly stores: TestStores;
  readonly lookup: Lookup;
  readonly navigator: RouteStack;
  readonly host: HostDouble;
  readonly bridge: Bridge;
  readonly texts: AppLocalizations;
  readonly user: UserEvent;
  /** The host's back button; resolves with whether the module handled it. */
  systemBack(): Promise<boolean>;
  /** How often system back asked the host to close the module's view. */
  readonly closeViewRequests: number;
}

const openPorts: MessagePort[] = [];
afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
});

function placeholder(name: string): RouteBuilder {
  return () => <p>Placeholder for {name}</p>;
}

/** Renders `routeName` on top of `below`, with everything a screen can look up. */
export function renderRoute(routeName: string, options: RenderRouteOptions = {}): RenderedRoute {
  const stores: TestStores = {
    configuration: new VeylaConfigurationViewModel(),
    linkDevice: new LinkDeviceViewModel(),
    navigation: new NavigationViewModel(),
    integration: new IntegrationViewModel(),
    theme: new VeylaThemeViewModel(),
  };
  stores.configuration.userAgent = 'Test/1.0+1 (test.app; Android) Veyla/0.0.8 (x.brimla.veyla)';

  const window = new FakeModuleWindow(false);
  const bridge = new Bridge(window);
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  window.dispatch({ data: connectMessage, source: window.hostSource, ports: [port2] });
  const host = new HostDouble(port1);
  const systemNavigator = new SystemNavigator(new MethodChannel(ChannelNames.platform, bridge));

  const [first, ...rest] = [...(options.below ?? []), routeName];
  const navigator = new RouteStack(routeNames, first!, options.stackOptions);
  for (const name of rest) navigator.pushNamed(name);

  const lookup = new Lookup([
    provide(VeylaThemeViewModel, stores.theme),
    provide(IntegrationViewModel, stores.integration),
    provide(
      VeylaPlatformChannelService,
      new VeylaPlatformChannelService(new MethodChannel(ChannelNames.veyla, bridge), systemNavigator),
    ),
    provide(LinkDeviceViewModel, stores.linkDevice),
    provide(
      EnodePlatformChannelService,
      new EnodePlatformChannelService(new MethodChannel(ChannelNames.enode, bridge)),
    ),
    provide(LogPlatformChannelService, new LogPlatformChannelService()),
    provide(VeylaConfigurationViewModel, stores.configuration),
    provide(NavigationViewModel, stores.navigation),
    provide(AppLocalizations, new AppLocalizationsEn()),
    provide(RouteStack, navigator),
    ...(options.provide ?? []),
  ]);

  const builders = new Map<string, RouteBuilder>(routeNames.map((name) => [name, placeholder(name)]));
  for (const [name, build] of Object.entries(options.routes ?? {})) builders.set(name, build);

  options.configure?.(stores);
  const user = userEvent.setup(options.userOptions);
  const style = themeToCssVariables(customThemeOf(stores.theme.currentTheme).theme()) as CSSProperties;
  const result = render(
    <LookupProvider lookup={lookup}>
      <div className="veyla-app" style={style}>
        <DialogHost>
          <NavigatorView
            stack={navigator}
            routes={builders}
            failureScreen={options.failureScreen}
            onScreenFailure={
              options.onScreenFailure
                ? (route, failure) => options.onScreenFailure?.({ stores, lookup }, route, failure)
                : undefined
            }
          />
        </DialogHost>
      </div>
    </LookupProvider>,
  );

  let closeViewRequests = 0;
  return {
    ...result,
    stores,
    lookup,
    navigator,
    host,
    bridge,
    texts: lookup.get(AppLocalizations),
    user,
    systemBack: async () => {
      let handled = false;
      await act(async () => {
        handled = await navigator.handleSystemBack(() => {
          closeViewRequests += 1;
        });
      });
      return handled;
    },
    get closeViewRequests() {
      return closeViewRequests;
    },
  };
}
