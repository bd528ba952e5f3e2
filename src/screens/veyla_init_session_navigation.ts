import { navigatorOf, type RouteNavigator } from '../platform/navigator/route_navigator.ts';
import { Routes } from '../routes/route_names.ts';
import type { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';

/*
 * The session handler's screen changes act on the stack as it is. The start screen is on top while
 * it waits; after a failed start the error screen stands on it, and the host may start again from
 * there: the new start's outcome then takes that error screen's place, so the screen shown is
 * always the one of the record the host will be told.
 */

/** The route on top, asked in its own name. */
function onTop(start: RouteNavigator): RouteNavigator {
  return navigatorOf(start.stack, start.stack.top);
}

/**
 * Home in place of the start screen. Over a failed start's error screen, home takes the place of
 * both, and that start's record goes: it is not the new session's.
 */
export function openHomeFromStart(start: RouteNavigator, linkDeviceViewModel: LinkDeviceViewModel): void {
  if (start.isOnTop()) {
    void start.pushReplacementNamed(Routes.home);
    return;
  }
  if (linkDeviceViewModel.veylaError !== undefined) linkDeviceViewModel.setVeylaError(undefined);
  void onTop(start).pushNamedAndRemoveAll(Routes.home);
}

/** The error screen over the start screen, or in place of an earlier failed start's error screen. */
export function openErrorFromStart(start: RouteNavigator): void {
  if (start.isOnTop()) {
    void start.pushNamed(Routes.errorScreen);
    return;
  }
  void onTop(start).pushReplacementNamed(Routes.errorScreen);
}
