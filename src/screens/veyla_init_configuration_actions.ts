import { RecordCodes } from '../models/record_codes.ts';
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

/**
 * The configuration's decoders: nothing needs them before a verified token, so they are fetched
 * apart from the start-up code, as soon as the handler is installed.
 */
export const loadConfigurationDecoder = loadOnce(() => import('../models/veyla_configuration.ts'));

/**
 * What the handler does with a call, from reading its argument to storing the configuration:
 * nothing runs it before the host's first call, so it loads apart from the start-up code, as soon
 * as the handler is installed. A failed fetch fails the call like any other failure of the start.
 */
export const loadInitSession = loadOnce(() => import('./veyla_init_session.ts'));

/**
 * The module channel's handler while a session start screen is the latest one. Every failure is
 * recorded and shown on the error screen; the host always gets a plain success.
 */
export function createInitVeylaHandler(
  deps: InitConfigurationDependencies,
): (call: MethodCall) => Promise<null> {
  const log = (message: string) => deps.logPlatformChannelService.log(message);

  return async (call) => {
    await guardAction(
      async () => {
        log(`[Veyla init] Received method from native: ${call.method}`);
        await (await loadInitSession()).startSession(deps, call);
      },
      {
        linkDeviceViewModel: deps.linkDeviceViewModel,
        message: launchingErrorMessage,
        fallbackCode: RecordCodes.sessionStartFailed,
        log,
        logPrefix: '[Veyla init] Exception initialising veyla: ',
        openErrorScreen: deps.openErrorScreen,
      },
    );
    return null;
  };
}
