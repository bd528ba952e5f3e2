import { describe, expect, it, vi } from 'vitest';
import { IntegrationViewModel } from './integration_view_model.ts';
import { VeylaThemeViewModel } from './veyla_theme_view_model.ts';
import { VeylaConfigurationViewModel } from './veyla_configuration_view_model.ts';
import { LinkDeviceViewModel } from './link_device_view_model.ts';
import { NavigationViewModel } from './navigation_view_model.ts';
import { Integration, getIntegrationFromString, getIntegrationName } from '../models/integration.ts';
import { LoadingState } from '../models/loading_state.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { VeylaConfiguration } from '../models/veyla_configuration.ts';
import { BrandTheme, brimlaTheme, zorvoTheme } from '../themes/brand_theme.ts';

const configurationJson = {
  action: 'link',
  parameters: {
    userId: 'u1',
    oem: 'Peugeot',
    eligibleDevice: { id: 'e1', make: 'Peugeot', model: 'e-208', deviceType: 'ELECTRIC_VEHICLE' },
  },
  operations: {
    oem_link: { uri: 'https://b.test/link' },
    oem_get_devices: { uri: 'https://b.test/devices' },
    register_device: { uri: 'https://b.test/register' },
    registered_devices: { uri: 'https://b.test/registered' },
    update_device: { uri: 'https://b.test/update' },
  },
  security: { authorization: 'Bearer x', expires: '2030-01-01T00:00:00Z' },
};

describe('Integration names', () => {
  it.each([
    ['zorvo', Integration.zorvo],
    ['ZORVO', Integration.zorvo],
    ['Zorvo', Integration.zorvo],
    ['brimla', Integration.brimla],
    ['BRIMLA', Integration.brimla],
    [' zorvo', undefined],
    ['', undefined],
    ['other', undefined],
  ])('getIntegrationFromString(%j)', (name, expected) => {
    expect(getIntegrationFromString(name)).toBe(expected);
  });

  it.each([
    ['zorvo', Integration.zorvo],
    ['BRIMLA', Integration.brimla],
    [' zorvo', Integration.zorvo],
    ['', Integration.zorvo],
    ['acme', Integration.zorvo],
  ])('setCurrentIntegration(%j) gives %s and notifies', (name, expected) => {
    const store = new IntegrationViewModel();
    const listener = vi.fn();
    store.addListener(listener);
    store.setCurrentIntegration(name);
    expect(store.currentIntegration).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('names members in lower case', () => {
    expect(getIntegrationName(Integration.brimla)).toBe('brimla');
    expect(getIntegrationName(Integration.zorvo)).toBe('zorvo');
  });
});

describe('VeylaThemeViewModel', () => {
  it('starts on the shared Zorvo theme', () => {
    const store = new VeylaThemeViewModel();
    expect(store.currentTheme).toBe(zorvoTheme);
    expect(store.currentTheme.styleName).toBe('zorvo');
  });

  it.each([
    [undefined, zorvoTheme, 'zorvo'],
    [Integration.zorvo, zorvoTheme, 'zorvo'],
    [Integration.brimla, brimlaTheme, 'brimla'],
  ])('setCurrentTheme(%s) selects the shared value', (integration, shared, styleName) => {
    const store = new VeylaThemeViewModel();
    store.setCurrentTheme(Integration.brimla);
    store.setCurrentTheme(integration);
    expect(store.currentTheme).toBe(shared);
    expect(store.currentTheme.styleName).toBe(styleName);
  });

  it('knows exactly two brand themes, which cannot be changed', () => {
    expect([BrandTheme.zorvo, BrandTheme.brimla]).toEqual([zorvoTheme, brimlaTheme]);
    expect(zorvoTheme).not.toBe(brimlaTheme);
    for (const theme of [zorvoTheme, brimlaTheme]) expect(Object.isFrozen(theme)).toBe(true);
  });

  it('notifies on every call, also with the same value', () => {
    const store = new VeylaThemeViewModel();
    const listener = vi.fn();
    store.addListener(listener);
    store.setCurrentTheme(Integration.brimla);
    store.setCurrentTheme(Integration.brimla);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('VeylaConfigurationViewModel', () => {
  it('stores a configuration as loaded, and a reset keeps the user agent', () => {
    const store = new VeylaConfigurationViewModel();
    store.userAgent = 'H/1.0+7 (p; Android) Veyla/0.0.8 (x.brimla.veyla)';
    const listener = vi.fn();
    store.addListener(listener);
    store.setVeylaConfiguration(VeylaConfiguration.fromJson(configurationJson));
    expect(store.loadingState).toBe(LoadingState.loaded);
    expect(store.doesRequireVIN()).toBe(true);
    store.resetVeylaConfigurationViewModel();
    expect(store.veylaConfiguration).toBeUndefined();
    expect(store.loadingState).toBe(LoadingState.notLoaded);
    expect(store.userAgent).toBe('H/1.0+7 (p; Android) Veyla/0.0.8 (x.brimla.veyla)');
    expect(store.doesRequireVIN()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('answers the make-and-model question about a consent address', () => {
    const store = new VeylaConfigurationViewModel();
    expect(store.doesRequirePassingMakeAndModel('https://x.test/state/abc/vin')).toBe(true);
    expect(store.doesRequirePassingMakeAndModel(undefined)).toBe(false);
  });
});

describe('LinkDeviceViewModel and NavigationViewModel', () => {
  it('notifies synchronously on every setter, before it returns', () => {
    const store = new LinkDeviceViewModel();
    const seen: unknown[] = [];
    store.addListener(() => seen.push(store.selectedEVSEBatteryCapacityWhs));
    store.setSelectedEVSEBatteryCapacityWhs(80000);
    expect(seen).toEqual([80000]);
    store.setTarmoApiLinkResponse(undefined);
    store.setDeviceListResponse([]);
    store.setVeylaError(new VeylaError('102', 'm', new Date()));
    expect(seen).toHaveLength(4);
  });

  it('clears every field, a stored error included, on reset', () => {
    const store = new LinkDeviceViewModel();
    store.setVeylaError(new VeylaError('102', 'm', new Date()));
    store.setSelectedEVSEBatteryCapacityWhs(1);
    store.setDeviceListResponse([]);
    store.resetLinkDeviceViewModel();
    expect([
      store.tarmoApiLinkResponse,
      store.deviceListResponse,
      store.selectedEVSEBatteryCapacityWhs,
      store.veylaError,
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('notifies for the home screen flag every time, and resets it', () => {
    const store = new NavigationViewModel();
    const listener = vi.fn();
    store.addListener(listener);
    store.setHasReachedHomeScreen();
    store.setHasReachedHomeScreen();
    expect(store.hasReachedHomeScreen).toBe(true);
    store.resetNavigationViewModel();
    expect(store.hasReachedHomeScreen).toBe(false);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('lets a listener remove itself while being notified', () => {
    const store = new NavigationViewModel();
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      store.removeListener(first);
    };
    store.addListener(first);
    store.addListener(() => calls.push('second'));
    store.setHasReachedHomeScreen();
    store.setHasReachedHomeScreen();
    expect(calls).toEqual(['first', 'second', 'second']);
    expect(store.listenerCount).toBe(1);
  });
});
