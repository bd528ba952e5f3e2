import type { Lookup } from '../platform/lookup.ts';
import type { RouteNavigator } from '../platform/navigator/route_navigator.ts';
import type { SystemNavigator } from '../platform/system_navigator.ts';
import type { VeylaCloseErrorCodes, VeylaCloseStatus } from '../models/veyla_close_status.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { NavigationViewModel } from '../view_models/navigation_view_model.ts';
import { closeVeylaArguments, VeylaPlatformChannelService } from './veyla_platform_channel_service.ts';
import { SessionEventLog } from './session_event_log.ts';
import { Routes } from '../routes/route_names.ts';

/** Where a screen stands: what it can look up and the route stack it is on. */
export interface ScreenPosition {
  readonly lookup: Lookup;
  /** The stack, asked in the screen's own route's name. */
  readonly navigator: RouteNavigator;
}

/** The ways out of the module. Stateless; each screen that needs it makes its own. */
export class VeylaManagementService {
  /**
   * Resets the session, returns to a fresh start screen and tells the host, without waiting for
   * it. A close asked from a session that has already ended is dropped: the first close wins.
   */
  closeVeyla(status: VeylaCloseStatus, screen: ScreenPosition, errorCode?: VeylaCloseErrorCodes): void {
    if (!this.endSession(screen)) return;
    screen.lookup.find(SessionEventLog)?.current.exit(closeVeylaArguments(status, errorCode));
    void screen.lookup.get(VeylaPlatformChannelService).closeVeyla(status, errorCode);
  }

  /**
   * The user left from the first screen (system back with nothing to go back to): the session ends
   * inside the module as a close ends it, and the host is asked to close the view. No `closeVeyla`:
   * the host takes the view's close as the user leaving.
   */
  leaveVeyla(screen: ScreenPosition, systemNavigator: SystemNavigator): void {
    if (this.endSession(screen)) screen.lookup.find(SessionEventLog)?.current.userLeft();
    systemNavigator.pop();
  }

  /**
   * Where every session ends: its stores are reset and a fresh start screen takes the place of all
   * its routes, so whatever it still waits for finds its screen gone and acts on nothing. The
   * ended start screen's handler is taken off the module channel: a call before the fresh start
   * screen installs its own is answered not implemented (the host tries again), never handled by
   * a session that is over. False, changing nothing, when the asking route's session has already
   * ended or is ending.
   */
  private endSession(screen: ScreenPosition): boolean {
    const { navigator } = screen;
    if (!navigator.isOnTop() || navigator.isClosing()) return false;
    const configuration = screen.lookup.get(VeylaConfigurationViewModel);
    const linkDevice = screen.lookup.get(LinkDeviceViewModel);
    const navigation = screen.lookup.get(NavigationViewModel);
    const platformChannel = screen.lookup.get(VeylaPlatformChannelService);

    configuration.resetVeylaConfigurationViewModel();
    linkDevice.resetLinkDeviceViewModel();
    navigation.resetNavigationViewModel();
    platformChannel.setMethodCallHandler(null);
    navigator.pushNamedAndRemoveAll(Routes.initConfiguration);
    return true;
  }
}
