/*
 * Checks how the list of registered devices is decoded, queried for ids and written back. Most
 * tests share one answer with a device of each type. The failing cases show that the list is
 * decoded as a whole: one bad item makes the entire answer fail instead of being skipped. A final
 * property looks for inputs that raise anything but `DecodingError`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding_error.ts';
import { DeviceType } from './device_type.ts';
import { TarmoApiRegisteredDevicesResponse } from './tarmo_api_registered_devices_response.ts';
import { mutatedJson } from '../testing/fixtures/json_mutations.ts';

/**
 * The ids are deliberately unsorted, so a reordering would show. `total` and `extra` are keys the
 * decoder does not read.
 */
const answer = {
  items: [
    { virtualDeviceId: 'vd-2', deviceType: 'ELECTRIC_VEHICLE' },
    { virtualDeviceId: 'vd-1', deviceType: 'ELECTRIC_VEHICLE_CHARGER', extra: true },
    { virtualDeviceId: 'vd-3', deviceType: 'SOLAR_INVERTER' },
  ],
  total: 3,
};

describe('TarmoApiRegisteredDevicesResponse', () => {
  it('decodes the items in order and lists their ids', () => {
    const response = TarmoApiRegisteredDevicesResponse.fromJson(answer);
    expect(response.items.map((item) => item.deviceType)).toEqual([
      DeviceType.tarmo,
      DeviceType.evse,
      DeviceType.solarInverter,
    ]);
    expect(response.getVirtualDeviceIds()).toEqual(['vd-2', 'vd-1', 'vd-3']);
  });

  // An empty list is a valid answer and gives no ids, unlike a missing or null `items`, which
  // fails.
  it('decodes an empty list', () => {
    expect(TarmoApiRegisteredDevicesResponse.fromJson({ items: [] }).getVirtualDeviceIds()).toEqual([]);
  });

  // Device types are matched by their exact wire text, so a lower-case one is as unknown as
  // "HEAT_PUMP".
  it.each([
    ['no items', {}],
    ['null items', { items: null }],
    ['items as an object', { items: { virtualDeviceId: 'vd-1', deviceType: 'ELECTRIC_VEHICLE' } }],
    ['an item that is a text', { items: ['vd-1'] }],
    ['an item without a type', { items: [{ virtualDeviceId: 'vd-1' }] }],
    [
      'an item with a lower-case type',
      { items: [{ virtualDeviceId: 'vd-1', deviceType: 'electric_vehicle' }] },
    ],
    ['an item with an unknown type', { items: [{ virtualDeviceId: 'vd-1', deviceType: 'HEAT_PUMP' }] }],
    ['an item without an id', { items: [{ deviceType: 'ELECTRIC_VEHICLE' }] }],
    ['an item with a numeric id', { items: [{ virtualDeviceId: 1, deviceType: 'ELECTRIC_VEHICLE' }] }],
    ['a list instead of an object', [answer.items]],
  ])('fails for %s', (_name, json) => {
    expect(() => TarmoApiRegisteredDevicesResponse.fromJson(json)).toThrow(DecodingError);
  });

  // `toThrow` with a string looks for it within the message, so this fixes the names and their
  // order but not the wording around them.
  it('names the supported device types when one is unknown', () => {
    expect(() =>
      TarmoApiRegisteredDevicesResponse.fromJson({
        items: [{ virtualDeviceId: 'v', deviceType: 'HEAT_PUMP' }],
      }),
    ).toThrow('ELECTRIC_VEHICLE_CHARGER, ELECTRIC_VEHICLE, SOLAR_INVERTER');
  });

  // Device types turn back into their wire texts, and the unread `total` and `extra` are gone. The
  // round trip therefore compares decoded objects, not the original answer.
  it('writes the items back with wire names', () => {
    const response = TarmoApiRegisteredDevicesResponse.fromJson(answer);
    const text =
      '{"items":[{"virtualDeviceId":"vd-2","deviceType":"ELECTRIC_VEHICLE"},' +
      '{"virtualDeviceId":"vd-1","deviceType":"ELECTRIC_VEHICLE_CHARGER"},' +
      '{"virtualDeviceId":"vd-3","deviceType":"SOLAR_INVERTER"}]}';
    expect(JSON.stringify(response.toJson())).toBe(text);
    expect(response.toJsonText()).toBe(text);
    expect(response.items[0]?.toJsonText()).toBe(
      '{"virtualDeviceId":"vd-2","deviceType":"ELECTRIC_VEHICLE"}',
    );
    expect(TarmoApiRegisteredDevicesResponse.fromJson(response.toJson())).toEqual(response);
  });

  // Mutating the full answer also reaches nodes inside single items, so errors raised while
  // decoding an item are covered too.
  it('fails only with DecodingError on any value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), mutatedJson(answer)), (value) => {
        try {
          TarmoApiRegisteredDevicesResponse.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
        }
      }),
    );
  });
});
