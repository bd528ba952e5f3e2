/*
 * Tests the path of a battery capacity through the form: filtering what is typed, parsing it,
 * converting it to watt-hours and showing it again. Tables fix individual cases, while generated
 * inputs check rules that must hold for arbitrary edits.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  batteryCapacityMaxLength,
  filterBatteryCapacityInput,
  formatWHsToKWHs,
  kWhsToWhs,
  parseDecimal,
} from './battery_capacity.ts';

/**
 * Unlike the filter's own pattern, this one is anchored at the end too, so it judges a whole text
 * and not just its leading part.
 */
const wholeTextAllowed = /^\d*\.?\d{0,2}$/;
const digits40 = '1'.repeat(40);

describe('filterBatteryCapacityInput', () => {
  // The filter keeps a leading part and doesn't skip over bad characters. "1.2.3" stops at the
  // second point and gives "1.2", while "a12" fails at once and keeps nothing.
  it.each([
    ['12.345', '12.34'],
    ['1a2', '1'],
    ['-5', ''],
    ['a12', ''],
    ['1.2.3', '1.2'],
    ['1..', '1.'],
    ['.5', '.5'],
    ['.', '.'],
    ['75.5', '75.5'],
    ['1e3', '1'],
    [' 12', ''],
    ['12 ', '12'],
    // Only ASCII digits are digits here.
    ['\u0663', ''],
    ['4\uff15', '4'],
  ])('%j keeps %j', (next, kept) => {
    expect(filterBatteryCapacityInput('', next)).toBe(kept);
  });

  it('cuts a text over 40 characters to 40', () => {
    // The previous text is not full, so the 42 allowed digits are cut at the end.
    expect(filterBatteryCapacityInput('12', `${digits40}99`)).toBe(digits40);
  });

  it('does not take a 41st character into a full field, wherever it is typed', () => {
    expect(filterBatteryCapacityInput(digits40, `${digits40}2`)).toBe(digits40);
    // Cutting would give a 2 followed by 39 ones, pushing out the last digit; a full field returns
    // its previous text instead.
    expect(filterBatteryCapacityInput(digits40, `2${digits40}`)).toBe(digits40);
  });

  it('counts the length after the pattern has dropped what it refuses', () => {
    const full = `${'1'.repeat(39)}.`;
    expect(filterBatteryCapacityInput(full, `${full}5`)).toBe(full);
    // The x is dropped first, which leaves exactly 40 characters, so the length limit doesn't come
    // into play.
    expect(filterBatteryCapacityInput(digits40, `${digits40}x`)).toBe(digits40);
  });

  // Characters that exercise every branch of the pattern, and some it refuses.
  const unit = fc.constantFrom('0', '1', '5', '9', '.', '.', '-', 'a', 'e', ' ', ',', '\u0663');
  // Long runs of digits reach the length limit, which mixed input seldom does.
  const input = fc.oneof(
    fc.string({ unit, maxLength: 60 }),
    fc.string({ unit: fc.constantFrom('1', '2', '.', 'a'), minLength: 35, maxLength: 50 }),
  );
  // Previous texts are passed through the filter, so the properties start from states the field
  // can really hold.
  const allowedPrevious = input.map((text) => filterBatteryCapacityInput('', text));

  it('always leaves a text the pattern allows as a whole, of at most 40 characters', () => {
    fc.assert(
      fc.property(allowedPrevious, input, (previous, next) => {
        const kept = filterBatteryCapacityInput(previous, next);
        expect(kept).toMatch(wholeTextAllowed);
        expect(kept.length).toBeLessThanOrEqual(batteryCapacityMaxLength);
      }),
    );
  });

  it('keeps the longest allowed leading part of the edit, or the previous text of a full field', () => {
    fc.assert(
      fc.property(allowedPrevious, input, (previous, next) => {
        const kept = filterBatteryCapacityInput(previous, next);
        // A result that isn't a leading part of the edit can only come from the full-field rule,
        // so the previous text must be 40 long.
        if (kept === previous && !next.startsWith(kept)) {
          expect(previous).toHaveLength(batteryCapacityMaxLength);
          return;
        }
        expect(next.startsWith(kept)).toBe(true);
        if (kept.length < batteryCapacityMaxLength) {
          // Each longer leading part must be refused, which proves that the filter didn't stop too
          // early.
          for (let end = kept.length + 1; end <= next.length; end += 1) {
            expect(next.slice(0, end)).not.toMatch(wholeTextAllowed);
          }
        }
      }),
    );
  });

  it('leaves an allowed text of up to 40 characters unchanged, and is idempotent', () => {
    // These texts have at most 30 + 1 + 2 = 33 characters, so the length limit can't alter them.
    const allowed = fc.stringMatching(/^\d{0,30}(\.\d{0,2})?$/);
    fc.assert(
      fc.property(allowedPrevious, allowed, (previous, next) => {
        expect(filterBatteryCapacityInput(previous, next)).toBe(next);
      }),
    );
    fc.assert(
      fc.property(allowedPrevious, input, (previous, next) => {
        const kept = filterBatteryCapacityInput(previous, next);
        expect(filterBatteryCapacityInput(kept, kept)).toBe(kept);
      }),
    );
  });
});

describe('formatWHsToKWHs', () => {
  // Whether decimals appear depends on the watt-hours, not on the rounded result: 99_999 isn't a
  // multiple of 1000, so it shows "100.00" and not "100".
  it.each([
    [undefined, undefined],
    [null, undefined],
    [80_000, '80'],
    [60_000, '60'],
    [75_500, '75.50'],
    [1_500, '1.50'],
    [250_000, '250'],
    [12_345, '12.35'],
    [99_999, '100.00'],
    [0, '0'],
  ])('%s Wh -> %j', (whs, text) => {
    expect(formatWHsToKWHs(whs)).toBe(text);
  });

  it('round-trips every two-decimal capacity of the accepted range through the form', () => {
    // Hundredths from 500 to 25,000 are 5.00 to 250.00 kWh, the accepted bounds.
    fc.assert(
      fc.property(fc.integer({ min: 500, max: 25_000 }), (hundredths) => {
        const text = (hundredths / 100).toFixed(2);
        const shown = formatWHsToKWHs(kWhsToWhs(Number(text)));
        // Numbers are compared because the text may change: "80.00" comes back as "80".
        expect(Number(shown)).toBeCloseTo(Number(text), 10);
      }),
    );
  });
});

describe('parseDecimal', () => {
  // Number alone would accept "0x10" as 16 and also "Infinity"; the pattern refuses both
  // beforehand.
  it.each([
    ['75', 75],
    ['75.', 75],
    ['.5', 0.5],
    ['075.25', 75.25],
    ['1e2', 100],
    ['.25', 0.25],
    ['25e-1', 2.5],
    ['1E+10', 1e10],
    [' 80 ', 80],
    ['-5', -5],
    ['', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['12a', undefined],
  ])('%j -> %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
