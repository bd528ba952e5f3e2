/*
 * Pins the text that `formatReal` and `writeJson` produce, with the platform's own JSON functions
 * as the reference where both should agree. Fixed rows cover what differs from `JSON.stringify`:
 * the real form, the members of a `Map` and the values that are refused. Generated values then
 * check the round trip of reals and the agreement on ordinary JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatReal, JsonReal, real, writeJson, type JsonValue } from './json_writer.ts';

describe('formatReal', () => {
  // 75000 prints as `75000` and gains `.0`, while 1e21 already prints with an exponent and stays
  // as it is. Negative zero needs its own branch because `String(-0)` is `0`, which loses the
  // sign.
  it.each([
    [75000, '75000.0'],
    [64.4 * 1000, '64400.00000000001'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1, '1.0'],
    [0.2, '0.2'],
    [0.9, '0.9'],
    [7400, '7400.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [Number.MIN_VALUE, '5e-324'],
    [2 ** 53, '9007199254740992.0'],
  ])('writes %d as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (value) => {
    expect(() => formatReal(value)).toThrow(RangeError);
  });

  it('writes any finite double as valid JSON that reads back as the same double and looks like a real', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatReal(value);
        // `Object.is` tells -0 from 0, which `===` would not.
        expect(Object.is(JSON.parse(text), value)).toBe(true);
        expect(text).toMatch(/[.e]/);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('writeJson', () => {
  // A bare -0 is written as `0`, unlike a real. In the `Map` row the key `1` stays second; a plain
  // object would move it to the front.
  it.each<[string, JsonValue, string]>([
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['integers as JSON.stringify writes them', [0, -0, 42, -7, 1e21, 2.5], '[0,0,42,-7,1e+21,2.5]'],
    ['reals with their real form', [real(77000), real(0.2), real(0)], '[77000.0,0.2,0.0]'],
    [
      'texts with escapes',
      ['a"b\\c\n\u0001\ud800', 'Citro\u00ebn'],
      '["a\\"b\\\\c\\n\\u0001\\ud800","Citro\u00ebn"]',
    ],
    ['an empty object and list', { a: {}, b: [] }, '{"a":{},"b":[]}'],
    [
      'nested members in insertion order',
      { z: 1, a: { y: null, b: real(1) } },
      '{"z":1,"a":{"y":null,"b":1.0}}',
    ],
    [
      'a map in insertion order, integer-like keys too',
      new Map<string, JsonValue>([
        ['b', 1],
        ['1', 2],
        ['a', 3],
      ]),
      '{"b":1,"1":2,"a":3}',
    ],
    [
      'an object without a prototype (a parsed record kept as a dictionary)',
      Object.assign(Object.create(null) as Record<string, JsonValue>, { a: 1 }),
      '{"a":1}',
    ],
  ])('writes %s', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('matches JSON.stringify on values without reals', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(writeJson(value as JsonValue)).toBe(JSON.stringify(value));
      }),
    );
  });

  // `JSON.stringify` would turn NaN into `null` and leave out an undefined member; here each row
  // throws, nested or not. The error class is left open because non-finite numbers give a
  // `RangeError` and the other rows a `TypeError`.
  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['an infinite number inside a list', [1, Infinity]],
    ['a non-finite real', { a: real(-Infinity) }],
    ['undefined', { a: undefined }],
    ['a function', [() => 1]],
    ['a date', new Date(0)],
    ['a bigint', 1n],
    ['a map with a key that is not a text', new Map([[1, 'one']])],
  ])('refuses %s', (_name, value) => {
    expect(() => writeJson(value as JsonValue)).toThrow();
  });

  it('lets JSON.stringify see a real as its number', () => {
    expect(JSON.stringify({ a: new JsonReal(75000) })).toBe('{"a":75000}');
  });
});
