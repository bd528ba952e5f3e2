import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChargeState } from './charge_state.ts';
import { DecodingError } from './decoding_error.ts';
import { EvseInformation } from './evse_information.ts';
import { Information } from './information.ts';
import { Location } from './location.ts';
import { TarmoApiDeviceResponse } from './tarmo_api_device_response.ts';
import { mutatedJson } from '../testing/fixtures/json_mutations.ts';
import { VeylaException } from './veyla_exception.ts';

type Json = Record<string, unknown>;

const information = { id: 'veh-1', brand: 'Tesla', model: 'Model 3', year: 2022, vin: '5YJ3E1EA7KF000001' };
const evseInformation = {
  brand: 'Zappi',
  model: 'v2',
  year: 2021,
  friendlyName: 'Garage',
  supportedModes: ['ECO', 'FAST', 'ECO'],
  oemDeviceId: 'z-99',
};
const chargeState = {
  batteryLevel: 80,
  chargeLimit: 90,
  chargeTimeRemaining: 30,
  batteryCapacity: 75.5,
  chargeRate: 11.2,
  range: 320.4,
  isPluggedIn: true,
  isCharging: false,
  isFullyCharged: false,
};
const location = { latitude: 51.5, longitude: -0.12, lastUpdated: 'yesterday at noon' };
const vendorSpecific = { anything: [1, 'two', { three: null }], nested: { deep: true } };

const fullRecord = {
  id: 'rec-1',
  virtualDeviceId: 'vd-1',
  oem: 'TESLA',
  information,
  evseInformation,
  chargeState,
  location,
  vendorSpecific,
  unknownKey: 'ignored',
};

/** `fullRecord` with `change` at a path of keys joined by "."; `undefined` removes the member. */
function recordWith(path: string, change: unknown): Json {
  const copy = structuredClone(fullRecord) as Json;
  const keys = path.split('.');
  const last = keys.pop() as string;
  let node = copy;
  for (const key of keys) node = node[key] as Json;
  if (change === undefined) delete node[last];
  else node[last] = change;
  return copy;
}

const decode = (value: unknown) => TarmoApiDeviceResponse.fromJson(value);

describe('TarmoApiDeviceResponse.fromJson', () => {
  it('decodes every field of a complete record', () => {
    const record = decode(fullRecord);
    expect(record.id).toBe('rec-1');
    expect(record.virtualDeviceId).toBe('vd-1');
    expect(record.oem).toBe('TESLA');
    expect(record.information).toEqual(new Information(information));
    expect(record.evseInformation).toEqual(new EvseInformation(evseInformation));
    expect(record.evseInformation?.supportedModes).toEqual(['ECO', 'FAST', 'ECO']);
    expect(record.chargeState).toEqual(new ChargeState(chargeState));
    expect(record.location).toEqual(new Location(location));
    expect(record.vendorSpecific).toEqual(vendorSpecific);
  });

  it('decodes an empty object to a record with every field missing', () => {
    const record = decode({});
    expect(record.toJson()).toEqual({
      id: null,
      virtualDeviceId: null,
      oem: null,
      information: null,
      evseInformation: null,
      chargeState: null,
      location: null,
      vendorSpecific: null,
    });
  });

  it.each([
    'id',
    'virtualDeviceId',
    'oem',
    'information',
    'evseInformation',
    'chargeState',
    'location',
    'vendorSpecific',
  ])('reads %s as missing when it is null or absent', (key) => {
    expect(decode(recordWith(key, null)).toJson()[key as 'id']).toBeNull();
    expect(decode(recordWith(key, undefined)).toJson()[key as 'id']).toBeNull();
  });

  it.each([
    ['information.year', 2022.7, 2022],
    ['information.year', 2021.0, 2021],
    ['evseInformation.year', 12.9, 12],
    ['chargeState.batteryLevel', -0.5, 0],
    ['chargeState.chargeLimit', 89.99, 89],
    ['chargeState.chargeTimeRemaining', -3.7, -3],
  ])('truncates the integer %s = %d toward zero', (path, input, expected) => {
    const json = decode(recordWith(path, input)).toJson() as unknown as Record<string, Json>;
    const [outer, inner] = path.split('.') as [string, string];
    expect(Object.is(json[outer]?.[inner], expected)).toBe(true);
  });

  it('keeps reals as they are, integers included', () => {
    const record = decode(recordWith('chargeState.batteryCapacity', 64));
    expect(record.chargeState?.batteryCapacity).toBe(64);
    expect(decode(fullRecord).chargeState?.range).toBe(320.4);
  });

  it.each([
    ['chargeState.batteryCapacity', '1e400', Infinity],
    ['chargeState.chargeRate', '1e400', Infinity],
    ['chargeState.range', '-1e400', -Infinity],
    ['location.latitude', '1e400', Infinity],
    ['location.longitude', '1e-400', 0],
  ])('carries the real %s = %s as %d', (path, text, expected) => {
    const [outer, inner] = path.split('.') as ['chargeState' | 'location', string];
    const body = JSON.stringify(recordWith(path, 0)).replace(`"${inner}":0`, `"${inner}":${text}`);
    const record = decode(JSON.parse(body));
    expect((record[outer] as unknown as Record<string, number>)[inner]).toBe(expected);
  });

  it.each([
    ['information.year', '1e400'],
    ['evseInformation.year', '-1e400'],
    ['chargeState.batteryLevel', '1e400'],
    ['chargeState.chargeLimit', '1e400'],
    ['chargeState.chargeTimeRemaining', '-1e400'],
  ])('refuses the integer %s = %s, which reads as an infinity', (path, text) => {
    const inner = path.split('.')[1] ?? '';
    const body = JSON.stringify(recordWith(path, 0)).replace(`"${inner}":0`, `"${inner}":${text}`);
    expect(() => decode(JSON.parse(body))).toThrow(DecodingError);
  });

  it('tells an empty mode list from a missing one', () => {
    expect(decode(recordWith('evseInformation.supportedModes', [])).evseInformation?.supportedModes).toEqual(
      [],
    );
    expect(
      decode(recordWith('evseInformation.supportedModes', null)).evseInformation?.supportedModes,
    ).toBeUndefined();
  });

  it.each([
    ['information.vin', undefined],
    ['information.vin', null],
    ['evseInformation.model', undefined],
    ['evseInformation.year', null],
    ['evseInformation.friendlyName', undefined],
    ['evseInformation.supportedModes', undefined],
    ['evseInformation.oemDeviceId', null],
    ['chargeState.chargeLimit', undefined],
    ['chargeState.chargeTimeRemaining', null],
    ['chargeState.chargeRate', undefined],
    ['chargeState.isFullyCharged', undefined],
    ['chargeState.isFullyCharged', null],
  ])('decodes with the optional %s set to %j', (path, change) => {
    expect(() => decode(recordWith(path, change))).not.toThrow();
  });

  it.each([
    'information.id',
    'information.brand',
    'information.model',
    'information.year',
    'evseInformation.brand',
    'chargeState.batteryLevel',
    'chargeState.batteryCapacity',
    'chargeState.range',
    'chargeState.isPluggedIn',
    'chargeState.isCharging',
    'location.latitude',
    'location.longitude',
    'location.lastUpdated',
  ])('fails the whole record when the required %s is absent or null', (path) => {
    expect(() => decode(recordWith(path, undefined))).toThrow(DecodingError);
    expect(() => decode(recordWith(path, null))).toThrow(DecodingError);
  });

  it.each([
    ['id', 1],
    ['oem', true],
    ['virtualDeviceId', 12],
    ['information', {}],
    ['information', 'Tesla'],
    ['information', []],
    ['evseInformation', [evseInformation]],
    ['chargeState', 80],
    ['location', 'London'],
    ['vendorSpecific', 'text'],
    ['vendorSpecific', 3],
    ['vendorSpecific', []],
    ['information.year', '2022'],
    ['information.vin', 42],
    ['information.model', false],
    ['evseInformation.model', 2],
    ['evseInformation.friendlyName', {}],
    ['evseInformation.oemDeviceId', 7],
    ['evseInformation.supportedModes', 'ECO'],
    ['evseInformation.supportedModes', ['ECO', 1]],
    ['evseInformation.supportedModes', ['ECO', null]],
    ['evseInformation.year', '2021'],
    ['chargeState.isCharging', 0],
    ['chargeState.isPluggedIn', 'true'],
    ['chargeState.isFullyCharged', 1],
    ['chargeState.batteryCapacity', '75'],
    ['chargeState.chargeRate', 'fast'],
    ['location.latitude', '51.5'],
    ['location.lastUpdated', 1700000000],
  ])('fails when %s holds %j', (path, change) => {
    expect(() => decode(recordWith(path, change))).toThrow(DecodingError);
  });

  it('is case-sensitive about keys', () => {
    const record = decode({
      information: { id: 'a', brand: 'b', model: 'c', year: 1, VIN: 'x' },
      evseInformation: { brand: 'z', oemDeviceID: 'y' },
    });
    expect(record.information?.vin).toBeUndefined();
    expect(record.evseInformation?.oemDeviceId).toBeUndefined();
  });

  it.each([null, 'record', 3, [fullRecord]])('fails for the non-object %j', (value) => {
    expect(() => decode(value)).toThrow(DecodingError);
  });

  it('fails only with DecodingError on any value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), mutatedJson(fullRecord)), (value) => {
        try {
          decode(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
          expect(error).not.toBeInstanceOf(VeylaException);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('TarmoApiDeviceResponse.listFromJson', () => {
  it('decodes every element in order', () => {
    const list = TarmoApiDeviceResponse.listFromJson([{ id: 'b' }, {}, { id: 'a' }]);
    expect(list.map((record) => record.id)).toEqual(['b', undefined, 'a']);
  });

  it('gives an empty list for an empty array', () => {
    expect(TarmoApiDeviceResponse.listFromJson([])).toEqual([]);
  });

  it.each([
    ['an object', { items: [] }],
    ['null', null],
    ['an array with a text', [{}, 'device']],
    ['an array with null', [null]],
    ['an array with one bad record', [{}, { information: {} }]],
  ])('fails for %s', (_name, value) => {
    expect(() => TarmoApiDeviceResponse.listFromJson(value)).toThrow(DecodingError);
  });

  it('says which element failed', () => {
    expect(() => TarmoApiDeviceResponse.listFromJson([{}, { oem: 1 }])).toThrow(/device list\[1\]/);
  });
});

describe('TarmoApiDeviceResponse.toJsonText', () => {
  it('writes reals with their real form, through the nested records too', () => {
    const record = decode({
      chargeState: { ...chargeState, batteryCapacity: 77, chargeRate: 11, range: 0 },
      location: { ...location, latitude: 51, longitude: -0 },
    });
    const charge =
      '{"batteryLevel":80,"chargeLimit":90,"chargeTimeRemaining":30,"batteryCapacity":77.0,' +
      '"chargeRate":11.0,"range":0.0,"isPluggedIn":true,"isCharging":false,"isFullyCharged":false}';
    const place = '{"latitude":51.0,"longitude":-0.0,"lastUpdated":"yesterday at noon"}';
    expect(record.chargeState?.toJsonText()).toBe(charge);
    expect(record.location?.toJsonText()).toBe(place);
    expect(record.toJsonText()).toBe(
      '{"id":null,"virtualDeviceId":null,"oem":null,"information":null,"evseInformation":null,' +
        `"chargeState":${charge},"location":${place},"vendorSpecific":null}`,
    );
  });

  it('writes a missing charge rate as null and integers without a fraction', () => {
    const record = decode({
      information,
      evseInformation: { brand: 'Zappi', year: 2021.9 },
      chargeState: { ...chargeState, chargeRate: null },
    });
    expect(record.chargeState?.toJsonText()).toContain('"chargeRate":null');
    expect(record.information?.toJsonText()).toBe(
      '{"id":"veh-1","brand":"Tesla","model":"Model 3","year":2022,"vin":"5YJ3E1EA7KF000001"}',
    );
    expect(record.evseInformation?.toJsonText()).toBe(
      '{"brand":"Zappi","model":null,"year":2021,"friendlyName":null,"supportedModes":null,"oemDeviceId":null}',
    );
  });

  it('refuses to write a carried infinity rather than writing null', () => {
    const body = JSON.stringify({ chargeState }).replace('"chargeRate":11.2', '"chargeRate":1e400');
    const record = decode(JSON.parse(body));
    expect(record.chargeState?.chargeRate).toBe(Infinity);
    expect(() => record.toJsonText()).toThrow(RangeError);
  });
});

describe('TarmoApiDeviceResponse.toJson', () => {
  it('writes the keys of every record in table order', () => {
    const json = decode(fullRecord).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'virtualDeviceId',
      'oem',
      'information',
      'evseInformation',
      'chargeState',
      'location',
      'vendorSpecific',
    ]);
    expect(Object.keys(json.information ?? {})).toEqual(['id', 'brand', 'model', 'year', 'vin']);
    expect(Object.keys(json.evseInformation ?? {})).toEqual([
      'brand',
      'model',
      'year',
      'friendlyName',
      'supportedModes',
      'oemDeviceId',
    ]);
    expect(Object.keys(json.chargeState ?? {})).toEqual([
      'batteryLevel',
      'chargeLimit',
      'chargeTimeRemaining',
      'batteryCapacity',
      'chargeRate',
      'range',
      'isPluggedIn',
      'isCharging',
      'isFullyCharged',
    ]);
    expect(Object.keys(json.location ?? {})).toEqual(['latitude', 'longitude', 'lastUpdated']);
  });

  it('writes missing nested values as null', () => {
    const json = decode({
      evseInformation: { brand: 'Zappi' },
      information: { id: 'i', brand: 'b', model: 'm', year: 1 },
    }).toJson();
    expect(json.evseInformation).toEqual({
      brand: 'Zappi',
      model: null,
      year: null,
      friendlyName: null,
      supportedModes: null,
      oemDeviceId: null,
    });
    expect(json.information?.vin).toBeNull();
  });

  it('decodes what it writes to the same record', () => {
    fc.assert(
      fc.property(mutatedJson(fullRecord), (mutated) => {
        // Whole numbers are written as JSON.stringify writes them, so a -0 read from the wire goes
        // back out as 0; the input starts without zero signs for the records to compare equal.
        const value: unknown = JSON.parse(JSON.stringify(mutated));
        let record: TarmoApiDeviceResponse;
        try {
          record = decode(value);
        } catch {
          return;
        }
        let text: string;
        try {
          text = record.toJsonText();
        } catch (error) {
          // JSON has no infinity to write: a carried 1e400 cannot go back out.
          expect(error).toBeInstanceOf(RangeError);
          return;
        }
        expect(decode(JSON.parse(text))).toEqual(record);
      }),
      { numRuns: 500 },
    );
  });
});
