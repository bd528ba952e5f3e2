import { afterEach, describe, expect, it, vi } from 'vitest';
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
  const systemNavigator = new SystemNavigator(new MethodChannel(ChannelNames.platform, bridge));
  const service = new VeylaPlatformChannelService(
    new MethodChannel(ChannelNames.veyla, bridge),
    systemNavigator,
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
  return { host, configuration, linkDevice, navigation, lookup, navigator, resets, service, systemNavigator };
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

/** The position of the route on top, as the screen drawn there gives it. */
function topPosition(s: ReturnType<typeof closingSetup>) {
  return { lookup: s.lookup, navigator: navigatorOf(s.navigator, s.navigator.top) };
}

describe('a session ends once', () => {
  it('a second close asked by a screen of the same session changes nothing and tells the host nothing', async () => {
    const s = closingSetup();
    s.linkDevice.setVeylaError(new VeylaError('221', 'm', new Date()));
    const errorScreen = topPosition(s);
    const service = new VeylaManagementService();
    service.closeVeyla(VeylaCloseStatus.error, errorScreen, VeylaCloseErrorCodes.deviceAlreadyLinked);
    const freshStart = s.navigator.top.key;
    s.resets.length = 0;

    // The frame's close of the same screen, pressed in the same task.
    new VeylaManagementService().closeVeyla(
      VeylaCloseStatus.error,
      errorScreen,
      VeylaCloseErrorCodes.veylaInternalError,
    );

    expect(s.resets).toEqual([]);
    expect(s.navigator.top.key).toBe(freshStart);
    await s.host.waitForCall('closeVeyla');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.host.callsOf('closeVeyla').map((call) => call.arguments)).toEqual([
      { linkResultStatus: 'error', errorCode: 'device_already_linked' },
    ]);
  });

  it('a close asked by a screen that is covered changes nothing', async () => {
    const s = closingSetup();
    const home = { lookup: s.lookup, navigator: navigatorOf(s.navigator, s.navigator.entries[0]!) };
    s.resets.length = 0;
    new VeylaManagementService().closeVeyla(VeylaCloseStatus.dismiss, home);
    expect(s.resets).toEqual([]);
    expect(s.navigator.names).toEqual([Routes.home, Routes.errorScreen]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.host.calls).toEqual([]);
  });

  it('the user leaving ends the session as a close does, and only asks the host to close the view', async () => {
    const s = closingSetup();
    s.navigator.pop();
    s.linkDevice.setVeylaError(new VeylaError('215', 'm', new Date()));
    s.navigation.setHasReachedHomeScreen();
    s.resets.length = 0;

    new VeylaManagementService().leaveVeyla(topPosition(s), s.systemNavigator);

    expect(s.resets).toEqual(['configuration', 'linkDevice', 'navigation', 'routes']);
    expect(s.navigator.names).toEqual([Routes.initConfiguration]);
    expect(s.navigation.hasReachedHomeScreen).toBe(false);
    await s.host.waitForCall('SystemNavigator.pop');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.host.calls.map((c) => c.method)).toEqual(['SystemNavigator.pop']);
  });

  it.each([
    [
      'a close',
      (s: ReturnType<typeof closingSetup>) =>
        new VeylaManagementService().closeVeyla(VeylaCloseStatus.dismiss, topPosition(s)),
    ],
    [
      'the user leaving',
      (s: ReturnType<typeof closingSetup>) =>
        new VeylaManagementService().leaveVeyla(topPosition(s), s.systemNavigator),
    ],
  ])('after %s, initVeyla is not handled by the ended session', async (_name, end) => {
    const s = closingSetup();
    const ended = vi.fn(() => Promise.resolve(null));
    s.service.setMethodCallHandler(ended);
    end(s);
    const reply = await s.host.callModule(ChannelNames.veyla, 'initVeyla', { integration: 'zorvo' });
    expect(reply).toMatchObject({ notImplemented: true });
    expect(ended).not.toHaveBeenCalled();
  });

  it('the user leaving after the session was closed asks the host to close the view and ends nothing more', async () => {
    const s = closingSetup();
    const errorScreen = topPosition(s);
    const service = new VeylaManagementService();
    service.closeVeyla(VeylaCloseStatus.dismiss, errorScreen);
    s.resets.length = 0;
    service.leaveVeyla(errorScreen, s.systemNavigator);
    expect(s.resets).toEqual([]);
    await s.host.waitForCall('closeVeyla');
    await s.host.waitForCall('SystemNavigator.pop', 2);
    expect(s.host.callsOf('closeVeyla')).toHaveLength(1);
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
