// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { stopUnhandledEvents, unhandledEventTypes } from './unhandled_events.ts';

describe('stopUnhandledEvents', () => {
  const frame = document.createElement('iframe');
  afterEach(() => frame.remove());

  /** A fresh document with a root and a control inside it, listened to as React's root listens. */
  function page() {
    document.body.append(frame);
    const doc = frame.contentDocument!;
    const root = doc.createElement('div');
    const control = doc.createElement('button');
    root.append(control);
    doc.body.append(root);
    const reached: string[] = [];
    for (const type of [
      ...unhandledEventTypes,
      'pointermove',
      'pointerdown',
      'click',
      'focusin',
      'keydown',
    ]) {
      root.addEventListener(type, () => reached.push(type), { capture: true });
      root.addEventListener(type, () => reached.push(type));
    }
    return { doc, control, reached };
  }

  it.each(unhandledEventTypes)('keeps %s from the root', (type) => {
    const { doc, control, reached } = page();
    stopUnhandledEvents(doc);
    control.dispatchEvent(new Event(type, { bubbles: true }));
    expect(reached).toEqual([]);
  });

  it.each(['pointerdown', 'click', 'focusin', 'keydown'])('lets %s through, in both phases', (type) => {
    const { doc, control, reached } = page();
    stopUnhandledEvents(doc);
    control.dispatchEvent(new Event(type, { bubbles: true }));
    expect(reached).toEqual([type, type]);
  });

  it('reaches the root without it', () => {
    const { control, reached } = page();
    control.dispatchEvent(new Event('pointerover', { bubbles: true }));
    expect(reached).toEqual(['pointerover', 'pointerover']);
  });
});
