import { DeviceType } from '../models/device_type.ts';
import { RecordCodes, ErrorCodes, veylaException } from '../models/error_codes.ts';
import type { TarmoApiDeviceResponse } from '../models/tarmo_api_device_response.ts';
import type { TarmoApiLinkV2Response } from '../models/tarmo_api_link_v2_response.ts';
import type { TarmoApiRegisterDeviceReponse } from '../models/tarmo_api_register_device_reponse.ts';
import {
  deviceOf,
  doesRequirePassingMakeAndModel,
  type VeylaConfiguration,
} from '../models/veyla_configuration.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { VeylaErrors } from '../models/veyla_errors.ts';
import { Routes } from '../routes/route_names.ts';
import type { RouteNavigator } from '../platform/navigator/route_navigator.ts';
import type { AppLocalizations } from '../texts/app_localizations.ts';
import type { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import type { TarmoAPIClient } from '../services/tarmo_app_api_client.ts';
import type { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import type { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { appendMakeAndModelToUrl } from './link_device_make_and_model.ts';
import { guardAction, type FailureRecording } from './guard_action.ts';
import type { SessionEventScope } from '../services/session_events.ts';

export { appendMakeAndModelToUrl } from './link_device_make_and_model.ts';

/** What the link device screen shows; the journey store alone decides. */
export type LinkDeviceContent =
  | { readonly kind: 'selector'; readonly devices: readonly TarmoApiDeviceResponse[] }
  | { readonly kind: 'enode'; readonly linkToken: string }
  | { readonly kind: 'loading' }
  | { readonly kind: 'webview'; readonly initialUrl: string };

/**
 * The four drawing rules, first match wins: a stored device list shows the selector; a link
 * answer with a link token (even an empty one) the Enode flow; no link answer the loading frame;
 * any other link answer the consent web view at its redirect address, with make and model added
 * where the address asks for them.
 */
export function linkDeviceContent(
  linkResponse: TarmoApiLinkV2Response | undefined,
  deviceList: readonly TarmoApiDeviceResponse[] | undefined,
  configuration: VeylaConfiguration | undefined,
): LinkDeviceContent {
  if (deviceList !== undefined && deviceList.length > 0) return { kind: 'selector', devices: deviceList };
  if (linkResponse?.linkToken != null) return { kind: 'enode', linkToken: linkResponse.linkToken };
  if (linkResponse === undefined) return { kind: 'loading' };
  return { kind: 'webview', initialUrl: consentStartUrl(linkResponse.redirectURL, configuration) };
}

function consentStartUrl(redirectURL: string, configuration: VeylaConfiguration | undefined): string {
  if (!doesRequirePassingMakeAndModel(redirectURL)) return redirectURL;
  const device = deviceOf(configuration);
  return appendMakeAndModelToUrl(redirectURL, device?.make, device?.model) ?? redirectURL;
}

/** The values a session's backend calls take from the configuration; each none without one. */
interface ConfiguredValues {
  readonly deviceType: DeviceType | undefined;
  readonly authorization: string | undefined;
  readonly expires: Date | undefined;
  readonly userId: string | undefined;
  readonly oem: string | undefined;
  readonly devicesEndpoint: string | undefined;
  readonly registerEndpoint: string | undefined;
}

function configuredValues(configuration: VeylaConfiguration | undefined): ConfiguredValues {
  return {
    deviceType: deviceOf(configuration)?.deviceType,
    authorization: configuration?.security.authorization,
    expires: configuration?.security.expires,
    userId: configuration?.parameters.userId,
    oem: configuration?.parameters.oem.toUpperCase(),
    devicesEndpoint: configuration?.operations.oemGetDevices.uri,
    registerEndpoint: configuration?.operations.registerDevice.uri,
  };
}

/** The texts recorded with this screen's errors. */
export type LinkDeviceTexts = Pick<
  AppLocalizations,
  'veylaErrorRegisteringDeviceMessage' | 'veylaErrorRegisteringDevicesMessage'
>;

/** The stack, asked in the link device screen's name: a change finishes once its screen is drawn. */
export type LinkDeviceNavigator = Pick<RouteNavigator, 'pushNamed' | 'pushNamedAndRemoveAll'>;

export interface LinkDeviceDependencies {
  readonly logPlatformChannelService: LogPlatformChannelService;
  /** Read when an action runs, never subscribed to. */
  readonly veylaConfigurationViewModel: VeylaConfigurationViewModel;
  readonly tarmoApiClient: TarmoAPIClient;
  readonly linkDeviceViewModel: LinkDeviceViewModel;
  readonly texts: LinkDeviceTexts;
  readonly navigator: LinkDeviceNavigator;
  /**
   * Whether the screen is still in the tree: false once its session is closed. After a wait, a
   * gone screen navigates nowhere and writes nothing.
   */
  readonly isMounted: () => boolean;
  /**
   * Whether the screen may start something: shown on top and not on its way to another screen.
   * A report of a hosted flow that comes when it may not (a second callback, a view under an
   * outcome screen) is logged and ignored.
   */
  readonly canAct: () => boolean;
  /** Redraws the selector with its button in the progress state. */
  readonly setRegisteringMultipleDevices: (value: boolean) => void;
  /**
   * Waits until "Register devices" has drawn its progress state, so the first registration and
   * its bookkeeping are not part of the frame that answers the press. None: it starts at once.
   */
  readonly afterFeedback?: () => Promise<void>;
  /** The local clock of error records. */
  readonly now?: () => Date;
  /** The session told how many devices a run registered. */
  readonly events?: Pick<SessionEventScope, 'devicesRegistered'>;
}

export interface LinkDeviceActions {
  /**
   * Fetches the devices; registers the single one (any number for a charger: the first) or keeps
   * the list for the selector. Starts nothing while a fetch or registration run is under way.
   */
  linkDevices(): Promise<void>;
  /** One registration with the configured values; it catches nothing. */
  registerDevice(
    device: TarmoApiDeviceResponse,
    batteryCapacityWh?: number,
  ): Promise<TarmoApiRegisterDeviceReponse>;
  /**
   * Registers the devices strictly one after the other, stopping at the first that is not
   * "created", then opens the success screen. Starts nothing while a run is under way.
   */
  linkMultipleDevices(devices: readonly TarmoApiDeviceResponse[]): Promise<void>;
  onEnodeSuccess(): void;
  onEnodeCancel(): void;
  onEnodeError(): void;
  onSelectorError(error: VeylaError): void;
  onWebviewSuccess(): void;
  /** The query parameters of the callback address, when there was one. */
  onWebviewError(queryParameters?: ReadonlyMap<string, string>): void;
}

/** The link device screen's actions, free of any drawing so that they run under Node. */
export function createLinkDeviceActions(deps: LinkDeviceDependencies): LinkDeviceActions {
  const store = deps.linkDeviceViewModel;
  const now = deps.now ?? (() => new Date());
  const log = (message: string) => deps.logPlatformChannelService.log(message);
  const configuration = () => deps.veylaConfigurationViewModel.veylaConfiguration;
  const record = (code: string, message: string) => store.setVeylaError(new VeylaError(code, message, now()));
  // Finishes once the screen is drawn, so a run counts as under way until then.
  const openIfMounted = async (route: string): Promise<void> => {
    if (deps.isMounted()) await deps.navigator.pushNamed(route);
  };
  /** Whether a report may start anything now; logs the ones that may not. */
  const mayStart = (name: string): boolean => {
    if (deps.canAct()) return true;
    log(`[Link Device] ${name} ignored: the screen is no longer the one taking input`);
    return false;
  };
  /** After a wait: whether the run's session is still open; a closed one's run stops here. */
  const stillOpen = (name: string): boolean => {
    if (deps.isMounted()) return true;
    log(`[Link Device] ${name} stopped: its session has ended`);
    return false;
  };

  const registerDevice = (
    device: TarmoApiDeviceResponse,
    batteryCapacityWh?: number,
  ): Promise<TarmoApiRegisterDeviceReponse> => {
    const values = configuredValues(configuration());
    return deps.tarmoApiClient.registerDevice(
      device,
      values.deviceType,
      values.authorization,
      values.registerEndpoint,
      values.expires,
      batteryCapacityWh,
      values.userId,
    );
  };

  const failureRecording = (message: string, fallbackCode: string, logPrefix: string): FailureRecording => ({
    linkDeviceViewModel: store,
    message,
    fallbackCode,
    log,
    logPrefix,
    openErrorScreen: () => openIfMounted(Routes.errorScreen),
    isSessionOpen: deps.isMounted,
    now,
  });

  // One device fetch or registration run at a time: a second press, success callback or Enode
  // success while one is under way would register the same devices again. A run lasts until the
  // screen it opens is drawn; from its request on this screen takes no more input, and once it is
  // covered by that screen nothing of it starts a run again.
  let runUnderWay = false;
  const oneRunAtATime = async (name: string, run: () => Promise<void>): Promise<void> => {
    if (!mayStart(name)) return;
    if (runUnderWay) {
      log(`[Link Device] ${name} ignored: a run is already under way`);
      return;
    }
    runUnderWay = true;
    try {
      await run();
    } finally {
      runUnderWay = false;
    }
  };

  const linkDevices = (): Promise<void> => oneRunAtATime('linkDevices', linkDevicesRun);

  const linkDevicesRun = async (): Promise<void> => {
    const oneDeviceText = deps.texts.veylaErrorRegisteringDeviceMessage;
    await guardAction(
      async () => {
        const values = configuredValues(configuration());
        log(`[Link Device] Fetching devices for device type: ${String(values.deviceType)}`);
        const devices = await deps.tarmoApiClient.getDevices(
          values.deviceType,
          values.authorization,
          values.devicesEndpoint,
          values.expires,
          values.userId,
          values.oem,
        );
        if (!stillOpen('linkDevices')) return;
        if (devices.length > 1 && values.deviceType !== DeviceType.evse) {
          log(`[Link Device] ${devices.length} devices found, showing the device selector`);
          store.setDeviceListResponse(devices);
          return;
        }
        // A charger journey registers only the first record, however many there are.
        const device = devices[0];
        if (device === undefined) throw veylaException(ErrorCodes.getDevicesEmpty);
        log(
          `[Link Device] registering single device: ${String(values.deviceType)} - ${String(device.virtualDeviceId)}`,
        );
        const answer = await registerDevice(
          device,
          values.deviceType === DeviceType.evse ? store.selectedEVSEBatteryCapacityWhs : undefined,
        );
        if (answer.result !== 'created') throw veylaException(ErrorCodes.registerDeviceNotCreated);
        if (!stillOpen('linkDevices')) return;
        deps.events?.devicesRegistered(1);
        log(
          `[Link Device] Successfully registered ${String(values.deviceType)} device: ` +
            `${String(device.virtualDeviceId)}. Redirecting to success screen.`,
        );
        await openIfMounted(Routes.successScreen);
      },
      failureRecording(
        oneDeviceText,
        RecordCodes.deviceRegistrationFailed,
        '[Link Device] Error linking device: ',
      ),
    );
  };

  const linkMultipleDevices = (devices: readonly TarmoApiDeviceResponse[]): Promise<void> =>
    oneRunAtATime('linkMultipleDevices', () => linkMultipleDevicesRun(devices));

  const linkMultipleDevicesRun = async (devices: readonly TarmoApiDeviceResponse[]): Promise<void> => {
    const severalDevicesText = deps.texts.veylaErrorRegisteringDevicesMessage;
    log(`[Link Device] Registering ${devices.length} selected devices`);
    deps.setRegisteringMultipleDevices(true);
    await guardAction(
      async () => {
        await deps.afterFeedback?.();
        // One at a time: the next registration starts only once the previous one has answered. A
        // device the backend did not create is a failure: the host must not hear of a success.
        // A session closed meanwhile registers nothing more.
        for (const device of devices) {
          if (!stillOpen('linkMultipleDevices')) return;
          const answer = await registerDevice(device);
          if (answer.result !== 'created') throw veylaException(ErrorCodes.registerDeviceNotCreated);
        }
        if (!stillOpen('linkMultipleDevices')) return;
        log('[Link Device] All selected devices registered. Redirecting to success screen.');
        deps.events?.devicesRegistered(devices.length);
        await openIfMounted(Routes.successScreen);
      },
      failureRecording(
        severalDevicesText,
        RecordCodes.devicesRegistrationFailed,
        '[Link Device] Error linking multiple devices: ',
      ),
    );
  };

  return {
    linkDevices,
    registerDevice,
    linkMultipleDevices,
    onEnodeSuccess() {
      log('[Link Device] Enode flow completed successfully');
      void linkDevices();
    },
    onEnodeCancel() {
      if (!mayStart('onEnodeCancel')) return;
      log('[Link Device] Enode flow cancelled by the user, returning home');
      void deps.navigator.pushNamedAndRemoveAll(Routes.home);
    },
    onEnodeError() {
      if (!mayStart('onEnodeError')) return;
      record(RecordCodes.enodeFlowFailed, deps.texts.veylaErrorRegisteringDeviceMessage);
      void openIfMounted(Routes.errorScreen);
    },
    onSelectorError(error) {
      if (!mayStart('onSelectorError')) return;
      store.setVeylaError(error);
      void openIfMounted(Routes.errorScreen);
    },
    onWebviewSuccess() {
      void linkDevices();
    },
    onWebviewError(queryParameters) {
      if (!mayStart('onWebviewError')) return;
      const parameter = queryParameters?.get('error');
      const known = VeylaErrors.fromWebviewQueryParam(parameter);
      log(
        `[Link Device] Webview flow completed with error${parameter === undefined ? '' : `: ${parameter}`}`,
      );
      if (known) record(known.code, known.message);
      else record(RecordCodes.webviewUnknownError, deps.texts.veylaErrorRegisteringDeviceMessage);
      void openIfMounted(Routes.errorScreen);
    },
  };
}
