import { describe, expect, it } from 'vitest';
import { releaseVelocity, shouldDismissSheet } from './sheet_drag.ts';
import { keyboardInset } from './keyboard_inset.ts';

describe('shouldDismissSheet', () => {
  it.each([
    ['pulled past a quarter, slowly', 101, 0.1, true],
    ['pulled exactly a quarter', 100, 0, false],
    ['pulled a little, slowly', 40, 0.2, false],
    ['flicked down fast, a little', 10, 0.9, true],
    ['flicked up fast after a long pull', 300, -0.9, false],
    ['flicked down fast but not moved', 0, 0.9, false],
  ])('%s', (_case, offset, velocity, dismiss) => {
    expect(shouldDismissSheet(offset, velocity, 400)).toBe(dismiss);
  });
});

describe('releaseVelocity', () => {
  it('measures only the last stretch of the drag', () => {
    const samples = [
      { y: 0, time: 0 },
      { y: 10, time: 500 },
      { y: 40, time: 550 },
      { y: 100, time: 600 },
    ];
    expect(releaseVelocity(samples)).toBeCloseTo(90 / 100);
  });

  it.each([[[]], [[{ y: 5, time: 10 }]]])('is zero without movement over time (%j)', (samples) => {
    expect(releaseVelocity(samples)).toBe(0);
  });
});

describe('keyboardInset', () => {
  it.each([
    ['no visual viewport', 800, undefined, 0],
    ['no keyboard', 800, { height: 800, offsetTop: 0 }, 0],
    ['a keyboard of 320', 800, { height: 480, offsetTop: 0 }, 320],
    ['a keyboard with the visual viewport scrolled by 100', 800, { height: 480, offsetTop: 100 }, 220],
    ['a visual viewport larger than the layout one (zoomed out)', 800, { height: 900, offsetTop: 0 }, 0],
  ])('%s', (_case, innerHeight, viewport, inset) => {
    expect(keyboardInset(innerHeight, viewport)).toBe(inset);
  });
});
