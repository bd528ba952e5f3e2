import { describe, expect, it, vi } from 'vitest';
import { DialogController, type DialogRequest } from './dialog_controller.ts';
import { Lookup } from '../platform/lookup.ts';
import { RouteStack } from '../platform/navigator/route_stack.ts';
import { RouteNavigator } from '../platform/navigator/route_navigator.ts';

function homeNavigator(): RouteNavigator {
  const stack = new RouteStack(['/home'], '/home');
  return new RouteNavigator(stack, stack.top.key);
}

const request = (title: string): DialogRequest => ({
  title,
  content: null,
  screen: { lookup: new Lookup(), navigator: homeNavigator() },
  returnFocusTo: null,
});

describe('DialogController', () => {
  it('lists dialogs in opening order and finishes each completion once, when dismissed', async () => {
    const controller = new DialogController();
    const listener = vi.fn();
    controller.addListener(listener);
    const first = controller.show(request('First'));
    const second = controller.show(request('Second'));
    expect(controller.dialogs.map((dialog) => dialog.title)).toEqual(['First', 'Second']);
    expect(listener).toHaveBeenCalledTimes(2);

    const settled = vi.fn();
    void first.then(settled);
    controller.dismiss(controller.dialogs[0]!.id);
    await first;
    expect(settled).toHaveBeenCalledTimes(1);
    expect(controller.dialogs.map((dialog) => dialog.title)).toEqual(['Second']);

    const id = controller.dialogs[0]!.id;
    controller.dismiss(id);
    controller.dismiss(id);
    await second;
    expect(controller.dialogs).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
