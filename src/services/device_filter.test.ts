/*
 * Checks how device records are matched to an OEM name. Small builders make the records through
 * `fromJson`, and the tests compare what the filter keeps or which maker name it reads. Matching
 * ignores case, accents and white space but not punctuation, and kept records stay in their order.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '../models/device_type.ts';
import { TarmoApiDeviceResponse } from '../models/tarmo_api_device_response.ts';
import { filterDevicesByOEM, makerNameOf } from './device_filter.ts';

/**
 * A null `brand` leaves out the whole nested record instead of giving it an empty brand, so with a
 * null `oem` the maker name ends as the empty text.
 */
const vehicle = (id: string, oem: string | null, brand: string | null) =>
  TarmoApiDeviceResponse.fromJson({
    id,
    oem,
    information: brand === null ? null : { id, brand, model: 'm', year: 2020 },
  });

const charger = (id: string, oem: string | null, brand: string | null) =>
  TarmoApiDeviceResponse.fromJson({ id, oem, evseInformation: brand === null ? null : { brand } });

const ids = (records: readonly TarmoApiDeviceResponse[]) => records.map((record) => record.id);

describe('filterDevicesByOEM', () => {
  // "Land-Rover" fails because normalisation keeps the hyphen: "land-rover" is not "landrover".
  // The sharp s must come out as "ss" to equal "strasse". In the last row the OEM " " shrinks to
  // the empty text, which equals the name of a record without a maker.
  it.each([
    ['an oem equal after lower-casing', vehicle('a', 'Tesla', null), 'TESLA', true],
    ['an empty oem falling back to the brand', vehicle('a', '', 'Tesla'), 'TESLA', true],
    ['a missing oem falling back to the brand', vehicle('a', null, 'Tesla'), 'TESLA', true],
    ['an oem that differs, whatever the brand', vehicle('a', 'Polestar', 'Tesla'), 'TESLA', false],
    ['an accented OEM and a plain brand', vehicle('a', null, 'Citroen'), 'CITRO\u00cbN', true],
    ['a plain OEM and an accented oem', vehicle('a', 'Citro\u00ebn', null), 'CITROEN', true],
    ['a spaced OEM and a one-word brand', vehicle('a', null, 'LandRover'), 'LAND ROVER', true],
    ['a spaced OEM and a hyphenated brand', vehicle('a', null, 'Land-Rover'), 'LAND ROVER', false],
    ['a brand with a sharp s', vehicle('a', null, 'Stra\u00dfe'), 'STRASSE', true],
    ['a record without oem and brand', vehicle('a', null, null), 'TESLA', false],
    ['a record without oem and brand, empty OEM', vehicle('a', null, null), ' ', true],
  ])('for a vehicle with %s: %j', (_name, record, oem, kept) => {
    expect(filterDevicesByOEM(DeviceType.tarmo, [record], oem)).toEqual(kept ? [record] : []);
  });

  it('reads the charger brand for evse and the vehicle brand otherwise', () => {
    // With no `oem` on the record, the device type alone decides which brand counts, so the same
    // record is a Zappi as a charger and a Tesla as anything else.
    const both = TarmoApiDeviceResponse.fromJson({
      information: { id: 'i', brand: 'Tesla', model: 'm', year: 1 },
      evseInformation: { brand: 'Zappi' },
    });
    expect(makerNameOf(DeviceType.evse, both)).toBe('Zappi');
    expect(makerNameOf(DeviceType.tarmo, both)).toBe('Tesla');
    expect(makerNameOf(DeviceType.solarInverter, both)).toBe('Tesla');
    expect(filterDevicesByOEM(DeviceType.evse, [both], 'ZAPPI')).toEqual([both]);
    expect(filterDevicesByOEM(DeviceType.evse, [both], 'TESLA')).toEqual([]);
  });

  it.each([
    ['ZAPPI', ['a']],
    ['', ['b']],
    ['WALLBOX', []],
  ])('for chargers and the OEM %j keeps %j', (oem, kept) => {
    const records = [charger('a', null, 'Zappi'), charger('b', null, null)];
    expect(ids(filterDevicesByOEM(DeviceType.evse, records, oem))).toEqual(kept);
  });

  it('keeps the matching records in their order', () => {
    // Record 3 matches through its brand, and record 4 because "Te sla" loses its space.
    const records = [
      vehicle('1', 'TESLA', null),
      vehicle('2', 'Polestar', null),
      vehicle('3', null, 'tesla'),
      vehicle('4', 'Te sla', null),
    ];
    expect(ids(filterDevicesByOEM(DeviceType.tarmo, records, 'TESLA'))).toEqual(['1', '3', '4']);
  });

  it('gives an empty list when nothing matches', () => {
    const records = [vehicle('1', 'BMW', null), vehicle('2', 'Audi', null), vehicle('3', null, 'Kia')];
    expect(filterDevicesByOEM(DeviceType.tarmo, records, 'TESLA')).toEqual([]);
  });

  it('lower-cases the whole of Unicode, not only ASCII', () => {
    // The letters are Cyrillic, so lower-casing only A to Z would leave the two names unequal.
    expect(
      filterDevicesByOEM(DeviceType.tarmo, [vehicle('a', '\u0412\u0410\u0417', null)], '\u0432\u0430\u0437'),
    ).toHaveLength(1);
  });
});
