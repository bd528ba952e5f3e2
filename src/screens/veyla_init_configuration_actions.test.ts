import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServer, jsonReply } from '../testing/doubles/test_server.ts';
import { makeTestKeys, signToken, type TestKeys } from '../testing/fixtures/token_fixtures.ts';
import { testClient } from '../testing/fixtures/client_fixture.ts';
import { JWTHelper } from '../services/jwt_helper.ts';
import { SessionEvents, type SessionEvent } from '../services/session_events.ts';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { IntegrationViewModel } from '../view_models/integration_view_model.ts';
import { VeylaThemeViewModel } from '../view_models/veyla_theme_view_model.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { Integration } from '../models/integration.ts';
import { LoadingState } from '../models/loading_state.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { brimlaTheme, zorvoTheme } from '../themes/brand_theme.ts';
import { createInitVeylaHandler } from './veyla_init_configuration_actions.ts';
import { startTextsEn } from '../texts/start_texts_en.ts';

const payload = {
  action: 'link',
  parameters: {
    userId: 'u1',
    oem: 'Tesla',
    eligibleDevice: { id: 'e1', make: 'Tesla', model: 'Model 3', deviceType: 'ELECTRIC_VEHICLE' },
  },
  operations: {
    oem_link: { uri: 'https://b.test/link' },
    oem_get_devices: { uri: 'https://b.test/devices' },
    register_device: { uri: 'https://b.test/register' },
    registered_devices: { uri: 'https://b.test/registered' },
    update_device: { uri: 'https://b.test/update' },
  },
  security: { authorization: 'Bearer x', expires: '2099-01-01T00:00:00Z' },
};

let server: TestServer;
let keys: TestKeys;
let jku: string;

beforeAll(async () => {
  server = await TestServer.start();
  keys = await makeTestKeys();
  jku = server.url('/jwks.json').href;
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.respondWith(jsonReply(200, { keys: [keys.rsa.publicJwk] }));
});

function token(overrides: { header?: Record<string, unknown>; payload?: unknown } = {}): Promise<string> {
  return signToken(keys.rsa.privateJwk, {
    header: { alg: 'RS256', typ: 'JWT', cty: 'x.brimla.veyla', jku, ...overrides.header },
    payload: overrides.payload ?? payload,
  });
}

function session(sessionServices?: () => Promise<never>) {
  const log = new LogPlatformChannelService();
  const logSpy = vi.spyOn(log, 'log');
  const events: SessionEvent[] = [];
  const services = {
    jwtHelper: new JWTHelper(testClient(), [server.origin]),
    sessionEvents: new SessionEvents((event) => events.push(event), { newSessionId: () => 'session-1' }),
  };
  const deps = {
    logPlatformChannelService: log,
    integrationViewModel: new IntegrationViewModel(),
    veylaThemeViewModel: new VeylaThemeViewModel(),
    veylaConfigurationViewModel: new VeylaConfigurationViewModel(),
    linkDeviceViewModel: new LinkDeviceViewModel(),
    sessionServices: sessionServices ?? (() => Promise.resolve(services)),
    openHomeAfterDelay: vi.fn(),
    openErrorScreen: vi.fn(),
    startCodeWaitMs: 2000,
  };
  return { deps, logSpy, events, handle: createInitVeylaHandler(deps) };
}

describe('initVeyla handler', () => {
  it('brands the module, verifies the token, stores the configuration and opens home after the wait', async () => {
    const { deps, logSpy, handle } = session();
    const result = await handle({
      method: 'initVeyla',
      arguments: { integration: 'brimla', deviceLinkToken: await token() },
    });
    expect(result).toBeNull();
    expect(deps.integrationViewModel.currentIntegration).toBe(Integration.brimla);
    expect(deps.veylaThemeViewModel.currentTheme).toBe(brimlaTheme);
    expect(deps.veylaConfigurationViewModel.loadingState).toBe(LoadingState.loaded);
    expect(deps.veylaConfigurationViewModel.veylaConfiguration?.parameters.userId).toBe('u1');
    expect(deps.openHomeAfterDelay).toHaveBeenCalledTimes(1);
    expect(deps.openErrorScreen).not.toHaveBeenCalled();
    expect(deps.linkDeviceViewModel.veylaError).toBeUndefined();
    expect(logSpy.mock.calls.map(([line]) => line)).toEqual([
      '[Veyla init] Received method from native: initVeyla',
      '[Veyla init] Finshed setting configuration. Integration: brimla',
    ]);
  });

  it('starts the session in its events once the configuration is stored', async () => {
    const { events, handle } = session();
    await handle({
      method: 'initVeyla',
      arguments: { integration: 'brimla', deviceLinkToken: await token() },
    });
    expect(events).toMatchObject([
      { name: 'sessionStarted', sessionId: 'session-1', action: 'link', brand: 'brimla' },
    ]);
  });

  // The session services' code arrives after start-up: a call waits for it as for its own code.
  it.each([
    ['cannot be had', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['never comes', () => new Promise<never>(() => {})],
  ])(
    'a call whose session services %s fails the start with 100, branded, and is answered',
    async (_name, make) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { deps, handle } = session(make);
        const reply = handle({
          method: 'initVeyla',
          arguments: { integration: 'brimla', deviceLinkToken: await token() },
        });
        await vi.advanceTimersByTimeAsync(2000);
        expect(await reply).toBeNull();
        expect(deps.linkDeviceViewModel.veylaError?.code).toBe('100');
        expect(deps.integrationViewModel.currentIntegration).toBe(Integration.brimla);
        expect(deps.openErrorScreen).toHaveBeenCalledTimes(1);
        expect(deps.openHomeAfterDelay).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('falls back to zorvo for an unknown integration name and goes on', async () => {
    const { deps, handle } = session();
    deps.veylaThemeViewModel.setCurrentTheme(Integration.brimla);
    await handle({ method: 'initVeyla', arguments: { integration: 'acme', deviceLinkToken: await token() } });
    expect(deps.integrationViewModel.currentIntegration).toBe(Integration.zorvo);
    expect(deps.veylaThemeViewModel.currentTheme).toBe(zorvoTheme);
    expect(deps.openHomeAfterDelay).toHaveBeenCalled();
  });

  it('picks the right token out of several', async () => {
    const { deps, handle } = session();
    const other = await token({ header: { cty: 'x.brimla.veyla.v2' } });
    await handle({
      method: 'initVeyla',
      arguments: { integration: 'zorvo', deviceLinkToken: `${other};${await token()}` },
    });
    expect(deps.veylaConfigurationViewModel.loadingState).toBe(LoadingState.loaded);
  });

  type Case = [string, () => Promise<{ method: string; arguments: unknown }>, string, boolean];
  const failures: Case[] = [
    [
      'no integration',
      async () => ({ method: 'initVeyla', arguments: { deviceLinkToken: await token() } }),
      '001',
      false,
    ],
    [
      'a null integration',
      async () => ({ method: 'initVeyla', arguments: { integration: null } }),
      '001',
      false,
    ],
    ['no token', async () => ({ method: 'initVeyla', arguments: { integration: 'brimla' } }), '002', false],
    ['another method', async () => ({ method: 'closeVeyla', arguments: {} }), '010', false],
    [
      'an argument that is not a map',
      async () => ({ method: 'initVeyla', arguments: 'zorvo' }),
      '100',
      false,
    ],
    [
      'an integration that is not a text',
      async () => ({ method: 'initVeyla', arguments: { integration: 1 } }),
      '100',
      false,
    ],
    [
      'a token of another content type',
      async () => ({
        method: 'initVeyla',
        arguments: {
          integration: 'brimla',
          deviceLinkToken: await token({ header: { cty: 'X.BRIMLA.VEYLA' } }),
        },
      }),
      '009',
      true,
    ],
    [
      'a key set on a foreign origin',
      async () => ({
        method: 'initVeyla',
        arguments: {
          integration: 'brimla',
          deviceLinkToken: await token({ header: { jku: 'https://evil.test/jwks.json' } }),
        },
      }),
      '004',
      true,
    ],
    [
      'a bad signature',
      async () => {
        const good = await token();
        return {
          method: 'initVeyla',
          arguments: { integration: 'brimla', deviceLinkToken: `${good.slice(0, -4)}AAAA` },
        };
      },
      '100',
      true,
    ],
    [
      'a payload that is not a configuration',
      async () => ({
        method: 'initVeyla',
        arguments: { integration: 'brimla', deviceLinkToken: await token({ payload: { action: 'link' } }) },
      }),
      '100',
      true,
    ],
  ];

  it.each(failures)('records %s as %s and opens the error screen', async (_name, makeCall, code, branded) => {
    const { deps, logSpy, handle } = session();
    const result = await handle(await makeCall());
    expect(result).toBeNull();
    expect(deps.linkDeviceViewModel.veylaError).toMatchObject({
      code,
      message: startTextsEn.veylaErrorLaunchingMessage,
    });
    expect(deps.openErrorScreen).toHaveBeenCalledTimes(1);
    expect(deps.openHomeAfterDelay).not.toHaveBeenCalled();
    expect(deps.veylaConfigurationViewModel.loadingState).toBe(LoadingState.notLoaded);
    // The brand is applied only once both entries have been read.
    expect(deps.integrationViewModel.currentIntegration).toBe(
      branded ? Integration.brimla : Integration.zorvo,
    );
    expect(logSpy.mock.calls.at(-1)?.[0]).toMatch(/^\[Veyla init\] Exception initialising veyla: /);
  });

  // The payload is read while the key set is fetched; what it gives counts only once the token verifies.
  describe('a payload that is not a configuration, in a token that does not verify', () => {
    it.each([
      ['a key set without keys', '005', () => server.respondWith(jsonReply(200, { keys: [] })), /./],
      ['a key set that cannot be had', '007', () => server.respondWith(jsonReply(503, {})), /./],
      ['a signature that does not hold', '100', () => {}, /signature does not verify/],
    ])('fails as %s would (%s), not as the payload', async (_name, code, arrange, logged) => {
      arrange();
      const { deps, logSpy, handle } = session();
      const good = await token({ payload: { action: 'link' } });
      const deviceLinkToken = code === '100' ? `${good.slice(0, -4)}AAAA` : good;
      await handle({ method: 'initVeyla', arguments: { integration: 'brimla', deviceLinkToken } });
      expect(deps.linkDeviceViewModel.veylaError?.code).toBe(code);
      expect(logSpy.mock.calls.at(-1)?.[0]).toMatch(logged);
      expect(deps.veylaConfigurationViewModel.loadingState).toBe(LoadingState.notLoaded);
    });
  });

  it('makes no request for a key set that is not allowed', async () => {
    const { handle } = session();
    await handle({
      method: 'initVeyla',
      arguments: {
        integration: 'zorvo',
        deviceLinkToken: await token({ header: { jku: 'https://evil.test/k' } }),
      },
    });
    expect(server.requests).toHaveLength(0);
  });

  it('never writes a link token given in place of the argument map into the log', async () => {
    const { logSpy, handle } = session();
    const bare = await token({});
    await handle({ method: 'initVeyla', arguments: bare });
    await handle({ method: 'initVeyla', arguments: [bare] });
    const lines = logSpy.mock.calls.map(([line]) => line);
    expect(lines.some((line) => line.includes('initVeyla argument is not a map: string'))).toBe(true);
    expect(lines.some((line) => line.includes('initVeyla argument is not a map: a list'))).toBe(true);
    expect(lines.filter((line) => line.includes(bare.slice(0, 20)))).toEqual([]);
  });

  it('logs the unknown method before failing', async () => {
    const { logSpy, handle } = session();
    await handle({ method: 'closeVeyla', arguments: {} });
    expect(logSpy.mock.calls[1]?.[0]).toBe(
      '[Veyla init] Unknown method called on platform channel: closeVeyla',
    );
  });

  it('keeps an earlier error for a failure that is not a VeylaException, and replaces it for one that is', async () => {
    const { deps, handle } = session();
    const earlier = new VeylaError('102', 'earlier', new Date(2024, 0, 1));
    deps.linkDeviceViewModel.setVeylaError(earlier);
    await handle({ method: 'initVeyla', arguments: 'not a map' });
    expect(deps.linkDeviceViewModel.veylaError).toBe(earlier);
    await handle({ method: 'initVeyla', arguments: { integration: 'zorvo' } });
    expect(deps.linkDeviceViewModel.veylaError?.code).toBe('002');
  });

  describe('a call whose session ends while its token is verified', () => {
    /** A handler whose session the test ends; each call asks whether the session it arrived in is open. */
    function endingSession() {
      const s = session();
      let open = true;
      const deps = { ...s.deps, watchSession: () => () => open };
      return { ...s, deps, handle: createInitVeylaHandler(deps), end: () => (open = false) };
    }

    it.each([
      ['a valid token', () => token(), 'Configuration dropped, its session has ended'],
      [
        'a bad signature',
        async () => `${(await token()).slice(0, -4)}AAAA`,
        'Exception initialising veyla: dropped, its session has ended',
      ],
    ])(
      'with %s stores nothing and opens nothing, and the host is still answered',
      async (_name, makeToken, line) => {
        const { deps, logSpy, handle, end } = endingSession();
        const reply = handle({
          method: 'initVeyla',
          arguments: { integration: 'brimla', deviceLinkToken: await makeToken() },
        });
        end();
        expect(await reply).toBeNull();
        expect(deps.veylaConfigurationViewModel.loadingState).toBe(LoadingState.notLoaded);
        expect(deps.linkDeviceViewModel.veylaError).toBeUndefined();
        expect(deps.openHomeAfterDelay).not.toHaveBeenCalled();
        expect(deps.openErrorScreen).not.toHaveBeenCalled();
        expect(logSpy.mock.calls.at(-1)?.[0]).toContain(line);
      },
    );

    it('the next call, in the session that follows, starts as usual', async () => {
      const s = session();
      let current = 1;
      const deps = {
        ...s.deps,
        watchSession: () => {
          const arrivedIn = current;
          return () => current === arrivedIn;
        },
      };
      const handle = createInitVeylaHandler(deps);
      const ended = handle({
        method: 'initVeyla',
        arguments: { integration: 'zorvo', deviceLinkToken: await token() },
      });
      current = 2;
      await handle({
        method: 'initVeyla',
        arguments: { integration: 'brimla', deviceLinkToken: await token() },
      });
      await ended;
      expect(deps.veylaConfigurationViewModel.loadingState).toBe(LoadingState.loaded);
      expect(deps.openHomeAfterDelay).toHaveBeenCalledTimes(1);
    });
  });
});
