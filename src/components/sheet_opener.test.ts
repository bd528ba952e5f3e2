import { describe, expect, it } from 'vitest';
import { createSheetOpener } from './sheet_opener.ts';

/** An opener whose frame comes when the test says so, recording what it did. */
function opener() {
  const frames: (() => void)[] = [];
  const done: string[] = [];
  /** Whether the rest of the screen takes input, after each change. */
  const holds: string[] = [];
  let canAct = true;
  let opening: () => void = () => done.push('open');
  const press = createSheetOpener({
    afterFeedback: () => new Promise<void>((resolve) => frames.push(resolve)),
    canAct: () => canAct,
    setPressed: (pressed) => done.push(pressed ? 'pressed' : 'at rest'),
    open: () => opening(),
    holdInput: () => {
      holds.push('held');
      return () => holds.push('released');
    },
  });
  const drawFrame = async () => {
    frames.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    press,
    drawFrame,
    done,
    holds,
    frames,
    stopActing: () => (canAct = false),
    failOpening: () =>
      (opening = () => {
        throw new Error('no sheet');
      }),
  };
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

  it('opens the sheet again on a press after the first one has been drawn', async () => {
    const { press, drawFrame, done } = opener();
    press();
    await drawFrame();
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

  describe('the rest of the screen', () => {
    it('takes no input from the press until the frame that draws the sheet', async () => {
      const { press, drawFrame, done, holds } = opener();
      press();
      expect(holds).toEqual(['held']);
      await drawFrame();
      // The sheet is asked for, but not drawn yet.
      expect(done).toEqual(['pressed', 'at rest', 'open']);
      expect(holds).toEqual(['held']);
      await drawFrame();
      expect(holds).toEqual(['held', 'released']);
    });

    it('is held once for presses that come while the sheet is on its way', async () => {
      const { press, drawFrame, holds } = opener();
      press();
      press();
      await drawFrame();
      press();
      await drawFrame();
      expect(holds).toEqual(['held', 'released']);
    });

    it('takes input again when the sheet is dropped', async () => {
      const { press, drawFrame, done, holds, stopActing } = opener();
      press();
      stopActing();
      await drawFrame();
      expect(done).not.toContain('open');
      expect(holds).toEqual(['held', 'released']);
    });

    it('takes input again when the sheet fails to open', async () => {
      const { press, drawFrame, holds, failOpening } = opener();
      failOpening();
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        press();
        await drawFrame();
        expect(holds).toEqual(['held', 'released']);
      } finally {
        process.off('unhandledRejection', onUnhandled);
      }
      expect(unhandled).toHaveLength(1);
    });

    it('is not held by a press the screen may not act on', () => {
      const { press, holds, stopActing } = opener();
      stopActing();
      press();
      expect(holds).toEqual([]);
    });
  });
});
