/*
 * Pins the texts that stand for `DeviceType` and `VeylaAction` members outside the program. Both
 * enums get the same three checks: each member survives writing and reading back, near misses are
 * refused with the supported values named, and a value outside the enum cannot be written.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding_error.ts';
import {
  DeviceType,
  deviceTypeFromWire,
  deviceTypeFromWireOrUndefined,
  deviceTypeToWire,
  deviceTypeWireTexts,
} from './device_type.ts';
import { VeylaAction } from './veyla_action.ts';
import {
  veylaActionFromWire,
  veylaActionFromWireOrUndefined,
  veylaActionToWire,
} from './veyla_action_wire.ts';

describe('DeviceType wire texts', () => {
  // Wire text and member name differ, so renaming a member must leave the right-hand column alone.
  it.each([
    [DeviceType.evse, 'ELECTRIC_VEHICLE_CHARGER'],
    [DeviceType.tarmo, 'ELECTRIC_VEHICLE'],
    [DeviceType.solarInverter, 'SOLAR_INVERTER'],
  ])('%s is written and read as %s', (type, wire) => {
    expect(deviceTypeToWire(type)).toBe(wire);
    expect(deviceTypeFromWire(wire)).toBe(type);
  });

  it('lists the wire texts in member order', () => {
    expect(deviceTypeWireTexts).toEqual(['ELECTRIC_VEHICLE_CHARGER', 'ELECTRIC_VEHICLE', 'SOLAR_INVERTER']);
  });

  // Near misses in letter case, a trailing space, the member names themselves and the empty text:
  // matching is exact, with no trimming. The message quotes the value as JSON, which keeps the
  // trailing space visible.
  it.each(['electric_vehicle', 'Electric_Vehicle', 'ELECTRIC_VEHICLE ', 'tarmo', 'evse', ''])(
    'refuses %j, naming the supported values',
    (wire) => {
      expect(deviceTypeFromWireOrUndefined(wire)).toBeUndefined();
      expect(() => deviceTypeFromWire(wire)).toThrow(DecodingError);
      expect(() => deviceTypeFromWire(wire)).toThrow(
        `unsupported deviceType ${JSON.stringify(wire)}; supported values: ELECTRIC_VEHICLE_CHARGER, ELECTRIC_VEHICLE, SOLAR_INVERTER`,
      );
    },
  );

  it('refuses to write a value that is not a member', () => {
    // The cast gets a non-member past the type checker. Writing one raises a `TypeError`, while an
    // unknown text that is read raises a `DecodingError`.
    expect(() => deviceTypeToWire('charger' as DeviceType)).toThrow(
      new TypeError('not a DeviceType: charger'),
    );
  });
});

describe('VeylaAction wire texts', () => {
  it.each([
    [VeylaAction.link, 'link'],
    [VeylaAction.relink, 'relink'],
  ])('%s is written and read as %s', (action, wire) => {
    expect(veylaActionToWire(action)).toBe(wire);
    expect(veylaActionFromWire(wire)).toBe(action);
  });

  // "unlink" contains "link", so this row would catch matching by substring.
  it.each(['Link', 'RELINK', ' link', 'unlink'])('refuses %j, naming the supported values', (wire) => {
    expect(veylaActionFromWireOrUndefined(wire)).toBeUndefined();
    expect(() => veylaActionFromWire(wire)).toThrow(
      `unsupported action ${JSON.stringify(wire)}; supported values: link, relink`,
    );
  });

  it('refuses to write a value that is not a member', () => {
    expect(() => veylaActionToWire('unlink' as VeylaAction)).toThrow(
      new TypeError('not a VeylaAction: unlink'),
    );
  });
});
