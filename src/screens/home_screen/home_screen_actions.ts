import { DeviceType } from '../../models/device_type.ts';
import { RecordCodes } from '../../models/error_codes.ts';
import { brandIconPath, brandOf } from '../../models/brands.ts';
import type { Integration } from '../../models/integration.ts';
import { VeylaAction } from '../../models/veyla_action.ts';
import {
  configurationDeviceType,
  deviceOf,
  type VeylaConfiguration,
} from '../../models/veyla_configuration.ts';
import type { AppLocalizations } from '../../texts/app_localizations.ts';
import { Routes, type RouteName } from '../../routes/route_names.ts';
import type { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';
import type { TarmoAPIClient } from '../../services/tarmo_app_api_client.ts';
import type { LinkDeviceViewModel } from '../../view_models/link_device_view_model.ts';
import type { VeylaConfigurationViewModel } from '../../view_models/veyla_configuration_view_model.ts';
import { guardAction } from '../guard_action.ts';

/** The brand's header artwork. */
export function getIconPath(integration: Integration): string {
  return brandIconPath(brandOf(integration));
}

/** The information rows of the home screen, in the order they are drawn. */
export enum HomeScreenRow {
  preLinkingRequirements = 'preLinkingRequirements',
  battery = 'battery',
  vin = 'vin',
  time = 'time',
  relink = 'relink',
}

/**
 * A link of a device with pre-linking requirements, and a page to show them on. A relink never
 * shows them, whatever the eligible device says; an absent flag counts as false.
 */
export function showsPreLinkingRequirements(configuration: VeylaConfiguration | undefined): boolean {
  if (configuration?.action !== VeylaAction.link) return false;
  return (
    configuration.parameters.eligibleDevice?.hasPrelinkingRequirements === true &&
    configuration.operations.prelinkingRequirementsContent !== undefined
  );
}

/** Which rows the home screen shows for this configuration, in their order. */
export function homeScreenRows(
  configuration: VeylaConfiguration | undefined,
  doesRequireVIN: boolean,
): HomeScreenRow[] {
  const rows: HomeScreenRow[] = [];
  if (showsPreLinkingRequirements(configuration)) rows.push(HomeScreenRow.preLinkingRequirements);
  if (configurationDeviceType(configuration) === DeviceType.evse) rows.push(HomeScreenRow.battery);
  if (doesRequireVIN) rows.push(HomeScreenRow.vin);
  rows.push(HomeScreenRow.time);
  if (configuration?.action === VeylaAction.relink) rows.push(HomeScreenRow.relink);
  return rows;
}

/** The make of the session's device; the empty text where there is none. */
export function deviceMake(configuration: VeylaConfiguration | undefined): string {
  return deviceOf(configuration)?.make ?? '';
}

export function getRelinkText(
  appLocalizations: AppLocalizations,
  deviceType: DeviceType | undefined,
  make: string,
): string {
  return deviceType === DeviceType.evse
    ? appLocalizations.initScreenRelinkChargerText(make)
    : appLocalizations.initScreenRelinkVehicleText(make);
}

export function getPreLinkingRequirementsText(
  appLocalizations: AppLocalizations,
  deviceType: DeviceType | undefined,
  make: string,
): string {
  return deviceType === DeviceType.evse
    ? appLocalizations.initScreenPreLinkingRequirementsChargerText(make)
    : appLocalizations.initScreenPreLinkingRequirementsVehicleText(make);
}

/** The step after the link answer: requirements first, then the charger's battery form, then consent. */
export function nextRouteAfterLink(configuration: VeylaConfiguration | undefined): RouteName {
  if (showsPreLinkingRequirements(configuration)) return Routes.preLinkingRequirements;
  if (configurationDeviceType(configuration) === DeviceType.evse) return Routes.batteryCapacity;
  return Routes.linkDevice;
}

export interface StartLinkingJourneyDependencies {
  readonly tarmoApiClient: TarmoAPIClient;
  readonly veylaConfigurationViewModel: VeylaConfigurationViewModel;
  readonly linkDeviceViewModel: LinkDeviceViewModel;
  readonly logPlatformChannelService: LogPlatformChannelService;
  /** The message a failed request records. */
  readonly texts: Pick<AppLocalizations, 'veylaErrorLaunchingMessage'>;
  /** The screen's loading flag; read synchronously, so a second press in the same frame sees it. */
  readonly isLoading: () => boolean;
  /** Sets the flag and redraws the screen. */
  readonly setLoading: (loading: boolean) => void;
  /** Whether the home screen is still in the tree. */
  readonly isMounted: () => boolean;
  /** Pushes the route on top of the home screen; finishes once it is there (its code may load first). */
  readonly navigate: (route: RouteName) => void | Promise<void>;
  /**
   * Waits until the press's spinner has been drawn, so the request and its bookkeeping are not part
   * of the frame that answers the tap. None: the request starts at once.
   */
  readonly afterFeedback?: () => Promise<void>;
}

/**
 * The Continue action: asks the backend for the maker's link, keeps the answer for the journey and
 * opens its next step. Every failure is recorded and shown on the error screen.
 */
export function createStartLinkingJourney(deps: StartLinkingJourneyDependencies): () => Promise<void> {
  const log = (message: string) => deps.logPlatformChannelService.log(message);
  const linkDevice = deps.linkDeviceViewModel;

  const requestLink = async (): Promise<void> => {
    const configuration = deps.veylaConfigurationViewModel.veylaConfiguration;
    const deviceType = configurationDeviceType(configuration);
    log(`[Veyla Home] requesting link for device: ${deviceType ?? 'none'}`);
    const response = await deps.tarmoApiClient.getLinkV2(
      deviceType,
      configuration?.security.authorization,
      configuration?.operations.oemLink.uri,
      configuration?.security.expires,
      configuration?.parameters.userId,
      configuration?.parameters.oem?.toUpperCase(),
    );
    // A session closed while the request was out keeps nothing of its answer.
    if (!deps.isMounted()) {
      log('[Veyla Home] link info dropped, its session has ended');
      return;
    }
    log('[Veyla Home] link info received');
    linkDevice.setTarmoApiLinkResponse(response);
    // Continue stays in progress until the next screen is up, so a second press cannot start again.
    await deps.navigate(nextRouteAfterLink(deps.veylaConfigurationViewModel.veylaConfiguration));
  };

  return async () => {
    if (deps.isLoading()) return;
    deps.setLoading(true);
    try {
      await deps.afterFeedback?.();
      // Closed before the frame came: nothing to ask for.
      if (!deps.isMounted()) return;
      await guardAction(requestLink, {
        linkDeviceViewModel: linkDevice,
        message: deps.texts.veylaErrorLaunchingMessage,
        fallbackCode: RecordCodes.journeyStartFailed,
        log,
        logPrefix: '[Veyla Home] Exception getting link info: ',
        openErrorScreen: async () => {
          if (deps.isMounted()) await deps.navigate(Routes.errorScreen);
        },
        isSessionOpen: deps.isMounted,
      });
    } finally {
      deps.setLoading(false);
    }
  };
}
