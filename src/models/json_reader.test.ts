import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding_error.ts';
import { JsonReader, truncateToInteger } from './json_reader.ts';

const read = (object: unknown) => JsonReader.of(object, 'Sample');

describe('JsonReader.of', () => {
  it.each([null, 'text', 3, true, [], [{}], undefined])('refuses %j as an object', (value) => {
    expect(() => JsonReader.of(value, 'Sample')).toThrow(DecodingError);
  });

  it('names the record in the failure', () => {
    expect(() => JsonReader.of([], 'Sample')).toThrow('Sample: expected an object, got array');
  });
});

describe('text members', () => {
  it.each([
    [{ k: 'v' }, 'v'],
    [{ k: '' }, ''],
  ])('reads %j', (object, expected) => {
    expect(read(object).requiredText('k')).toBe(expected);
    expect(read(object).optionalText('k')).toBe(expected);
  });

  it.each([{}, { k: null }])('required fails and optional gives undefined for %j', (object) => {
    expect(() => read(object).requiredText('k')).toThrow('Sample.k: required member is missing or null');
    expect(read(object).optionalText('k')).toBeUndefined();
  });

  it.each([{ k: 1 }, { k: true }, { k: {} }, { k: [] }, { k: ['v'] }])('both fail for %j', (object) => {
    expect(() => read(object).requiredText('k')).toThrow(DecodingError);
    expect(() => read(object).optionalText('k')).toThrow(DecodingError);
  });

  it('does not read inherited keys as members', () => {
    const object: unknown = Object.create({ k: 'inherited' });
    expect(read(object).optionalText('k')).toBeUndefined();
    expect(read({}).optionalText('toString')).toBeUndefined();
  });

  it('is case-sensitive about keys', () => {
    expect(read({ VIN: 'x' }).optionalText('vin')).toBeUndefined();
  });
});

describe('integer members', () => {
  it.each([
    [2021, 2021],
    [2021.0, 2021],
    [12.9, 12],
    [-12.9, -12],
    [2019.7, 2019],
    [1e300, 1e300],
  ])('reads %d as %d', (input, expected) => {
    expect(read({ k: input }).requiredInteger('k')).toBe(expected);
  });

  it.each([-0.5, -0, -0.999])('truncates %d to a positive zero', (input) => {
    expect(Object.is(read({ k: input }).requiredInteger('k'), 0)).toBe(true);
    expect(Object.is(truncateToInteger(input), 0)).toBe(true);
  });

  it.each([{ k: '2021' }, { k: true }, { k: {} }, { k: [2021] }, { k: NaN }, { k: Infinity }])(
    'fails for %j',
    (object) => {
      expect(() => read(object).optionalInteger('k')).toThrow(DecodingError);
    },
  );

  it.each(['1e400', '-1e400', '1.8e308'])(
    'refuses the JSON number %s, which reads as an infinity',
    (text) => {
      const object: unknown = JSON.parse(`{"k":${text}}`);
      expect(() => read(object).optionalInteger('k')).toThrow(DecodingError);
      expect(() => read(object).requiredInteger('k')).toThrow(DecodingError);
    },
  );

  it('absent and null are missing', () => {
    expect(read({ k: null }).optionalInteger('k')).toBeUndefined();
    expect(() => read({}).requiredInteger('k')).toThrow(DecodingError);
  });
});

describe('real members', () => {
  it.each([
    ['64', 64],
    ['64.4', 64.4],
    ['-0.25', -0.25],
    ['-0', -0],
    ['1e2', 100],
    ['5e-324', 5e-324],
    ['1e-400', 0],
    ['1.7976931348623157e308', Number.MAX_VALUE],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
  ])('reads the JSON number %s as %d', (text, expected) => {
    const object: unknown = JSON.parse(`{"k":${text}}`);
    expect(read(object).requiredReal('k')).toBe(expected);
    expect(read(object).optionalReal('k')).toBe(expected);
  });

  it.each([{ k: '1.5' }, { k: false }, { k: NaN }, { k: [1] }])('fails for %j', (object) => {
    expect(() => read(object).requiredReal('k')).toThrow(DecodingError);
  });
});

describe('boolean members', () => {
  it.each([true, false])('reads %j', (value) => {
    expect(read({ k: value }).requiredBool('k')).toBe(value);
  });

  it.each([0, 1, 'true', 'false', [], {}])('fails for %j', (value) => {
    expect(() => read({ k: value }).optionalBool('k')).toThrow(DecodingError);
  });

  it('required fails on null', () => {
    expect(() => read({ k: null }).requiredBool('k')).toThrow(DecodingError);
  });
});

describe('object members', () => {
  const decodeInner = (value: unknown) => JsonReader.of(value, 'Inner').requiredText('name');

  it('decodes a nested record', () => {
    expect(read({ k: { name: 'n' } }).requiredObject('k', decodeInner)).toBe('n');
  });

  it.each(['text', 3, [], [{ name: 'n' }], true])('fails for %j', (value) => {
    expect(() => read({ k: value }).optionalObject('k', decodeInner)).toThrow(DecodingError);
  });

  it('gives undefined for absent or null optional objects without calling the decoder', () => {
    expect(read({}).optionalObject('k', decodeInner)).toBeUndefined();
    expect(read({ k: null }).optionalObject('k', decodeInner)).toBeUndefined();
  });

  it('says where a nested failure happened', () => {
    expect(() => read({ k: {} }).requiredObject('k', decodeInner)).toThrow(
      'Sample.k: Inner.name: required member is missing or null',
    );
  });

  it('keeps a raw object as it is', () => {
    const raw = { a: [1, { b: null }] };
    expect(read({ k: raw }).optionalRawObject('k')).toBe(raw);
  });
});

describe('list members', () => {
  it('keeps order and duplicates of a text list', () => {
    expect(read({ k: ['b', 'a', 'b'] }).optionalTextList('k')).toEqual(['b', 'a', 'b']);
    expect(read({ k: [] }).optionalTextList('k')).toEqual([]);
  });

  it.each([{ k: 'a' }, { k: ['a', 1] }, { k: ['a', null] }, { k: {} }])(
    'text list fails for %j',
    (object) => {
      expect(() => read(object).optionalTextList('k')).toThrow(DecodingError);
    },
  );

  it('decodes every element of a required list, naming the bad index', () => {
    const decode = (value: unknown) => JsonReader.of(value, 'Item').requiredInteger('n');
    expect(read({ k: [{ n: 1 }, { n: 2.5 }] }).requiredList('k', decode)).toEqual([1, 2]);
    expect(() => read({ k: [{ n: 1 }, 'x'] }).requiredList('k', decode)).toThrow(/Sample\.k\[1\]/);
    expect(() => read({ k: {} }).requiredList('k', decode)).toThrow(DecodingError);
    expect(() => read({}).requiredList('k', decode)).toThrow(DecodingError);
  });

  it.each<[string, (reader: JsonReader, decode: (value: unknown) => number) => unknown, string]>([
    ['a list element', (reader, decode) => reader.requiredList('k', decode), 'Sample.k[1]: '],
    ['a nested record', (reader, decode) => reader.requiredObject('o', decode), 'Sample.o: '],
  ])(
    'names %s only on failure: the message says where, the cause is the inner failure, other errors pass as they are',
    (_name, readPart, where) => {
      const object = { k: [{ n: 1 }, { n: 'x' }], o: { n: 'x' } };
      const inner = (value: unknown) => JsonReader.of(value, 'Item').requiredInteger('n');
      let failure: unknown;
      try {
        readPart(read(object), inner);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(DecodingError);
      expect((failure as DecodingError).message).toBe(`${where}Item.n: expected a number, got string`);
      expect((failure as DecodingError).cause).toBeInstanceOf(DecodingError);
      expect(((failure as DecodingError).cause as DecodingError).message).toBe(
        'Item.n: expected a number, got string',
      );
      const other = new TypeError('not a decoding failure');
      const throwing = (value: unknown): number => {
        if (JsonReader.of(value, 'Item').requiredReal('n') === 1) return 1;
        throw other;
      };
      expect(() => readPart(read({ ...object, k: [{ n: 1 }, { n: 2 }], o: { n: 2 } }), throwing)).toThrow(
        other,
      );
    },
  );
});

describe('wire text members', () => {
  const fromWire = (wire: string) => (wire === 'ONE' ? 1 : wire === 'TWO' ? 2 : undefined);

  it('matches exactly', () => {
    expect(read({ k: 'TWO' }).requiredWireText('k', fromWire, ['ONE', 'TWO'])).toBe(2);
  });

  it.each([{ k: 'two' }, { k: ' TWO' }, { k: null }, {}, { k: 2 }])(
    'fails for %j naming the supported values',
    (object) => {
      expect(() => read(object).requiredWireText('k', fromWire, ['ONE', 'TWO'])).toThrow(
        /Sample\.k: expected one of ONE, TWO, got/,
      );
    },
  );
});
