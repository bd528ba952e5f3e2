import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { HostDouble } from './testing/doubles/host_double.ts';
import { MethodChannel } from './platform/method_channel.ts';
import { ChannelNames } from './platform/channel_names.ts';
import { SystemNavigator } from './platform/system_navigator.ts';
import { Lookup, provide } from './platform/lookup.ts';
import { LookupProvider } from './platform/lookup_react.tsx';
import { FetchHttpClient } from './platform/http.ts';
import { createNavigator, VeylaApp } from './veyla_app.tsx';
import { WebViewPlatform } from './platform/web_view/web_view_platform.ts';
import { VeylaThemeViewModel } from './view_models/veyla_theme_view_model.ts';
import { IntegrationViewModel } from './view_models/integration_view_model.ts';
import { VeylaConfigurationViewModel } from './view_models/veyla_configuration_view_model.ts';
import { LinkDeviceViewModel } from './view_models/link_device_view_model.ts';
import { NavigationViewModel } from './view_models/navigation_view_model.ts';
import { VeylaPlatformChannelService } from './services/veyla_platform_channel_service.ts';
import { EnodePlatformChannelService } from './services/enode_platform_channel_service.ts';
import { LogPlatformChannelService } from './services/log_platform_channel_service.ts';
import { createSessionServices } from './session_services.ts';
import { Integration } from './models/integration.ts';
import { VeylaError } from './models/veyla_error.ts';

let closeBridge: () => void = () => {};
afterEach(() => closeBridge());

function renderApp() {
  const { bridge, host, close } = HostDouble.connect();
  closeBridge = close;
  const platform = new MethodChannel(ChannelNames.platform, bridge);
  const systemNavigator = new SystemNavigator(platform);
  const themeViewModel = new VeylaThemeViewModel();
  const props = {
    sessionServices: () =>
      Promise.resolve(
        createSessionServices({
          httpClient: new FetchHttpClient(),
          userAgent: 'UA',
          allowedJkuOrigins: ['https://allowed.test'],
          eventsChannel: new MethodChannel(ChannelNames.events, bridge),
          log: () => {},
        }),
      ),
    integrationViewModel: new IntegrationViewModel(),
    veylaConfigurationViewModel: new VeylaConfigurationViewModel(),
    navigationViewModel: new NavigationViewModel(),
    linkDeviceViewModel: new LinkDeviceViewModel(),
    veylaPlatformChannelService: new VeylaPlatformChannelService(
      new MethodChannel(ChannelNames.veyla, bridge),
      systemNavigator,
    ),
    enodePlatformChannelService: new EnodePlatformChannelService(
      new MethodChannel(ChannelNames.enode, bridge),
    ),
    logPlatformChannelService: new LogPlatformChannelService(),
    shell: {
      navigationChannel: new MethodChannel(ChannelNames.navigation, bridge),
      systemNavigator,
      navigator: createNavigator(),
    },
    webViewPlatform: new WebViewPlatform(bridge),
  };
  render(
    <LookupProvider lookup={new Lookup([provide(VeylaThemeViewModel, themeViewModel)])}>
      <VeylaApp {...props} />
    </LookupProvider>,
  );
  return { host, themeViewModel, props };
}

/** The theme the root names for the theme style sheets (theme_variables.css). */
const namedTheme = () => document.documentElement.dataset.veylaTheme;

describe('VeylaApp', () => {
  it('opens on the session start screen in the Zorvo theme', () => {
    renderApp();
    expect(document.querySelector('section.veyla-route:not([hidden])')?.getAttribute('data-route')).toBe(
      '/init_configuration',
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(namedTheme()).toBe('zorvo');
    // The first theme is no change: nothing fades.
    expect(document.documentElement.classList.contains('veyla-theme-changing')).toBe(false);
  });

  it('re-themes the page when the theme store changes', () => {
    const { themeViewModel } = renderApp();
    act(() => themeViewModel.setCurrentTheme(Integration.brimla));
    expect(namedTheme()).toBe('brimla');
    expect(document.documentElement.classList.contains('veyla-theme-changing')).toBe(true);
    act(() => themeViewModel.setCurrentTheme(undefined));
    expect(namedTheme()).toBe('zorvo');
  });

  it('installs the initVeyla handler after the first frame, and a failed start opens the error route', async () => {
    const { host, props } = renderApp();
    const reply = await host.callModule(ChannelNames.veyla, 'initVeyla', { deviceLinkToken: 'x' });
    expect(reply).toMatchObject({ kind: 'reply', result: null });
    expect(props.linkDeviceViewModel.veylaError?.code).toBe('001');
    // The error screen's code loads first; its route then opens with the screen drawn in it.
    await waitFor(() =>
      expect(document.querySelector('section.veyla-route:not([hidden])')?.getAttribute('data-route')).toBe(
        '/error_screen',
      ),
    );
    expect(screen.getByTestId('close-veyla-button')).toBeVisible();
  });

  it('answers system back on the single route by asking the host to close the view', async () => {
    const { host } = renderApp();
    const reply = await host.callModule(ChannelNames.navigation, 'popRoute', null);
    expect(reply).toMatchObject({ result: true });
    await host.waitForCall('SystemNavigator.pop', 1, ChannelNames.platform);
    expect(host.callsOf('SystemNavigator.pop')).toHaveLength(1);
  });

  it('ends the session with system back on the single route, with no closeVeyla, and the fresh start screen takes the next call', async () => {
    const { host, props } = renderApp();
    const startRoute = props.shell.navigator.top.key;
    act(() => {
      props.navigationViewModel.setHasReachedHomeScreen();
      props.linkDeviceViewModel.setVeylaError(new VeylaError('215', 'm', new Date()));
    });
    await host.callModule(ChannelNames.navigation, 'popRoute', null);
    await host.waitForCall('SystemNavigator.pop', 1, ChannelNames.platform);

    expect(props.shell.navigator.names).toEqual(['/init_configuration']);
    expect(props.shell.navigator.top.key).not.toBe(startRoute);
    expect(props.navigationViewModel.hasReachedHomeScreen).toBe(false);
    expect(props.linkDeviceViewModel.veylaError).toBeUndefined();
    let reply = await host.callModule(ChannelNames.veyla, 'initVeyla', { deviceLinkToken: 'x' });
    while (reply.notImplemented) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      reply = await host.callModule(ChannelNames.veyla, 'initVeyla', { deviceLinkToken: 'x' });
    }
    expect(props.linkDeviceViewModel.veylaError?.code).toBe('001');
    await waitFor(() =>
      expect(props.shell.navigator.names).toEqual(['/init_configuration', '/error_screen']),
    );
    expect(host.callsOf('closeVeyla')).toEqual([]);
  });

  it('answers unknown navigation methods as not implemented', async () => {
    const { host } = renderApp();
    expect(await host.callModule(ChannelNames.navigation, 'pushRoute', '/home')).toMatchObject({
      notImplemented: true,
    });
  });
});
