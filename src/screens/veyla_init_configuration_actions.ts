import type { VeylaException } from '../models/veyla_exception.ts';
import { ErrorCodes, RecordCodes, veylaException } from '../models/error_codes.ts';
import { getIntegrationFromString } from '../models/integration.ts';
import { loadOnce } from '../utils/load_once.ts';
import type { MethodCall } from '../platform/method_channel.ts';
import type { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import type { JWTHelper } from '../services/jwt_helper.ts';
import type { IntegrationViewModel } from '../view_models/integration_view_model.ts';
import type { VeylaThemeViewModel } from '../view_models/veyla_theme_view_model.ts';
import type { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import type { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { guardAction } from './guard_action.ts';

export const launchingErrorMessage =
  "There's been an error launching the device linking service. If the problem persists, please contact support.";

export interface InitConfigurationDependencies {
  readonly logPlatformChannelService: LogPlatformChannelService;
  readonly integrationViewModel: IntegrationViewModel;
  readonly veylaThemeViewModel: VeylaThemeViewModel;
  readonly veylaConfigurationViewModel: VeylaConfigurationViewModel;
  readonly linkDeviceViewModel: LinkDeviceViewModel;
  readonly jwtHelper: JWTHelper;
  /** Starts the one-second wait, then replaces the start screen with "/home" if it is still there. */
  readonly openHomeAfterDelay: () => void;
  /** Pushes "/error_screen" if the start screen is still in the tree. */
  readonly openErrorScreen: () => void;
}

/** A map argument copied with text keys; anything else is not an `initVeyla` argument. */
function argumentMap(value: unknown): Map<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`initVeyla argument is not a map: ${JSON.stringify(value)}`);
  }
  return new Map(Object.entries(value));
}

/** The entry must be a text or absent; absent or null raises the entry's own code. */
function requiredText(args: Map<string, unknown>, key: string, missing: VeylaException): string {
  const value = args.get(key);
  if (value == null) throw missing;
  if (typeof value !== 'string') throw new TypeError(`initVeyla "${key}" is not a text`);
  return value;
}

/** Several tokens: the first of this module's content type; one token: only if it is of that type. */
function selectToken(jwtHelper: JWTHelper, deviceLinkToken: string): string {
  if (jwtHelper.hasMultipleVersions(deviceLinkToken)) {
    const token = jwtHelper.getRequiredTokenByContentType(deviceLinkToken);
    if (token === undefined) throw veylaException(ErrorCodes.tokenNotFoundForContentType);
    return token;
  }
  if (!jwtHelper.isContentTypeCompatible(deviceLinkToken)) {
    throw veylaException(ErrorCodes.tokenNotFoundForContentType);
  }
  return deviceLinkToken;
}

/**
 * The configuration's decoders: nothing needs them before a verified token, so they are fetched
 * apart from the start-up code, as soon as the handler is installed.
 */
export const loadConfigurationDecoder = loadOnce(() => import('../models/veyla_configuration.ts'));

/**
 * The module channel's handler while a session start screen is the latest one. Every failure is
 * recorded and shown on the error screen; the host always gets a plain success.
 */
export function createInitVeylaHandler(
  deps: InitConfigurationDependencies,
): (call: MethodCall) => Promise<null> {
  const log = (message: string) => deps.logPlatformChannelService.log(message);

  const startSession = async (call: MethodCall): Promise<void> => {
    log(`[Veyla init] Received method from native: ${call.method}`);
    if (call.method !== 'initVeyla') {
      log(`[Veyla init] Unknown method called on platform channel: ${call.method}`);
      throw veylaException(ErrorCodes.unknownMethod);
    }
    const args = argumentMap(call.arguments);
    const integration = requiredText(args, 'integration', veylaException(ErrorCodes.integrationIsNull));
    const deviceLinkToken = requiredText(
      args,
      'deviceLinkToken',
      veylaException(ErrorCodes.deviceLinkTokenIsNull),
    );
    // Brand first, so that even a failed session's error screen wears it.
    deps.integrationViewModel.setCurrentIntegration(integration);
    deps.veylaThemeViewModel.setCurrentTheme(getIntegrationFromString(integration));
    const token = selectToken(deps.jwtHelper, deviceLinkToken);
    const decoder = loadConfigurationDecoder();
    // Not left unhandled while the token is verified; a failed fetch fails below, after it.
    decoder.catch(() => {});
    const payload = await deps.jwtHelper.decodeAndVerifyToken(token);
    const configuration = (await decoder).VeylaConfiguration.fromJson(payload);
    deps.veylaConfigurationViewModel.setVeylaConfiguration(configuration);
    log(`[Veyla init] Finshed setting configuration. Integration: ${integration}`);
    deps.openHomeAfterDelay();
  };

  return async (call) => {
    await guardAction(() => startSession(call), {
      linkDeviceViewModel: deps.linkDeviceViewModel,
      message: launchingErrorMessage,
      fallbackCode: RecordCodes.sessionStartFailed,
      log,
      logPrefix: '[Veyla init] Exception initialising veyla: ',
      openErrorScreen: deps.openErrorScreen,
    });
    return null;
  };
}
