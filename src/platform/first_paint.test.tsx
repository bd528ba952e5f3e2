import { describe, expect, it } from 'vitest';
import { takeOverFirstPaint } from './first_paint.ts';

/** A drawn indicator whose running animations have the given start times (null: not started). */
function spinner(...startTimes: (number | null)[]): {
  element: HTMLElement;
  animations: { startTime: number | null }[];
} {
  const element = document.createElement('div');
  element.className = 'veyla-spinner';
  const animations = startTimes.map((startTime) => ({ startTime }));
  element.getAnimations = () => animations as unknown as Animation[];
  return { element, animations };
}

describe('takeOverFirstPaint', () => {
  it("gives React's indicator the start time of the page's own, so its turn goes on", () => {
    const container = document.createElement('div');
    container.append(spinner(1234).element);
    const handOver = takeOverFirstPaint(container);
    // React's commit replaces the markup with its own indicator.
    const drawn = spinner(5000, 5000);
    container.replaceChildren(drawn.element);
    handOver();
    expect(drawn.animations.map((animation) => animation.startTime)).toEqual([1234, 1234]);
  });

  it.each([
    ['no indicator of its own', undefined],
    ['an indicator whose animation has not started', null],
  ])("leaves React's indicator alone when the page had %s", (_name, startTime) => {
    const container = document.createElement('div');
    if (startTime !== undefined) container.append(spinner(startTime).element);
    const handOver = takeOverFirstPaint(container);
    const drawn = spinner(5000);
    container.replaceChildren(drawn.element);
    handOver();
    expect(drawn.animations.map((animation) => animation.startTime)).toEqual([5000]);
  });
});
