import { describe, expect, it } from 'vitest';
import { RouteStack } from '../platform/navigator/route_stack.ts';
import { navigatorOf } from '../platform/navigator/route_navigator.ts';
import { routeNames, Routes } from '../routes/route_names.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { openErrorFromStart, openHomeFromStart } from './veyla_init_session_navigation.ts';

/** A start screen, and the failed start's error screen on it when asked for; the start screen's navigator. */
function startWith(failedStart: boolean) {
  const stack = new RouteStack(routeNames, Routes.initConfiguration);
  const start = navigatorOf(stack, stack.top);
  const linkDevice = new LinkDeviceViewModel();
  if (failedStart) {
    linkDevice.setVeylaError(new VeylaError('009', 'launching', new Date()));
    stack.pushNamed(Routes.errorScreen);
  }
  return { stack, start, linkDevice };
}

describe("the session handler's screen changes", () => {
  it.each([
    ['waiting', false, [Routes.home]],
    ["under a failed start's error screen", true, [Routes.home]],
  ])('home, with the start screen %s, leaves home alone on the stack', (_name, failedStart, names) => {
    const { stack, start, linkDevice } = startWith(failedStart);
    openHomeFromStart(start, linkDevice);
    expect(stack.names).toEqual(names);
    expect(linkDevice.veylaError).toBeUndefined();
  });

  it('home over a failed start is not a restart of the stack: work of the session goes on', () => {
    const { stack, start, linkDevice } = startWith(true);
    openHomeFromStart(start, linkDevice);
    expect(stack.restarts).toBe(0);
  });

  it('the error screen over the waiting start screen', () => {
    const { stack, start } = startWith(false);
    openErrorFromStart(start);
    expect(stack.names).toEqual([Routes.initConfiguration, Routes.errorScreen]);
  });

  it("the error screen in place of a failed start's one, drawn afresh for the new record", () => {
    const { stack, start } = startWith(true);
    const earlier = stack.top.key;
    openErrorFromStart(start);
    expect(stack.names).toEqual([Routes.initConfiguration, Routes.errorScreen]);
    expect(stack.top.key).not.toBe(earlier);
  });
});
