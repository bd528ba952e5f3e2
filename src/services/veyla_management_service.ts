import type { Lookup } from '../platform/lookup.ts';
import type { RouteNavigator } from '../platform/navigator/route_navigator.ts';
import type { VeylaCloseErrorCodes, VeylaCloseStatus } from '../models/veyla_close_status.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { NavigationViewModel } from '../view_models/navigation_view_model.ts';
import { closeVeylaArguments, VeylaPlatformChannelService } from './veyla_platform_channel_service.ts';
import { SessionEvents } from './session_events.ts';
import { Routes } from '../routes/route_names.ts';

/** Where a screen stands: what it can look up and the route stack it is on. */
export interface ScreenPosition {
  readonly lookup: Lookup;
  /** The stack, asked in the screen's own route's name. */
  readonly navigator: RouteNavigator;
}

/** The one way out of the module. Stateless; each screen that needs it makes its own. */
export class VeylaManagementService {
  /** Resets the session, returns to a fresh start screen and tells the host, without waiting for it. */
  closeVeyla(status: VeylaCloseStatus, screen: ScreenPosition, errorCode?: VeylaCloseErrorCodes): void {
    const configuration = screen.lookup.get(VeylaConfigurationViewModel);
    const linkDevice = screen.lookup.get(LinkDeviceViewModel);
    const navigation = screen.lookup.get(NavigationViewModel);
    const platformChannel = screen.lookup.get(VeylaPlatformChannelService);
    screen.lookup.find(SessionEvents)?.current.exit(closeVeylaArguments(status, errorCode));

    configuration.resetVeylaConfigurationViewModel();
    linkDevice.resetLinkDeviceViewModel();
    navigation.resetNavigationViewModel();
    screen.navigator.pushNamedAndRemoveAll(Routes.initConfiguration);
    void platformChannel.closeVeyla(status, errorCode);
  }
}
