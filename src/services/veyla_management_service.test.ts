import { afterEach, describe, expect, it } from 'vitest';
import { HostDouble } from '../testing/doubles/host_double.ts';
import { MethodChannel } from '../platform/method_channel.ts';
import { ChannelNames } from '../platform/channel_names.ts';
import { SystemNavigator } from '../platform/system_navigator.ts';
import { Lookup, provide } from '../platform/lookup.ts';
import { RouteStack } from '../platform/navigator/route_stack.ts';
import { navigatorOf } from '../platform/navigator/route_navigator.ts';
import { routeNames, Routes } from '../routes/route_names.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { NavigationViewModel } from '../view_models/navigation_view_model.ts';
import { VeylaPlatformChannelService } from './veyla_platform_channel_service.ts';
import { VeylaManagementService } from './veyla_management_service.ts';
import { VeylaCloseErrorCodes, VeylaCloseStatus } from '../models/veyla_close_status.ts';
import { VeylaError } from '../models/veyla_error.ts';

let closeBridge: () => void = () => {};
afterEach(() => closeBridge());

function closingSetup() {
  const { bridge, host, close } = HostDouble.connect();
  closeBridge = close;
  const configuration = new VeylaConfigurationViewModel();
  configuration.userAgent = 'UA';
  const linkDevice = new LinkDeviceViewModel();
  const navigation = new NavigationViewModel();
  const service = new VeylaPlatformChannelService(
    new MethodChannel(ChannelNames.veyla, bridge),
    new SystemNavigator(new MethodChannel(ChannelNames.platform, bridge)),
  );
  const lookup = new Lookup([
    provide(VeylaConfigurationViewModel, configuration),
    provide(LinkDeviceViewModel, linkDevice),
    provide(NavigationViewModel, navigation),
    provide(VeylaPlatformChannelService, service),
  ]);
  const navigator = new RouteStack(routeNames, Routes.initConfiguration);
  navigator.pushReplacementNamed(Routes.home);
  navigator.pushNamed(Routes.errorScreen);
  const resets: string[] = [];
  configuration.addListener(() => resets.push('configuration'));
  linkDevice.addListener(() => resets.push('linkDevice'));
  navigation.addListener(() => resets.push('navigation'));
  navigator.addListener(() => resets.push('routes'));
  return { host, configuration, linkDevice, navigation, lookup, navigator, resets };
}

describe('VeylaManagementService.closeVeyla', () => {
  it('resets the three stores in order, then returns to a fresh start screen', () => {
    const s = closingSetup();
    s.linkDevice.setVeylaError(new VeylaError('215', 'm', new Date()));
    s.navigation.setHasReachedHomeScreen();
    s.resets.length = 0;
    const startKey = s.navigator.entries[0]!.key;

    new VeylaManagementService().closeVeyla(VeylaCloseStatus.dismiss, {
      lookup: s.lookup,
      navigator: navigatorOf(s.navigator, s.navigator.top),
    });

    expect(s.resets).toEqual(['configuration', 'linkDevice', 'navigation', 'routes']);
    expect(s.navigator.names).toEqual([Routes.initConfiguration]);
    expect(s.navigator.top.key).not.toBe(startKey);
    expect(s.linkDevice.veylaError).toBeUndefined();
    expect(s.navigation.hasReachedHomeScreen).toBe(false);
    expect(s.configuration.userAgent).toBe('UA');
  });

  it.each([
    ['success', VeylaCloseStatus.success, undefined, { linkResultStatus: 'success' }],
    ['dismiss', VeylaCloseStatus.dismiss, undefined, { linkResultStatus: 'dismiss' }],
    [
      'an expired session',
      VeylaCloseStatus.error,
      VeylaCloseErrorCodes.sessionExpired,
      { linkResultStatus: 'error', errorCode: 'session_expired' },
    ],
    [
      'an internal error',
      VeylaCloseStatus.error,
      VeylaCloseErrorCodes.veylaInternalError,
      { linkResultStatus: 'error', errorCode: 'veyla_internal_error' },
    ],
  ])('asks the host to close the view, then sends the exact map for %s', async (_name, status, code, map) => {
    const s = closingSetup();
    new VeylaManagementService().closeVeyla(
      status,
      { lookup: s.lookup, navigator: navigatorOf(s.navigator, s.navigator.top) },
      code,
    );
    await s.host.waitForCall('closeVeyla');
    expect(s.host.calls.map((c) => [c.channel, c.method])).toEqual([
      ['veyla/platform', 'SystemNavigator.pop'],
      ['com.brimla.veyla/veylaChannel', 'closeVeyla'],
    ]);
    expect(s.host.calls[1]!.arguments).toStrictEqual(map);
  });

  it('does not wait for the host, and a host that fails the call changes nothing', async () => {
    const s = closingSetup();
    s.host.answer(ChannelNames.veyla, 'closeVeyla', { error: { code: 'E', message: 'nope' } });
    s.host.answer(ChannelNames.platform, 'SystemNavigator.pop', null);
    new VeylaManagementService().closeVeyla(VeylaCloseStatus.dismiss, {
      lookup: s.lookup,
      navigator: navigatorOf(s.navigator, s.navigator.top),
    });
    // Already back at the start before the host has even seen the calls.
    expect(s.host.calls).toHaveLength(0);
    expect(s.navigator.names).toEqual([Routes.initConfiguration]);
    await s.host.waitForCall('closeVeyla');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.navigator.names).toEqual([Routes.initConfiguration]);
  });
});

describe('VeylaCloseErrorCodes.forErrorRecordCode', () => {
  it.each([
    ['401', 'session_expired'],
    ['221', 'device_already_linked'],
    ['009', 'backend_version_not_compatible'],
    ['9', 'veyla_internal_error'],
    ['215', 'veyla_internal_error'],
    [undefined, 'veyla_internal_error'],
  ])('%s gives %s', (code, wire) => {
    expect(VeylaCloseErrorCodes.forErrorRecordCode(code).errorCode).toBe(wire);
  });
});
