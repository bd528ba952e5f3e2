import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServer, jsonReply, headerOf } from '../../testing/doubles/test_server.ts';
import { testClient } from '../../testing/fixtures/client_fixture.ts';
import { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';
import { LinkDeviceViewModel } from '../../view_models/link_device_view_model.ts';
import { VeylaConfigurationViewModel } from '../../view_models/veyla_configuration_view_model.ts';
import { AppLocalizations } from '../../texts/app_localizations.ts';
import { DeviceType } from '../../models/device_type.ts';
import { Integration } from '../../models/integration.ts';
import { VeylaError } from '../../models/veyla_error.ts';
import { TarmoApiLinkV2Response } from '../../models/tarmo_api_link_v2_response.ts';
import { Routes } from '../../routes/route_names.ts';
import { startTextsEn } from '../../texts/start_texts_en.ts';
import {
  HomeScreenRow,
  createStartLinkingJourney,
  getIconPath,
  getPreLinkingRequirementsText,
  getRelinkText,
  homeScreenRows,
  nextRouteAfterLink,
} from './home_screen_actions.ts';
import { configuration, wire, type SessionShape } from '../../testing/fixtures/home_configurations.ts';

const texts = AppLocalizations.delegate.load({ languageCode: 'en' });
const { preLinkingRequirements, battery, vin, time, relink } = HomeScreenRow;

describe('getIconPath', () => {
  it.each([
    [Integration.zorvo, 'assets/zorvo/icon-header.svg'],
    [Integration.brimla, 'assets/brimla/icon-header.svg'],
  ])('%s -> %s', (integration, path) => {
    expect(getIconPath(integration)).toBe(path);
  });
});

describe('rows and next route', () => {
  type Case = [string, SessionShape, HomeScreenRow[], string];
  const cases: Case[] = [
    [
      'a charger with requirements and a requirements page',
      { eligible: wire.evse, hasPrelinkingRequirements: true, prelinkingContent: true },
      [preLinkingRequirements, battery, time],
      Routes.preLinkingRequirements,
    ],
    [
      'a vehicle with requirements and a requirements page',
      { eligible: wire.vehicle, hasPrelinkingRequirements: true, prelinkingContent: true },
      [preLinkingRequirements, time],
      Routes.preLinkingRequirements,
    ],
    [
      'a charger with requirements but no page',
      { eligible: wire.evse, hasPrelinkingRequirements: true },
      [battery, time],
      Routes.batteryCapacity,
    ],
    [
      'a vehicle with requirements but no page',
      { eligible: wire.vehicle, hasPrelinkingRequirements: true },
      [time],
      Routes.linkDevice,
    ],
    [
      'a charger whose requirements flag is absent',
      { eligible: wire.evse, prelinkingContent: true },
      [battery, time],
      Routes.batteryCapacity,
    ],
    [
      'a charger without requirements',
      { eligible: wire.evse, hasPrelinkingRequirements: false, prelinkingContent: true },
      [battery, time],
      Routes.batteryCapacity,
    ],
    ['a solar inverter', { eligible: wire.solarInverter }, [time], Routes.linkDevice],
    ['a VIN make', { eligible: wire.vehicle, eligibleMake: 'Peugeot' }, [vin, time], Routes.linkDevice],
    [
      'a relink of a charger whose eligible device has requirements',
      {
        action: 'relink',
        relink: wire.evse,
        eligible: wire.vehicle,
        hasPrelinkingRequirements: true,
        prelinkingContent: true,
      },
      [battery, time, relink],
      Routes.batteryCapacity,
    ],
    [
      'a relink of a VIN vehicle (the relink device decides)',
      { action: 'relink', relink: wire.vehicle, relinkMake: 'Opel', eligible: wire.evse },
      [vin, time, relink],
      Routes.linkDevice,
    ],
    [
      'a relink without a relink device',
      { action: 'relink', relink: null, eligible: wire.evse },
      [time, relink],
      Routes.linkDevice,
    ],
    ['a link without an eligible device', { eligible: null }, [time], Routes.linkDevice],
  ];

  it.each(cases)('%s', (_name, shape, rows, route) => {
    const session = configuration(shape);
    const store = new VeylaConfigurationViewModel();
    store.setVeylaConfiguration(session);
    expect(homeScreenRows(session, store.doesRequireVIN())).toEqual(rows);
    expect(nextRouteAfterLink(session)).toBe(route);
  });

  it('without a configuration shows only the time row and goes to the link device screen', () => {
    expect(homeScreenRows(undefined, false)).toEqual([time]);
    expect(nextRouteAfterLink(undefined)).toBe(Routes.linkDevice);
  });
});

describe('row texts', () => {
  it.each([
    [
      DeviceType.evse,
      'You are reconnecting your Acme charger.',
      'Please ensure your Acme charger firmware is up to date.',
    ],
    [
      DeviceType.tarmo,
      'You are reconnecting your Acme vehicle.',
      'Please ensure your Acme vehicle firmware is up to date.',
    ],
    [
      DeviceType.solarInverter,
      'You are reconnecting your Acme vehicle.',
      'Please ensure your Acme vehicle firmware is up to date.',
    ],
    [
      undefined,
      'You are reconnecting your Acme vehicle.',
      'Please ensure your Acme vehicle firmware is up to date.',
    ],
  ])('%s', (deviceType, relinkText, requirementsText) => {
    expect(getRelinkText(texts, deviceType, 'Acme')).toBe(relinkText);
    expect(getPreLinkingRequirementsText(texts, deviceType, 'Acme')).toBe(requirementsText);
  });

  it('leaves two blanks where a missing make would stand', () => {
    expect(getRelinkText(texts, undefined, '')).toBe('You are reconnecting your  vehicle.');
  });
});

describe('startLinkingJourney', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const linkAnswer = { redirectURL: 'https://consent.test/start', linkToken: null };

  function journey(
    shape: SessionShape = {},
    options: { mounted?: () => boolean; timeoutMs?: number; afterFeedback?: () => Promise<void> } = {},
  ) {
    const veylaConfigurationViewModel = new VeylaConfigurationViewModel();
    veylaConfigurationViewModel.setVeylaConfiguration(
      configuration({ linkUri: `${server.origin}/users/:userID/oems/:oem/link`, ...shape }),
    );
    const linkDeviceViewModel = new LinkDeviceViewModel();
    const logPlatformChannelService = new LogPlatformChannelService();
    const logSpy = vi.spyOn(logPlatformChannelService, 'log');
    let loading = false;
    const loadingChanges: boolean[] = [];
    const navigate = vi.fn();
    const start = createStartLinkingJourney({
      tarmoApiClient: testClient(options.timeoutMs),
      veylaConfigurationViewModel,
      linkDeviceViewModel,
      logPlatformChannelService,
      texts: startTextsEn,
      isLoading: () => loading,
      setLoading: (value) => {
        loading = value;
        loadingChanges.push(value);
      },
      isMounted: options.mounted ?? (() => true),
      navigate,
      ...(options.afterFeedback ? { afterFeedback: options.afterFeedback } : {}),
    });
    const lines = () => logSpy.mock.calls.map(([line]) => line);
    return { start, linkDeviceViewModel, navigate, loadingChanges, lines, isLoading: () => loading };
  }

  it('posts the link request with the upper-cased OEM, stores the answer and opens the next step', async () => {
    server.respondWith(jsonReply(200, linkAnswer));
    const { start, linkDeviceViewModel, navigate, loadingChanges } = journey({
      eligible: wire.evse,
      oem: 'Citroën',
    });
    await start();
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/users/user-7/oems/CITRO%C3%8BN/link');
    expect(headerOf(request, 'Authorization')).toBe('Bearer session-token');
    expect(JSON.parse(request.body.toString('utf8'))).toMatchObject({
      vendorType: 'charger',
      vendor: 'CITROËN',
    });
    expect(linkDeviceViewModel.tarmoApiLinkResponse).toEqual(
      new TarmoApiLinkV2Response({ redirectURL: 'https://consent.test/start' }),
    );
    expect(linkDeviceViewModel.veylaError).toBeUndefined();
    expect(navigate.mock.calls).toEqual([[Routes.batteryCapacity]]);
    expect(loadingChanges).toEqual([true, false]);
  });

  it('shows the spinner at once and sends the request only once the press has been drawn', async () => {
    server.respondWith(jsonReply(200, linkAnswer));
    let drawn: () => void = () => {};
    const frame = new Promise<void>((resolve) => (drawn = resolve));
    const { start, navigate, loadingChanges } = journey({}, { afterFeedback: () => frame });
    const pressed = start();
    expect(loadingChanges).toEqual([true]);
    // A second press while the first waits for its frame starts nothing either.
    await start();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
    drawn();
    await pressed;
    expect(server.requests).toHaveLength(1);
    expect(navigate.mock.calls).toEqual([[Routes.linkDevice]]);
    expect(loadingChanges).toEqual([true, false]);
  });

  it('sends nothing when the session ends before the press has been drawn', async () => {
    server.respondWith(jsonReply(200, linkAnswer));
    let mounted = true;
    const { start, navigate, loadingChanges } = journey(
      {},
      {
        mounted: () => mounted,
        afterFeedback: async () => {
          mounted = false;
        },
      },
    );
    await start();
    expect(server.requests).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
    expect(loadingChanges).toEqual([true, false]);
  });

  it('stays in progress while the next screen is still being opened, so a second press does nothing', async () => {
    server.respondWith(jsonReply(200, linkAnswer));
    const { start, navigate, loadingChanges, isLoading } = journey({ eligible: wire.evse });
    let opened: () => void = () => {};
    navigate.mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)));
    const first = start();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(isLoading()).toBe(true);
    await start();
    expect(server.requests).toHaveLength(1);
    opened();
    await first;
    expect(loadingChanges).toEqual([true, false]);
  });

  it.each([
    [
      { eligible: wire.evse, hasPrelinkingRequirements: true, prelinkingContent: true },
      Routes.preLinkingRequirements,
    ],
    [{ eligible: wire.vehicle, hasPrelinkingRequirements: true }, Routes.linkDevice],
    [
      {
        action: 'relink',
        relink: wire.vehicle,
        eligible: wire.evse,
        hasPrelinkingRequirements: true,
        prelinkingContent: true,
      },
      Routes.linkDevice,
    ],
  ] as [SessionShape, string][])('after a 200 for %j opens %s', async (shape, route) => {
    server.respondWith(jsonReply(200, linkAnswer));
    const { start, navigate } = journey(shape);
    await start();
    expect(navigate.mock.calls).toEqual([[route]]);
  });

  it('records a 500 as 102 with the launching message and opens the error screen', async () => {
    server.respondWith(jsonReply(500, { error: 'boom' }));
    const { start, linkDeviceViewModel, navigate, loadingChanges, lines, isLoading } = journey();
    const earlier = new TarmoApiLinkV2Response({ redirectURL: 'https://consent.test/earlier' });
    linkDeviceViewModel.setTarmoApiLinkResponse(earlier);
    await start();
    expect(linkDeviceViewModel.veylaError).toMatchObject({
      code: '102',
      message: startTextsEn.veylaErrorLaunchingMessage,
    });
    expect(linkDeviceViewModel.veylaError?.timestamp).toBeInstanceOf(Date);
    // The answer of an earlier attempt is left as it was.
    expect(linkDeviceViewModel.tarmoApiLinkResponse).toBe(earlier);
    expect(navigate.mock.calls).toEqual([[Routes.errorScreen]]);
    expect(loadingChanges).toEqual([true, false]);
    expect(isLoading()).toBe(false);
    expect(lines().at(-1)).toBe(
      '[Veyla Home] Exception getting link info: VeylaException: [Code: 102] getLink endpoint request failed with status code: 500',
    );
  });

  it('records a relink without a relink device as 101 and sends nothing', async () => {
    const { start, linkDeviceViewModel, navigate } = journey({ action: 'relink', relink: null });
    await start();
    expect(server.requests).toHaveLength(0);
    expect(linkDeviceViewModel.veylaError?.code).toBe('101');
    expect(navigate.mock.calls).toEqual([[Routes.errorScreen]]);
  });

  it.each([
    [
      'a malformed body',
      { status: 200, headers: [['Content-Type', 'application/json']], body: '{"redirect' },
    ],
    ['an answer without redirectURL', jsonReply(200, { linkToken: 'abc' })],
    ['a time-out', { ...jsonReply(200, linkAnswer), delayMs: 500 }],
    ['a reset connection', { resetConnection: true }],
  ] as const)('records %s as 200', async (_name, reply) => {
    server.respondWith(reply);
    const { start, linkDeviceViewModel, navigate, loadingChanges } = journey({}, { timeoutMs: 100 });
    await start();
    expect(linkDeviceViewModel.veylaError).toMatchObject({
      code: '200',
      message: startTextsEn.veylaErrorLaunchingMessage,
    });
    expect(linkDeviceViewModel.tarmoApiLinkResponse).toBeUndefined();
    expect(navigate.mock.calls).toEqual([[Routes.errorScreen]]);
    expect(loadingChanges).toEqual([true, false]);
  });

  it('keeps an earlier error for a failure that is not a VeylaException', async () => {
    server.respondWith({ status: 200, headers: [['Content-Type', 'application/json']], body: 'not json' });
    const { start, linkDeviceViewModel, navigate } = journey();
    const earlier = new VeylaError('219', 'earlier', new Date(2030, 0, 1));
    linkDeviceViewModel.setVeylaError(earlier);
    await start();
    expect(linkDeviceViewModel.veylaError).toBe(earlier);
    expect(navigate.mock.calls).toEqual([[Routes.errorScreen]]);
  });

  it('replaces an earlier error with the code of a VeylaException', async () => {
    server.respondWith(jsonReply(503, {}));
    const { start, linkDeviceViewModel } = journey();
    linkDeviceViewModel.setVeylaError(new VeylaError('219', 'earlier', new Date(2030, 0, 1)));
    await start();
    expect(linkDeviceViewModel.veylaError).toMatchObject({
      code: '102',
      message: startTextsEn.veylaErrorLaunchingMessage,
    });
  });

  it('sends one request for two quick presses', async () => {
    server.respondWith({ ...jsonReply(200, linkAnswer), delayMs: 50 });
    const { start, navigate, loadingChanges } = journey();
    await Promise.all([start(), start()]);
    expect(server.requests).toHaveLength(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(loadingChanges).toEqual([true, false]);
  });

  it('accepts a new press once the previous request has ended', async () => {
    server.respondWith(jsonReply(500, {}));
    const { start } = journey();
    await start();
    await start();
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['an answer', jsonReply(200, linkAnswer)],
    ['a failure', jsonReply(500, {})],
    ['a malformed answer', jsonReply(200, { redirectURL: 7 })],
  ])('keeps nothing of %s that comes after its session was closed', async (_case, reply) => {
    server.respondWith({ ...reply, delayMs: 100 });
    let open = true;
    const { start, linkDeviceViewModel, navigate, loadingChanges, lines } = journey(
      {},
      { mounted: () => open },
    );
    const run = start();
    await new Promise((resolve) => setTimeout(resolve, 30));
    open = false;
    await run;
    expect(linkDeviceViewModel.tarmoApiLinkResponse).toBeUndefined();
    expect(linkDeviceViewModel.veylaError).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
    expect(loadingChanges).toEqual([true, false]);
    expect(lines().some((line) => line.includes('its session has ended'))).toBe(true);
  });
});
