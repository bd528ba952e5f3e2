import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { TarmoApiDeviceResponse } from '../models/tarmo_api_device_response.ts';
import { TarmoApiLinkV2Response } from '../models/tarmo_api_link_v2_response.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { RouteStack, type ScreenCode } from '../platform/navigator/route_stack.ts';
import { navigatorOf } from '../platform/navigator/route_navigator.ts';
import { routeNames } from '../routes/route_names.ts';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { testClient } from '../testing/fixtures/client_fixture.ts';
import { chargerJson, vehicleJson } from '../testing/fixtures/device_fixtures.ts';
import { jsonReply, TestServer, type RecordedRequest } from '../testing/doubles/test_server.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { createLinkDeviceActions, linkDeviceContent } from './link_device_actions.ts';
import {
  backendResponder,
  bodyOf,
  created,
  registeredIds,
  sessionConfiguration,
  type BackendScript,
  type SessionOptions,
} from '../testing/fixtures/link_device_session.ts';

const oneDeviceText =
  "There's been an error registering your device. If the problem persists, please contact support.";
const severalDevicesText =
  "There's been an error registering your devices. If the problem persists, please contact support.";
const errorTime = new Date(2031, 2, 5, 14, 7, 9, 120);

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const vehicle = (id: string, overrides: Record<string, unknown> = {}) =>
  vehicleJson({
    id: `rec-${id}`,
    virtualDeviceId: `vd-${id}`,
    information: { id: `veh-${id}`, brand: 'Tesla', model: 'Model 3', year: 2021 },
    ...overrides,
  });
const records = (...json: Record<string, unknown>[]) =>
  json.map((item) => TarmoApiDeviceResponse.fromJson(item));

interface JourneyOptions extends SessionOptions {
  readonly configured?: boolean;
  readonly mounted?: boolean;
  readonly timeoutMs?: number;
  /** The screens' code; without it every screen is drawn at once. */
  readonly screens?: ScreenCode;
  /** What "Register devices" waits for before its first request; none by default. */
  readonly afterFeedback?: () => Promise<void>;
}

/** A link device screen's actions over a real client, on a route stack that reached the screen. */
function journey(script: BackendScript, options: JourneyOptions = {}) {
  server.respondWith(backendResponder(script));
  const configurationStore = new VeylaConfigurationViewModel();
  if (options.configured ?? true) {
    configurationStore.setVeylaConfiguration(sessionConfiguration(server.origin, options));
  }
  const store = new LinkDeviceViewModel();
  const navigator = new RouteStack(routeNames, '/init_configuration', { screens: options.screens });
  void navigator.pushReplacementNamed('/home');
  void navigator.pushNamed('/link_device');
  const screen = navigator.top;
  const log = new LogPlatformChannelService();
  const logSpy = vi.spyOn(log, 'log');
  const setRegistering = vi.fn();
  const actions = createLinkDeviceActions({
    logPlatformChannelService: log,
    veylaConfigurationViewModel: configurationStore,
    tarmoApiClient: testClient(options.timeoutMs),
    linkDeviceViewModel: store,
    texts: AppLocalizations.delegate.load({ languageCode: 'en' }),
    navigator: navigatorOf(navigator, screen),
    isMounted: () => (options.mounted ?? true) && navigator.contains(screen.key),
    canAct: () => (options.mounted ?? true) && navigator.canAct(screen.key),
    setRegisteringMultipleDevices: setRegistering,
    ...(options.afterFeedback ? { afterFeedback: options.afterFeedback } : {}),
    now: () => errorTime,
  });
  const lines = () => logSpy.mock.calls.map(([line]) => line);
  return { actions, store, navigator, lines, setRegistering, configurationStore };
}

describe('linkDeviceContent', () => {
  const list = records(vehicle('1'), vehicle('2'));
  const enode = new TarmoApiLinkV2Response({ redirectURL: 'https://x.test/', linkToken: 'tok' });
  const web = (redirectURL: string) => new TarmoApiLinkV2Response({ redirectURL });
  const vinUrl = 'https://consent.test/state/abc/vin?lang=en';

  it.each([
    ['a stored list wins over a link token', enode, list, { kind: 'selector', devices: list }],
    ['a link token', enode, undefined, { kind: 'enode', linkToken: 'tok' }],
    ['an empty list is no list', enode, [], { kind: 'enode', linkToken: 'tok' }],
    [
      'an empty link token still means Enode',
      new TarmoApiLinkV2Response({ redirectURL: 'https://x.test/', linkToken: '' }),
      undefined,
      { kind: 'enode', linkToken: '' },
    ],
    ['no link answer', undefined, undefined, { kind: 'loading' }],
    ['no link answer and an empty list', undefined, [], { kind: 'loading' }],
    [
      'a redirect address',
      web('https://consent.test/start'),
      undefined,
      { kind: 'webview', initialUrl: 'https://consent.test/start' },
    ],
  ])('%s', (_name, linkResponse, deviceList, expected) => {
    const configuration = sessionConfiguration('https://b.test', { make: 'Volkswagen', model: 'ID. Buzz' });
    expect(linkDeviceContent(linkResponse, deviceList, configuration)).toEqual(expected);
  });

  it.each([
    [
      'the eligible device',
      { make: 'Volkswagen', model: 'ID. Buzz' },
      `${vinUrl}&make=Volkswagen&model=ID.+Buzz`,
    ],
    [
      'the relink device',
      { action: 'relink' as const, make: 'Škoda', model: 'Enyaq' },
      `${vinUrl}&make=%C5%A0koda&model=Enyaq`,
    ],
  ])('adds the make and model of %s where the address asks for them', (_name, options, expected) => {
    const configuration = sessionConfiguration('https://b.test', options);
    expect(linkDeviceContent(web(vinUrl), undefined, configuration)).toEqual({
      kind: 'webview',
      initialUrl: expected,
    });
  });

  it('leaves other addresses, and addresses without a configured device, as they are', () => {
    const configuration = sessionConfiguration('https://b.test', { make: 'Volkswagen', model: 'ID. Buzz' });
    const plain = 'https://consent.test/state/abc?x=1';
    expect(linkDeviceContent(web(plain), undefined, configuration)).toEqual({
      kind: 'webview',
      initialUrl: plain,
    });
    expect(linkDeviceContent(web(vinUrl), undefined, undefined)).toEqual({
      kind: 'webview',
      initialUrl: vinUrl,
    });
  });
});

describe('linkDevices', () => {
  it('registers a single vehicle with the configured values and opens the success screen', async () => {
    const { actions, store, navigator, lines } = journey({ devices: jsonReply(200, [vehicle('1')]) });
    store.setSelectedEVSEBatteryCapacityWhs(50_000);
    await actions.linkDevices();

    const [list, registration] = server.requests;
    expect(list?.url).toBe('/v1/users/user-1/oems/TESLA/devices');
    expect(registration?.method).toBe('PUT');
    expect(registration?.url).toBe('/v1/users/user-1/devices/vd-1');
    // A vehicle keeps the capacity the device list reported, whatever the store holds.
    expect(bodyOf(registration)['batteryCapacityWattHours']).toBe(75_000);
    expect(navigator.names).toEqual(['/home', '/link_device', '/success_screen']);
    expect(store.deviceListResponse).toBeUndefined();
    expect(store.veylaError).toBeUndefined();
    expect(lines()).toContain('[Link Device] registering single device: tarmo - vd-1');
    expect(lines()).toContain(
      '[Link Device] Successfully registered tarmo device: vd-1. Redirecting to success screen.',
    );
  });

  it.each([
    ['vehicles', 'ELECTRIC_VEHICLE' as const, 3],
    ['solar inverters', 'SOLAR_INVERTER' as const, 2],
  ])('keeps several %s for the selector without registering any', async (_name, deviceType, count) => {
    const list = Array.from({ length: count }, (_, index) => vehicle(String(index + 1)));
    const { actions, store, navigator } = journey({ devices: jsonReply(200, list) }, { deviceType });
    const notified = vi.fn();
    store.addListener(notified);
    await actions.linkDevices();

    expect(store.deviceListResponse?.map((device) => device.virtualDeviceId)).toEqual(
      list.map((item) => item['virtualDeviceId']),
    );
    expect(notified).toHaveBeenCalledTimes(1);
    expect(registeredIds(server.requests)).toEqual([]);
    expect(navigator.names).toEqual(['/home', '/link_device']);
  });

  it('registers only the first of several chargers, with the stored capacity', async () => {
    const chargers = ['a', 'b', 'c'].map((id) => chargerJson({ virtualDeviceId: `vd-${id}` }));
    const { actions, store, navigator, lines } = journey(
      { devices: jsonReply(200, chargers) },
      { deviceType: 'ELECTRIC_VEHICLE_CHARGER', oem: 'Zaptec' },
    );
    store.setSelectedEVSEBatteryCapacityWhs(64_500);
    await actions.linkDevices();

    expect(registeredIds(server.requests)).toEqual(['vd-a']);
    expect(bodyOf(server.requests[1])['batteryCapacityWattHours']).toBe(64_500);
    expect(store.deviceListResponse).toBeUndefined();
    expect(navigator.names.at(-1)).toBe('/success_screen');
    expect(lines()).toContain('[Link Device] registering single device: evse - vd-a');
  });

  it('fails a charger without a stored capacity with 210 before any registration is sent', async () => {
    const { actions, store } = journey(
      { devices: jsonReply(200, [chargerJson()]) },
      { deviceType: 'ELECTRIC_VEHICLE_CHARGER' },
    );
    await actions.linkDevices();
    expect(store.veylaError?.code).toBe('210');
    expect(registeredIds(server.requests)).toEqual([]);
  });

  type FailureCase = [string, BackendScript, JourneyOptions, string];
  const failures: FailureCase[] = [
    [
      'a registration answer other than "created"',
      {
        devices: jsonReply(200, [vehicle('1')]),
        register: () => jsonReply(200, { result: 'pending', virtualDeviceID: 'v' }),
      },
      {},
      '215',
    ],
    ['a device list status 500', { devices: { status: 500 } }, {}, '204'],
    ['an empty device list', { devices: jsonReply(200, []) }, {}, '205'],
    [
      'a record without a virtual device id',
      { devices: jsonReply(200, [vehicle('1', { virtualDeviceId: null })]) },
      {},
      '212',
    ],
    [
      'a vehicle without charge state',
      { devices: jsonReply(200, [vehicle('1', { chargeState: null })]) },
      {},
      '207',
    ],
    [
      'a registration status 500',
      { devices: jsonReply(200, [vehicle('1')]), register: () => ({ status: 500 }) },
      {},
      '213',
    ],
    ['a 401 after the expiry', { devices: { status: 401 } }, { expires: '2030-01-01T00:00:00Z' }, '401'],
    ['no configuration', {}, { configured: false }, '203'],
    [
      'a device list time-out',
      { devices: { ...jsonReply(200, [vehicle('1')]), delayMs: 400 } },
      { timeoutMs: 100 },
      '300',
    ],
    ['a device list that is not JSON', { devices: { status: 200, body: '[{' } }, {}, '300'],
    [
      'a registration answer without a result',
      { devices: jsonReply(200, [vehicle('1')]), register: () => jsonReply(201, {}) },
      {},
      '300',
    ],
  ];

  it.each(failures)('records %s as %s with the one-device text', async (_name, script, options, code) => {
    const { actions, store, navigator, lines } = journey(script, options);
    await actions.linkDevices();
    expect(store.veylaError).toEqual(new VeylaError(code, oneDeviceText, errorTime));
    expect(navigator.names).toEqual(['/home', '/link_device', '/error_screen']);
    expect(lines().at(-1)).toMatch(/^\[Link Device\] Error linking device: /);
  });

  it('keeps an earlier error for a failure that is not a VeylaException, and replaces it for one that is', async () => {
    const earlier = new VeylaError('222', 'earlier', new Date(2030, 0, 1));
    const first = journey({ devices: { status: 200, body: 'nope' } });
    first.store.setVeylaError(earlier);
    await first.actions.linkDevices();
    expect(first.store.veylaError).toBe(earlier);

    const second = journey({ devices: { status: 503 } });
    second.store.setVeylaError(earlier);
    await second.actions.linkDevices();
    expect(second.store.veylaError).toEqual(new VeylaError('204', oneDeviceText, errorTime));
  });

  it('writes the failure text of the exception to the log', async () => {
    const { actions, lines } = journey({ devices: { status: 500 } });
    await actions.linkDevices();
    expect(lines()).toContain(
      '[Link Device] Error linking device: VeylaException: [Code: 204] getDevices endpoint request failed with status code: 500',
    );
  });

  it.each([
    ['a success', { devices: jsonReply(200, [vehicle('1')]) }],
    ['a failure', { devices: { status: 500 } }],
  ])('opens nothing after %s once the screen has gone', async (_name, script) => {
    const { actions, navigator } = journey(script, { mounted: false });
    await actions.linkDevices();
    expect(navigator.names).toEqual(['/home', '/link_device']);
  });
});

describe('linkMultipleDevices', () => {
  it('registers each device only after the previous one has answered, then opens the success screen', async () => {
    const arrivals: number[] = [];
    const { actions, navigator, setRegistering } = journey({
      register: (_request: RecordedRequest, index: number) => {
        arrivals.push(Date.now());
        return { ...created(), delayMs: index === 0 ? 150 : 0 };
      },
    });
    await actions.linkMultipleDevices(records(vehicle('1'), vehicle('2'), vehicle('3')));

    expect(setRegistering).toHaveBeenCalledWith(true);
    expect(registeredIds(server.requests)).toEqual(['vd-1', 'vd-2', 'vd-3']);
    expect(arrivals[1]! - arrivals[0]!).toBeGreaterThanOrEqual(140);
    expect(navigator.names).toEqual(['/home', '/link_device', '/success_screen']);
  });

  it.each([
    ['the first', 0, ['vd-1']],
    ['the second', 1, ['vd-1', 'vd-2']],
  ])(
    'stops with 215 and the several-devices text when %s answer is not "created"',
    async (_name, failing, tried) => {
      const { actions, navigator, store } = journey({
        register: (_request: RecordedRequest, index: number) =>
          index === failing ? jsonReply(201, { result: 'failed', virtualDeviceID: 'x' }) : created(),
      });
      await actions.linkMultipleDevices(records(vehicle('1'), vehicle('2'), vehicle('3')));
      expect(registeredIds(server.requests)).toEqual(tried);
      expect(store.veylaError).toEqual(new VeylaError('215', severalDevicesText, errorTime));
      expect(navigator.names).toEqual(['/home', '/link_device', '/error_screen']);
    },
  );

  it('sends vehicles with the capacity the device list reported', async () => {
    const { actions, store } = journey({});
    store.setSelectedEVSEBatteryCapacityWhs(10_000);
    await actions.linkMultipleDevices(records(vehicle('1')));
    expect(bodyOf(server.requests[0])['batteryCapacityWattHours']).toBe(75_000);
  });

  it('stops at the first failure: earlier devices stay registered, later ones are not tried', async () => {
    const { actions, store, navigator, lines } = journey({
      register: (_request: RecordedRequest, index: number) => (index === 1 ? { status: 500 } : created()),
    });
    await actions.linkMultipleDevices(records(vehicle('1'), vehicle('2'), vehicle('3')));
    expect(registeredIds(server.requests)).toEqual(['vd-1', 'vd-2']);
    expect(store.veylaError).toEqual(new VeylaError('213', severalDevicesText, errorTime));
    expect(navigator.names).toEqual(['/home', '/link_device', '/error_screen']);
    expect(lines().at(-1)).toMatch(
      /^\[Link Device\] Error linking multiple devices: VeylaException: \[Code: 213\]/,
    );
  });

  it.each([
    ['a time-out', { register: () => ({ ...created(), delayMs: 400 }) }, '301'],
    ['a lost connection', { register: () => ({ resetConnection: true }) }, '301'],
    ['a missing virtual device id', {}, '212'],
  ])('records %s as %s with the several-devices text', async (_name, script, code) => {
    const { actions, store } = journey(script, { timeoutMs: 100 });
    const devices =
      code === '212' ? records(vehicle('1', { virtualDeviceId: null })) : records(vehicle('1'), vehicle('2'));
    await actions.linkMultipleDevices(devices);
    expect(store.veylaError).toEqual(new VeylaError(code, severalDevicesText, errorTime));
  });

  it('keeps an earlier error for a failure that is not a VeylaException', async () => {
    const earlier = new VeylaError('218', 'earlier', new Date(2030, 0, 1));
    const { actions, store } = journey({ register: () => jsonReply(201, { result: 1 }) });
    store.setVeylaError(earlier);
    await actions.linkMultipleDevices(records(vehicle('1')));
    expect(store.veylaError).toBe(earlier);
  });

  it('opens the success screen at once for an empty selection', async () => {
    const { actions, navigator } = journey({});
    await actions.linkMultipleDevices([]);
    expect(server.requests).toHaveLength(0);
    expect(navigator.names.at(-1)).toBe('/success_screen');
  });

  it('starts nothing once the screen has gone', async () => {
    const { actions, navigator } = journey({}, { mounted: false });
    await actions.linkMultipleDevices(records(vehicle('1')));
    expect(registeredIds(server.requests)).toEqual([]);
    expect(navigator.names).toEqual(['/home', '/link_device']);
  });
});

/** Screen code whose success screen arrives only when the test lets it. */
function heldSuccessScreen() {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  let loaded = false;
  const screens: ScreenCode = {
    isLoaded: (name) => name !== '/success_screen' || loaded,
    load: async () => {
      await arrived;
      loaded = true;
    },
  };
  return { screens, release };
}

const until = async (condition: () => boolean) => {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 200) throw new Error('condition never met');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe('while the next screen is on its way', () => {
  it('a second consent success registers nothing more, and the run lasts until the screen is drawn', async () => {
    const held = heldSuccessScreen();
    const { actions, navigator, lines } = journey(
      { devices: jsonReply(200, [vehicle('1')]) },
      { screens: held.screens },
    );
    actions.onWebviewSuccess();
    await until(() => navigator.pendingCount === 1);
    expect(registeredIds(server.requests)).toEqual(['vd-1']);

    actions.onWebviewSuccess();
    actions.onWebviewError(new Map([['error', 'already_linked']]));
    held.release();
    await navigator.settled();
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'PUT']);
    expect(navigator.names).toEqual(['/home', '/link_device', '/success_screen']);
    expect(lines()).toContain(
      '[Link Device] linkDevices ignored: the screen is no longer the one taking input',
    );
  });

  it('a second "Register devices" press registers every device once', async () => {
    const held = heldSuccessScreen();
    const { actions, navigator } = journey({}, { screens: held.screens });
    const devices = records(vehicle('1'), vehicle('2'));
    const first = actions.linkMultipleDevices(devices);
    await until(() => navigator.pendingCount === 1);
    await actions.linkMultipleDevices(devices);
    held.release();
    await first;
    expect(registeredIds(server.requests)).toEqual(['vd-1', 'vd-2']);
    expect(navigator.names.at(-1)).toBe('/success_screen');
  });

  type Actions = ReturnType<typeof journey>['actions'];
  const selectorError = new VeylaError('217', 'selector failed', new Date(2030, 0, 1));
  it.each([
    ['linkDevices', (a: Actions) => a.linkDevices()],
    ['linkMultipleDevices', (a: Actions) => a.linkMultipleDevices(records(vehicle('2')))],
    ['onEnodeCancel', (a: Actions) => a.onEnodeCancel()],
    ['onEnodeError', (a: Actions) => a.onEnodeError()],
    ['onSelectorError', (a: Actions) => a.onSelectorError(selectorError)],
    ['onWebviewError', (a: Actions) => a.onWebviewError(new Map([['error', 'vin_not_found']]))],
  ])('%s under the drawn success screen records, sends and opens nothing', async (name, report) => {
    const { actions, store, navigator, lines } = journey({ devices: jsonReply(200, [vehicle('1')]) });
    await actions.linkDevices();
    await report(actions);
    await navigator.settled();
    expect(store.veylaError).toBeUndefined();
    expect(registeredIds(server.requests)).toEqual(['vd-1']);
    expect(navigator.names).toEqual(['/home', '/link_device', '/success_screen']);
    expect(lines()).toContain(`[Link Device] ${name} ignored: the screen is no longer the one taking input`);
  });

  it('reports of a flow under the drawn success screen start nothing', async () => {
    const { actions, navigator } = journey({ devices: jsonReply(200, [vehicle('1')]) });
    await actions.linkDevices();
    actions.onWebviewSuccess();
    actions.onEnodeSuccess();
    actions.onWebviewError(new Map([['error', 'unknown']]));
    actions.onEnodeError();
    await navigator.settled();
    expect(registeredIds(server.requests)).toEqual(['vd-1']);
    expect(navigator.names).toEqual(['/home', '/link_device', '/success_screen']);
  });
});

describe('"Register devices" waits for its progress state to be drawn', () => {
  /** A frame that comes when the test says so. */
  function heldFrame() {
    let draw: () => void = () => {};
    const waits: Promise<void>[] = [];
    const afterFeedback = () => {
      const wait = new Promise<void>((resolve) => (draw = resolve));
      waits.push(wait);
      return wait;
    };
    return { afterFeedback, draw: () => draw(), waits };
  }
  const close = (navigator: RouteStack) => navigator.pushNamedAndRemoveAll('/init_configuration');

  it.each([
    ['the frame comes', 'draw', ['vd-1', 'vd-2'], ['/home', '/link_device', '/success_screen']],
    ['the session is closed first', 'close', [], ['/init_configuration']],
    [
      'the button is pressed again first',
      'press again',
      ['vd-1', 'vd-2'],
      ['/home', '/link_device', '/success_screen'],
    ],
  ] as const)(
    'shows progress at once, registers nothing before the frame; then %s',
    async (_case, step, registered, names) => {
      const frame = heldFrame();
      const { actions, navigator, store, setRegistering } = journey({ register: () => created() }, frame);
      const devices = records(vehicle('1'), vehicle('2'));
      const run = actions.linkMultipleDevices(devices);
      expect(setRegistering).toHaveBeenCalledWith(true);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(server.requests).toHaveLength(0);
      if (step === 'close') close(navigator);
      if (step === 'press again') await actions.linkMultipleDevices(devices);
      frame.draw();
      await run;
      await navigator.settled();
      expect(frame.waits).toHaveLength(1);
      expect(registeredIds(server.requests)).toEqual(registered);
      expect(store.veylaError).toBeUndefined();
      expect(navigator.names).toEqual(names);
    },
  );
});

describe('a session closed while its requests are out', () => {
  const close = (navigator: RouteStack) => navigator.pushNamedAndRemoveAll('/init_configuration');

  it.each([
    ['a device fetch that fails', { devices: { ...jsonReply(500, {}), delayMs: 150 } }],
    ['a registration that fails', { register: () => ({ ...jsonReply(500, {}), delayMs: 150 }) }],
  ])('%s afterwards stores and opens nothing', async (_case, script: BackendScript) => {
    const { actions, store, navigator, lines } = journey({
      devices: jsonReply(200, [vehicle('1')]),
      ...script,
    });
    const run = actions.linkDevices();
    await until(() => server.requests.length > 0);
    if (script.register) await until(() => server.requests.length > 1);
    close(navigator);
    await run;
    expect(store.veylaError).toBeUndefined();
    expect(navigator.names).toEqual(['/init_configuration']);
    expect(lines().some((line) => line.includes('dropped, its session has ended'))).toBe(true);
  });

  it.each([
    ['one vehicle', [vehicle('1')]],
    ['several vehicles', [vehicle('1'), vehicle('2')]],
  ])('a device list of %s that arrives afterwards registers and keeps nothing', async (_case, list) => {
    const { actions, store, navigator } = journey({ devices: { ...jsonReply(200, list), delayMs: 150 } });
    const run = actions.linkDevices();
    await until(() => server.requests.length > 0);
    close(navigator);
    await run;
    // Give a registration that should not have been sent the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.map((request) => request.method)).toEqual(['GET']);
    expect(store.deviceListResponse).toBeUndefined();
    expect(navigator.names).toEqual(['/init_configuration']);
  });

  it('registers no further selected device', async () => {
    const { actions, store, navigator } = journey({ register: () => ({ ...created(), delayMs: 100 }) });
    const run = actions.linkMultipleDevices(records(vehicle('1'), vehicle('2'), vehicle('3')));
    await until(() => server.requests.length === 1);
    close(navigator);
    await run;
    expect(registeredIds(server.requests)).toEqual(['vd-1']);
    expect(store.veylaError).toBeUndefined();
    expect(navigator.names).toEqual(['/init_configuration']);
  });
});

describe('one run at a time', () => {
  const slowly = (reply = created()) => ({ ...reply, delayMs: 150 });

  it('registers each selected device once when the button is pressed twice', async () => {
    const { actions, navigator, lines } = journey({ register: () => slowly() });
    const devices = records(vehicle('1'), vehicle('2'));
    await Promise.all([actions.linkMultipleDevices(devices), actions.linkMultipleDevices(devices)]);
    expect(registeredIds(server.requests)).toEqual(['vd-1', 'vd-2']);
    expect(navigator.names).toEqual(['/home', '/link_device', '/success_screen']);
    expect(lines()).toContain('[Link Device] linkMultipleDevices ignored: a run is already under way');
  });

  it.each([
    ['a second web view success', (a: ReturnType<typeof journey>['actions']) => a.onWebviewSuccess()],
    ['an Enode success', (a: ReturnType<typeof journey>['actions']) => a.onEnodeSuccess()],
  ])('fetches and registers once when %s arrives during the first run', async (_name, second) => {
    const { actions, navigator } = journey({
      devices: slowly(jsonReply(200, [vehicle('1')])),
      register: () => slowly(),
    });
    const first = actions.linkDevices();
    second(actions);
    // Also once the device list is in and the registration is on its way.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    second(actions);
    await first;
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'PUT']);
    expect(navigator.names).toEqual(['/home', '/link_device', '/success_screen']);
  });

  it('starts nothing from the selector while the device fetch is under way', async () => {
    const { actions } = journey({ devices: slowly(jsonReply(200, [vehicle('1'), vehicle('2')])) });
    const first = actions.linkDevices();
    await actions.linkMultipleDevices(records(vehicle('3')));
    await first;
    expect(registeredIds(server.requests)).toEqual([]);
  });

  it('lets a new run start once the previous one has ended on the error screen', async () => {
    const { actions, navigator } = journey({
      register: (_request: RecordedRequest, index: number) => (index === 0 ? { status: 500 } : created()),
    });
    await actions.linkMultipleDevices(records(vehicle('1')));
    expect(navigator.names.at(-1)).toBe('/error_screen');
    navigator.pop();
    await actions.linkMultipleDevices(records(vehicle('1')));
    expect(registeredIds(server.requests)).toEqual(['vd-1', 'vd-1']);
    expect(navigator.names.at(-1)).toBe('/success_screen');
  });
});

describe('the actions handed to the Enode flow, the web view and the selector', () => {
  it('Enode success fetches and registers the devices', async () => {
    const { actions, navigator, lines } = journey({ devices: jsonReply(200, [vehicle('1')]) });
    actions.onEnodeSuccess();
    await vi.waitFor(() => expect(navigator.names.at(-1)).toBe('/success_screen'));
    expect(lines()[0]).toMatch(/^\[Link Device\] /);
    expect(registeredIds(server.requests)).toEqual(['vd-1']);
  });

  it('Enode cancel leaves "/home" as the only route and keeps the link answer', () => {
    const { actions, navigator, store } = journey({});
    const link = new TarmoApiLinkV2Response({ redirectURL: 'https://x.test/', linkToken: 't' });
    store.setTarmoApiLinkResponse(link);
    actions.onEnodeCancel();
    expect(navigator.names).toEqual(['/home']);
    expect(store.tarmoApiLinkResponse).toBe(link);
  });

  it('Enode error records 219 with the one-device text and opens the error screen', () => {
    const { actions, navigator, store } = journey({});
    store.setVeylaError(new VeylaError('204', 'earlier', new Date(2030, 0, 1)));
    actions.onEnodeError();
    expect(store.veylaError).toEqual(new VeylaError('219', oneDeviceText, errorTime));
    expect(navigator.names.at(-1)).toBe('/error_screen');
  });

  it('web view success fetches the devices', async () => {
    const { actions, store } = journey({ devices: jsonReply(200, [vehicle('1'), vehicle('2')]) });
    actions.onWebviewSuccess();
    await vi.waitFor(() => expect(store.deviceListResponse).toHaveLength(2));
  });

  it.each([
    [
      'vin_not_found',
      new Map([['error', 'vin_not_found']]),
      '222',
      'Webview flow finished with error - VWG VIN not found',
      ': vin_not_found',
    ],
    [
      'device_already_linked',
      new Map([
        ['error', 'device_already_linked'],
        ['x', '1'],
      ]),
      '221',
      'Webview flow finished with error - Device already linked',
      ': device_already_linked',
    ],
    ['an unknown case', new Map([['error', 'VIN_NOT_FOUND']]), '220', oneDeviceText, ': VIN_NOT_FOUND'],
    ['an empty error parameter', new Map([['error', '']]), '220', oneDeviceText, ': '],
    ['no error parameter', new Map([['code', '1']]), '220', oneDeviceText, ''],
    ['no query at all', undefined, '220', oneDeviceText, ''],
  ])('web view error with %s records %s', (_name, parameters, code, message, logTail) => {
    const { actions, navigator, store, lines } = journey({});
    store.setVeylaError(new VeylaError('204', 'earlier', new Date(2030, 0, 1)));
    actions.onWebviewError(parameters);
    expect(store.veylaError).toEqual(new VeylaError(code, message, errorTime));
    expect(navigator.names).toEqual(['/home', '/link_device', '/error_screen']);
    expect(lines()).toEqual([`[Link Device] Webview flow completed with error${logTail}`]);
  });

  it('stores the selector error unchanged and opens the error screen', () => {
    const { actions, navigator, store } = journey({});
    const error = new VeylaError(
      '217',
      'getRegisteredDevices endpoint request failed with status code: 500',
      new Date(),
    );
    actions.onSelectorError(error);
    expect(store.veylaError).toBe(error);
    expect(navigator.names.at(-1)).toBe('/error_screen');
  });
});
