import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdInput } from './input_hold.ts';

/** A control on the screen and one inside a sheet, each noting what reaches it. */
function page() {
  document.body.innerHTML =
    '<button id="under">Continue</button><dialog open><button id="in">Close</button></dialog>';
  const heard = vi.fn<(where: string, type: string) => void>();
  for (const id of ['under', 'in']) {
    const element = document.getElementById(id)!;
    for (const type of [
      'pointerdown',
      'mousedown',
      'click',
      'keydown',
      'keyup',
      'beforeinput',
      'contextmenu',
    ]) {
      element.addEventListener(type, (event) => heard(id, event.type));
    }
  }
  const fire = (id: string, event: Event) => document.getElementById(id)!.dispatchEvent(event);
  return { heard, fire };
}

const acting: [string, () => Event][] = [
  ['a pointer press', () => new PointerEvent('pointerdown', { bubbles: true, cancelable: true })],
  ['a mouse press', () => new MouseEvent('mousedown', { bubbles: true, cancelable: true })],
  ['a click', () => new MouseEvent('click', { bubbles: true, cancelable: true })],
  ['a key', () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })],
  ['a key let go', () => new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true })],
  ['typing', () => new InputEvent('beforeinput', { data: 'a', bubbles: true, cancelable: true })],
  ['a context menu', () => new MouseEvent('contextmenu', { bubbles: true, cancelable: true })],
];

afterEach(() => {
  document.body.innerHTML = '';
});

describe('holdInput', () => {
  it.each(acting)('stops %s outside the allowed elements and cancels its default', (_name, event) => {
    const { heard, fire } = page();
    const release = holdInput(window, 'dialog');
    const sent = event();
    fire('under', sent);
    expect(heard).not.toHaveBeenCalled();
    expect(sent.defaultPrevented).toBe(true);
    release();
  });

  it.each(acting)('lets %s inside the allowed elements through', (_name, event) => {
    const { heard, fire } = page();
    const release = holdInput(window, 'dialog');
    const sent = event();
    fire('in', sent);
    expect(heard).toHaveBeenCalledWith('in', sent.type);
    expect(sent.defaultPrevented).toBe(false);
    release();
  });

  it('takes input again once released, and a second release changes nothing', () => {
    const { heard, fire } = page();
    const first = holdInput(window, 'dialog');
    const second = holdInput(window, 'dialog');
    first();
    fire('under', new MouseEvent('click', { bubbles: true }));
    expect(heard).not.toHaveBeenCalled();
    second();
    second();
    first();
    fire('under', new MouseEvent('click', { bubbles: true }));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('leaves focus where it is', () => {
    page();
    const under = document.getElementById('under')!;
    under.focus();
    const release = holdInput(window, 'dialog');
    expect(document.activeElement).toBe(under);
    release();
  });
});
