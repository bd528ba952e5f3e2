import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../texts/app_localizations.ts';
import { TarmoApiDeviceResponse } from '../../../models/tarmo_api_device_response.ts';
import { TarmoApiRegisteredDevicesResponse } from '../../../models/tarmo_api_registered_devices_response.ts';
import { VeylaConfiguration } from '../../../models/veyla_configuration.ts';
import { VeylaError } from '../../../models/veyla_error.ts';
import { LogPlatformChannelService } from '../../../services/log_platform_channel_service.ts';
import { headerOf, jsonReply, TestServer, type Reply } from '../../../testing/doubles/test_server.ts';
import { testClient } from '../../../testing/fixtures/client_fixture.ts';
import { vehicleJson } from '../../../testing/fixtures/device_fixtures.ts';
import { sessionConfiguration } from '../../../testing/fixtures/link_device_session.ts';
import { VeylaConfigurationViewModel } from '../../../view_models/veyla_configuration_view_model.ts';
import {
  canRegisterDevices,
  checkboxState,
  connectedVehiclesOf,
  DeviceSelectionError,
  deviceListLayout,
  deviceRowText,
  getRegisteredDevices,
  getSelectedDevices,
  getVirtualDeviceId,
  isConnectedDevice,
  isShownDevice,
  toggleDeviceSelection,
  virtualDeviceIdOf,
} from './multiple_device_selector_actions.ts';

const device = (informationId: string | null, overrides: Record<string, unknown> = {}) =>
  TarmoApiDeviceResponse.fromJson(
    vehicleJson({
      id: `rec-${informationId}`,
      virtualDeviceId: `vd-${informationId}`,
      information:
        informationId === null ? null : { id: informationId, brand: 'Tesla', model: 'Model 3', year: 2021 },
      ...overrides,
    }),
  );
const registered = (...ids: string[]) =>
  TarmoApiRegisteredDevicesResponse.fromJson({
    items: ids.map((virtualDeviceId) => ({ virtualDeviceId, deviceType: 'ELECTRIC_VEHICLE' })),
  });

describe('virtual device ids', () => {
  // Worked out independently: UUID version 5 of "ENODE-" + id in the OID namespace.
  it.each([
    ['abc-1', '0bc78855-e76f-5ff5-9893-0cfc23de91f9'],
    ['veh-2', '1fc2af43-0a9e-542e-b31a-1b8d785c9e68'],
    ['Ö-1', '1ffb423d-09ef-520f-9d9a-bfa9685701fc'],
    ['Škoda-ü-日本-😀', '703a426b-e6bf-599f-ba82-1e0bae72ae0f'],
  ])('of %s is %s', (id, expected) => {
    expect(virtualDeviceIdOf(id)).toBe(expected);
    expect(getVirtualDeviceId(device(id))).toBe(expected);
  });

  // U+FFFD is what the UTF-8 encoder writes for an unpaired surrogate.
  it.each([
    ['a lone high surrogate', '\ud800', '\ufffd'],
    ['a lone low surrogate', 'a\udc00b', 'a\ufffdb'],
    ['a reversed pair', '\udc00\ud800', '\ufffd\ufffd'],
    ['a high surrogate at the end', 'veh-\ud83d', 'veh-\ufffd'],
  ])('of an id with %s is that of the id with U+FFFD in its place', (_name, id, replaced) => {
    expect(virtualDeviceIdOf(id)).toBe(virtualDeviceIdOf(replaced));
    expect(getVirtualDeviceId(device(id))).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('of a lone surrogate is the id of the replacement character', () => {
    expect(virtualDeviceIdOf('\ud800')).toBe('7445b968-ad35-554b-9507-cd882208db9e');
  });

  it("takes only the vehicle information's id, never the record's own ids", () => {
    const a = device('abc-1', { id: 'x', virtualDeviceId: 'y' });
    const b = device('abc-1', { id: 'other', virtualDeviceId: 'other' });
    expect(getVirtualDeviceId(a)).toBe(getVirtualDeviceId(b));
    expect(getVirtualDeviceId(device(null))).toBeUndefined();
  });
});

describe('registered vehicles', () => {
  const first = virtualDeviceIdOf('veh-1');
  const second = virtualDeviceIdOf('veh-2');

  it('are the answer ids, compared exactly', () => {
    const connected = connectedVehiclesOf(registered(first, second.toUpperCase()), undefined);
    expect(isConnectedDevice(device('veh-1'), connected)).toBe(true);
    expect(isConnectedDevice(device('veh-2'), connected)).toBe(false);
    expect(isConnectedDevice(device(null), connected)).toBe(false);
  });

  it.each([
    ['a relink session frees the relinked device', 'relink' as const, [second]],
    ['a link session frees nothing', 'link' as const, [first, second]],
  ])('%s', (_name, action, expected) => {
    const configuration = sessionConfiguration('https://b.test', { action, relinkVirtualDeviceId: first });
    expect([...connectedVehiclesOf(registered(first, second), configuration)]).toEqual(expected);
  });

  it('a link session that also carries a relink device frees nothing', () => {
    const relink = sessionConfiguration('https://b.test', { action: 'relink', relinkVirtualDeviceId: first });
    const configuration = VeylaConfiguration.fromJson({ ...relink.toJson(), action: 'link' });
    expect(configuration.parameters.relinkDevice?.virtualDeviceId).toBe(first);
    expect([...connectedVehiclesOf(registered(first, second), configuration)]).toEqual([first, second]);
  });
});

describe('rows', () => {
  it.each([
    ['a vehicle with information and charge state', device('a'), true],
    ['a vehicle without information', device(null), false],
    ['a vehicle without charge state', device('a', { chargeState: null }), false],
  ])('%s is shown: %s', (_name, record, shown) => {
    expect(isShownDevice(record)).toBe(shown);
  });

  it('reads brand, model and year, and the VIN when there is one, upper-cased', () => {
    const withVin = device('a', {
      information: { id: 'a', brand: 'Škoda', model: 'Enyaq iV', year: 2023, vin: 'tmbj1abc' },
    });
    expect(deviceRowText(withVin.information!, 'VIN: ')).toEqual({
      brand: 'ŠKODA',
      modelAndYear: 'Enyaq iV (2023)',
      vin: 'VIN: TMBJ1ABC',
    });
    expect(deviceRowText(device('b').information!, 'VIN: ').vin).toBeUndefined();
  });

  it.each([
    [false, false, { checked: false, disabled: false }],
    [false, true, { checked: true, disabled: false }],
    [true, false, { checked: true, disabled: true }],
    [true, true, { checked: true, disabled: true }],
  ])('registered %s and ticked %s give %j', (isConnected, isSelected, expected) => {
    expect(checkboxState(isConnected, isSelected)).toEqual(expected);
  });
});

describe('selection', () => {
  const list = [device('a'), device('b'), device('c')];
  const nobody: ReadonlySet<string> = new Set();

  it('toggles a device by its information id', () => {
    const ticked = toggleDeviceSelection(nobody, list[0], nobody);
    expect([...ticked]).toEqual(['a']);
    expect([...toggleDeviceSelection(ticked, list[0], nobody)]).toEqual([]);
    expect(canRegisterDevices(ticked)).toBe(true);
    expect(canRegisterDevices(nobody)).toBe(false);
  });

  it('leaves the selection alone for no device and for a registered one', () => {
    const connected = new Set([virtualDeviceIdOf('b')]);
    expect(toggleDeviceSelection(nobody, undefined, nobody)).toBe(nobody);
    expect(toggleDeviceSelection(nobody, list[1], connected)).toBe(nobody);
  });

  it('refuses a device without information', () => {
    expect(() => toggleDeviceSelection(nobody, device(null), nobody)).toThrow(
      new DeviceSelectionError(
        'Multivehicle selection [onVehicleSelectionCheckbox] - no information in response',
      ),
    );
  });

  it('hands back the ticked devices in list order, skipping any without information', () => {
    let selected = toggleDeviceSelection(nobody, list[2], nobody);
    selected = toggleDeviceSelection(selected, list[0], nobody);
    expect(getSelectedDevices([...list, device(null)], selected)).toEqual([list[0], list[2]]);
  });
});

describe('getRegisteredDevices', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const errorTime = new Date(2031, 0, 2, 3, 4, 5, 6);

  function selector(reply: Reply, configured = true) {
    server.respondWith(reply);
    const configurationStore = new VeylaConfigurationViewModel();
    if (configured) configurationStore.setVeylaConfiguration(sessionConfiguration(server.origin));
    const log = new LogPlatformChannelService();
    const logSpy = vi.spyOn(log, 'log');
    const onError = vi.fn<(error: VeylaError) => void>();
    const fetch = () =>
      getRegisteredDevices({
        tarmoApiClient: testClient(1_000),
        veylaConfigurationViewModel: configurationStore,
        logPlatformChannelService: log,
        texts: AppLocalizations.delegate.load({ languageCode: 'en' }),
        onError,
        now: () => errorTime,
      });
    return { fetch, onError, lines: () => logSpy.mock.calls.map(([line]) => line) };
  }

  it("asks for the user's registered devices with the session authorisation", async () => {
    const { fetch, onError } = selector(
      jsonReply(200, { items: [{ virtualDeviceId: 'vd-9', deviceType: 'ELECTRIC_VEHICLE' }] }),
    );
    const answer = await fetch();
    expect(answer?.getVirtualDeviceIds()).toEqual(['vd-9']);
    expect(server.requests[0]?.url).toBe('/v1/users/user-1/registered-devices');
    expect(headerOf(server.requests[0]!, 'authorization')).toBe('Bearer session');
    expect(onError).not.toHaveBeenCalled();
  });

  const deviceText =
    "There's been an error registering your device. If the problem persists, please contact support.";
  it.each<[string, Reply, boolean, VeylaError]>([
    [
      'status 500',
      { status: 500 },
      true,
      new VeylaError('217', 'getRegisteredDevices endpoint request failed with status code: 500', errorTime),
    ],
    [
      'no configuration',
      { status: 200 },
      false,
      new VeylaError('216', 'getRegisteredDevices endpoint Missing required parameters', errorTime),
    ],
    [
      'a time-out',
      { ...jsonReply(200, { items: [] }), delayMs: 2_000 },
      true,
      new VeylaError('218', deviceText, errorTime),
    ],
    [
      'an unknown device type',
      jsonReply(200, { items: [{ virtualDeviceId: 'v', deviceType: 'BIKE' }] }),
      true,
      new VeylaError('218', deviceText, errorTime),
    ],
  ])('passes %s to the error action and yields none', async (_name, reply, configured, expected) => {
    const { fetch, onError, lines } = selector(reply, configured);
    expect(await fetch()).toBeUndefined();
    expect(onError.mock.calls).toEqual([[expected]]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^\[Multidevice selector\] Error getting registered devices: /);
  });
});

describe('deviceListLayout', () => {
  const named = (id: string, brand: string, model: string, vin: string | null) =>
    device(id, { information: { id, brand, model, year: 2021, vin } });

  it('keeps the vehicles that get a row and the longest line of each kind, each from its own vehicle', () => {
    const list = [
      named('a', 'Tesla', 'Model S Long Range', null),
      device(null),
      named('b', 'Volkswagen', 'ID.3', '5yj3e1ea7kf317000'),
      device('c', { chargeState: null }),
    ];
    const layout = deviceListLayout(list, 'VIN: ');
    expect(layout.vehicles.map((vehicle) => vehicle.information?.id)).toEqual(['a', 'b']);
    expect(layout.longest).toEqual({
      brand: 'VOLKSWAGEN',
      modelAndYear: 'Model S Long Range (2021)',
      vin: 'VIN: 5YJ3E1EA7KF317000',
    });
  });

  it('keeps the longest line wherever it comes in the list, not the last one seen', () => {
    const list = [
      named('a', 'Volkswagen', 'ID.3', 'abcdef'),
      named('b', 'Kia', 'EV6 GT', 'ab'),
      named('c', 'BMW', 'i3', 'a'),
    ];
    expect(deviceListLayout(list, 'VIN: ').longest).toEqual({
      brand: 'VOLKSWAGEN',
      modelAndYear: 'EV6 GT (2021)',
      vin: 'VIN: ABCDEF',
    });
  });

  it.each([
    [
      'a sharp s upper-cases to two letters',
      [
        ['Mazda', 'MX-30', 'abcdefgh'],
        ['ßßß', 'MX-3', 'ßßßßß'],
      ],
      { brand: 'SSSSSS', modelAndYear: 'MX-30 (2021)', vin: 'VIN: SSSSSSSSSS' },
    ],
    [
      'a line as long once upper-cased as an earlier one keeps the earlier one',
      [
        ['AUDIXYZ', 'Q4 e', 'abcdef'],
        ['straße', 'Q4', 'ßbcde'],
        ['Kia', 'Q4 f', 'xßcde'],
      ],
      { brand: 'AUDIXYZ', modelAndYear: 'Q4 e (2021)', vin: 'VIN: ABCDEF' },
    ],
    [
      'ligatures and Greek letters upper-case to several letters',
      [
        ['Kia', 'Niro', 'ΐΐ'],
        ['ﬃat', 'e-Niro', 'abcde'],
      ],
      { brand: 'FFIAT', modelAndYear: 'e-Niro (2021)', vin: 'VIN: \u0399\u0308\u0301\u0399\u0308\u0301' },
    ],
  ])('compares lines as they are drawn when %s', (_name, vehicles, longest) => {
    const list = vehicles.map(([brand, model, vin], index) => named(`v${index}`, brand!, model!, vin!));
    expect(deviceListLayout(list, 'VIN: ').longest).toEqual(longest);
  });

  it('finds the same longest lines as the rows draw, over a list of mixed scripts and years', () => {
    const brands = ['Volkswagen', 'straße', 'ŠKODA', 'ﬀ', 'Kia', 'ΐΐΐ', 'BMW', 'Citroën'];
    const models = ['ID.3', 'Maßstab', 'e-Golf', 'ﬁve', 'EV6'];
    const years = [2021, 999, 10_000, -5, 0, 1e21];
    const vins = ['wvw1', null, 'ßßß', 'abcdefg', 'ﬃﬃ'];
    const list = Array.from({ length: 200 }, (_, index) =>
      device(`v${index}`, {
        information: {
          id: `v${index}`,
          brand: brands[(index * 7) % brands.length],
          model: models[(index * 3) % models.length],
          year: years[(index * 5) % years.length],
          vin: vins[(index * 11) % vins.length],
        },
      }),
    );
    const drawn = list.map((vehicle) => deviceRowText(vehicle.information!, 'VIN: '));
    const firstLongest = (lines: (string | undefined)[]) =>
      lines.reduce<string>(
        (longest, line) => (line !== undefined && line.length > longest.length ? line : longest),
        '',
      );
    expect(deviceListLayout(list, 'VIN: ').longest).toEqual({
      brand: firstLongest(drawn.map((text) => text.brand)),
      modelAndYear: firstLongest(drawn.map((text) => text.modelAndYear)),
      vin: firstLongest(drawn.map((text) => text.vin)),
    });
  });

  it('works a list out once per VIN prefix, and a new list afresh', () => {
    const list = [named('a', 'Tesla', 'Model 3', 'abc')];
    const first = deviceListLayout(list, 'VIN: ');
    expect(deviceListLayout(list, 'VIN: ')).toBe(first);
    expect(deviceListLayout(list, 'Chassis: ').longest.vin).toBe('Chassis: ABC');
    expect(deviceListLayout([...list], 'VIN: ')).not.toBe(first);
  });
});
