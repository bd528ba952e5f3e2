// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { stopUnhandledEvents } from './unhandled_events.ts';

// Written out rather than read from the module: a type dropped from its list must fail here.
const stopped = [
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationiteration',
  'animationend',
  'animationcancel',
];
// What the module's controls, the sheet's drag and the selector's rows handle.
const handled = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'click',
  'focusin',
  'focusout',
  'keydown',
  'input',
];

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
    for (const type of [...stopped, ...handled]) {
      root.addEventListener(type, () => reached.push(type), { capture: true });
      root.addEventListener(type, () => reached.push(type));
    }
    return { doc, control, reached };
  }

  it.each(stopped)('keeps %s from the root', (type) => {
    const { doc, control, reached } = page();
    stopUnhandledEvents(doc);
    control.dispatchEvent(new Event(type, { bubbles: true }));
    expect(reached).toEqual([]);
  });

  it.each(handled)('lets %s through, in both phases', (type) => {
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
