/*
 * Pins the exact text that results when a make and a model are written into an address's query,
 * and the encoding of a single key or value. Tables of literal addresses cover the calls that
 * leave the address alone and those that rewrite it. A test on generated input then reads the
 * result back with the platform's own query parser and compares the decoded parameters. The cases
 * share only the base address, so they need no order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { appendMakeAndModelToUrl, encodeQueryComponent } from './link_device_make_and_model.ts';

/**
 * Must stay free of "?" and "#": the cases append their own, and the generated-input test cuts the
 * query off by this string's length.
 */
const base = 'https://consent.test/state/abc/vin';

describe('appendMakeAndModelToUrl', () => {
  it('adds make and model after the existing parameters, form-encoded', () => {
    expect(appendMakeAndModelToUrl(`${base}?lang=en`, 'Volkswagen', 'ID. Buzz')).toBe(
      `${base}?lang=en&make=Volkswagen&model=ID.+Buzz`,
    );
  });

  // The second row carries "%7e" on purpose. A rewritten query would have it as "~", so getting it
  // back shows that the query was not decoded and encoded again.
  it.each([
    ['no address', undefined, 'Volkswagen', 'ID. Buzz', undefined],
    ['neither make nor model', `${base}?t=%7e&q=a+b`, undefined, undefined, `${base}?t=%7e&q=a+b`],
    [
      'an address that does not parse',
      'http://[::1/state/a/vin?x=1',
      'VW',
      'ID',
      'http://[::1/state/a/vin?x=1',
    ],
    ['a port out of range', 'http://h.test:99999/state/a/vin', 'VW', 'ID', 'http://h.test:99999/state/a/vin'],
  ])('gives back %s unchanged', (_name, url, make, model, expected) => {
    expect(appendMakeAndModelToUrl(url, make, model)).toBe(expected);
  });

  // Whole strings are compared because the spelling matters as well as the meaning. In the
  // re-encoding row "%ZZ" is no valid escape, so it decodes to itself and its percent sign becomes
  // "%25", while "*" turns into "%2A", which URLSearchParams would have left as it is.
  it.each([
    ['no query', base, 'VW', 'ID', `${base}?make=VW&model=ID`],
    ['an empty query', `${base}?`, 'VW', 'ID', `${base}?make=VW&model=ID`],
    ['only a make', `${base}?a=1`, 'VW', undefined, `${base}?a=1&make=VW`],
    ['only a model', `${base}?a=1`, undefined, 'ID', `${base}?a=1&model=ID`],
    [
      'a make already there, replaced in place',
      `${base}?make=old&x=1`,
      'VW',
      'ID',
      `${base}?make=VW&x=1&model=ID`,
    ],
    [
      'a model already there, make added at the end',
      `${base}?model=old&b=2`,
      'VW',
      'ID',
      `${base}?model=ID&b=2&make=VW`,
    ],
    [
      'a repeated key: its last value at its first place',
      `${base}?a=1&b=2&a=3`,
      'VW',
      'ID',
      `${base}?a=3&b=2&make=VW&model=ID`,
    ],
    ['a key without a value', `${base}?flag&x=`, 'VW', 'ID', `${base}?flag=&x=&make=VW&model=ID`],
    ['empty make and model texts', `${base}?a=1`, '', '', `${base}?a=1&make=&model=`],
    [
      'existing parameters re-encoded',
      `${base}?q=a+b%21&t=%7e&u=*&v=%C3%A9&w=%ZZ`,
      'VW',
      'ID',
      `${base}?q=a+b%21&t=~&u=%2A&v=%C3%A9&w=%25ZZ&make=VW&model=ID`,
    ],
    [
      'a fragment kept after the query',
      `${base}?a=1#top?x=1`,
      'VW',
      'ID',
      `${base}?a=1&make=VW&model=ID#top?x=1`,
    ],
    ['a fragment without a query', `${base}#top`, 'VW', 'ID', `${base}?make=VW&model=ID#top`],
    [
      'every other part kept as written',
      'HTTPS://User:pw@Consent.TEST:8443/State/abc/vin/%7e/ä?x=1',
      'VW',
      'ID',
      'HTTPS://User:pw@Consent.TEST:8443/State/abc/vin/%7e/ä?x=1&make=VW&model=ID',
    ],
    ['a relative reference', '/state/a/vin?x=1', 'VW', 'ID', '/state/a/vin?x=1&make=VW&model=ID'],
    ['a query that begins with "?"', `${base}??a=1`, 'VW', 'ID', `${base}?%3Fa=1&make=VW&model=ID`],
  ])('with %s', (_name, url, make, model, expected) => {
    expect(appendMakeAndModelToUrl(url, make, model)).toBe(expected);
  });

  // "Š" takes two bytes, C5 A0, and the car takes four, F0 9F 9A 97. The car is also two code
  // units in a JavaScript string, so encoding unit by unit would break it.
  it('writes text outside ASCII as its UTF-8 bytes', () => {
    expect(appendMakeAndModelToUrl(base, 'Škoda', 'Citroën ë-C4 🚗')).toBe(
      `${base}?make=%C5%A0koda&model=Citro%C3%ABn+%C3%AB-C4+%F0%9F%9A%97`,
    );
  });

  it('keeps the decoded parameters and everything before the query, for any input', () => {
    // The "binary" unit draws from all code points except lone surrogates; the
    // encodeQueryComponent table below covers one of those.
    const entry = fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }));
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 6 }),
        fc.option(fc.string({ unit: 'binary' }), { nil: undefined }),
        fc.string({ unit: 'binary' }),
        (entries, make, model) => {
          // Serialising the pairs first gives a well-formed query, in which keys may repeat or be
          // empty.
          const original = new URLSearchParams(entries).toString();
          const result = appendMakeAndModelToUrl(`${base}?${original}`, make, model) ?? '';
          expect(result.startsWith(`${base}?`)).toBe(true);
          const query = result.slice(base.length + 1);
          expect(query).toMatch(/^[A-Za-z0-9\-._~+%=&]*$/);

          // Setting a key again in a Map keeps its first place and takes the new value, which is
          // the rule expected of the result: a=1, b=2, a=3 ends as a=3, b=2. The model is set
          // without a check because the generator yields a string for it on every run.
          const expected = new Map<string, string>();
          for (const [key, value] of new URLSearchParams(original)) expected.set(key, value);
          if (make !== undefined) expected.set('make', make);
          expected.set('model', model);
          expect([...new URLSearchParams(query)]).toEqual([...expected]);
        },
      ),
    );
  });
});

describe('encodeQueryComponent', () => {
  // The last row is half of a surrogate pair. TextEncoder replaces it with U+FFFD, whose UTF-8
  // bytes are EF BF BD.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    [' ', '+'],
    ["!*'()+&=/?#%", '%21%2A%27%28%29%2B%26%3D%2F%3F%23%25'],
    ['\ud800', '%EF%BF%BD'],
  ])('writes %j as %s', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });
});
