import { describe, expect, it } from 'vitest';
import { createSheetOpener } from './sheet_opener.ts';

/** An opener whose frame comes when the test says so, recording what it did. */
function opener() {
  const frames: (() => void)[] = [];
  const done: string[] = [];
  let canAct = true;
  const press = createSheetOpener({
    afterFeedback: () => new Promise<void>((resolve) => frames.push(resolve)),
    canAct: () => canAct,
    setPressed: (pressed) => done.push(pressed ? 'pressed' : 'at rest'),
    open: () => done.push('open'),
  });
  const drawFrame = async () => {
    frames.shift()?.();
    await Promise.resolve();
  };
  return { press, drawFrame, done, frames, stopActing: () => (canAct = false) };
}

describe('createSheetOpener', () => {
  it('shows the press at once and opens the sheet only once the frame has been drawn', async () => {
    const { press, drawFrame, done } = opener();
    press();
    expect(done).toEqual(['pressed']);
    await drawFrame();
    expect(done).toEqual(['pressed', 'at rest', 'open']);
  });

  it.each([
    ['a second press before the frame', 1, ['pressed', 'at rest', 'open']],
    ['three presses before the frame', 2, ['pressed', 'at rest', 'open']],
  ])('opens one sheet for %s', async (_case, extraPresses, expected) => {
    const { press, drawFrame, done, frames } = opener();
    press();
    for (let count = 0; count < extraPresses; count += 1) press();
    expect(frames).toHaveLength(1);
    await drawFrame();
    expect(done).toEqual(expected);
  });

  it('opens the sheet again on a press after the first one has opened', async () => {
    const { press, drawFrame, done } = opener();
    press();
    await drawFrame();
    press();
    await drawFrame();
    expect(done.filter((step) => step === 'open')).toHaveLength(2);
  });

  // The screen's real reasons (its session closed, another screen asked for) are in sheet_link_row.test.tsx.
  it.each(['after the press', 'before the press'])(
    'opens nothing when the screen may not act %s',
    async (when) => {
      const { press, drawFrame, done, stopActing } = opener();
      if (when === 'before the press') stopActing();
      press();
      if (when === 'after the press') stopActing();
      await drawFrame();
      expect(done).not.toContain('open');
      expect(done.at(-1) ?? 'at rest').toBe('at rest');
    },
  );
});
