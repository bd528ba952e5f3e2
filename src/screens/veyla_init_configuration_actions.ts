import { RecordCodes } from '../models/record_codes.ts';
import { loadOnce } from '../utils/load_once.ts';
import { CodeLoadTimeoutError, withinBound } from '../utils/within_bound.ts';
import { timeBounds } from '../models/time_bounds.ts';
import { readSessionCall } from './veyla_init_call.ts';
import type { MethodCall } from '../platform/method_channel.ts';
import type { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import type { IntegrationViewModel } from '../view_models/integration_view_model.ts';
import type { VeylaThemeViewModel } from '../view_models/veyla_theme_view_model.ts';
import type { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import type { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { guardAction } from './guard_action.ts';
import { chooseTexts } from '../texts/texts_choice.ts';
import type { SessionServices } from '../services/session_services_loader.ts';

export interface InitConfigurationDependencies {
  readonly logPlatformChannelService: LogPlatformChannelService;
  readonly integrationViewModel: IntegrationViewModel;
  readonly veylaThemeViewModel: VeylaThemeViewModel;
  readonly veylaConfigurationViewModel: VeylaConfigurationViewModel;
  readonly linkDeviceViewModel: LinkDeviceViewModel;
  /**
   * The token verifier and the session events, whose code arrives after start-up
   * (`SessionServicesLoader`): a call waits for them as for the session code.
   */
  readonly sessionServices: () => Promise<Pick<SessionServices, 'jwtHelper' | 'sessionEvents'>>;
  /**
   * Starts the one-second wait, then, if the start screen is still there, replaces it with "/home"
   * (together with a failed start's error screen standing on it).
   */
  readonly openHomeAfterDelay: () => void;
  /**
   * Opens "/error_screen" on top if the start screen is still in the tree: over it, or in place of
   * a failed start's error screen.
   */
  readonly openErrorScreen: () => void;
  /**
   * Asked as a call arrives; the answer tells, later, whether the session the call arrived in is
   * still open. A call whose session has ended (closed, or left with system back) stores nothing
   * and opens nothing. None: the session never ends under a call.
   */
  readonly watchSession?: () => () => boolean;
  /** How long a call waits for a file of the session code; `startCodeWaitMs` unless a test needs less. */
  readonly startCodeWaitMs?: number;
}

/**
 * A call's wait for each file of the session code (its own bound, as long as a request's): a file
 * that stalls ends the call on the error screen, and the host always gets its reply.
 */
export const startCodeWaitMs = timeBounds.startCodeWaitMs;

/**
 * The configuration's decoders: nothing needs them before a verified token, so they are fetched
 * apart from the start-up code, as soon as the handler is installed.
 */
export const loadConfigurationDecoder = loadOnce(() => import('../models/veyla_configuration.ts'));

/**
 * What the handler does with a call, from reading its argument to storing the configuration:
 * nothing runs it before the host's first call, so it loads apart from the start-up code, as soon
 * as the handler is installed. A call tries a failed fetch again itself; one that cannot have the
 * code, or not in time, fails like any other failure of the start.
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
    const isSessionOpen = deps.watchSession?.() ?? (() => true);
    await guardAction(
      async () => {
        log(`[Veyla init] Received method from native: ${call.method}`);
        const sessionCall = readSessionCall(deps, call, log);
        const waitMs = deps.startCodeWaitMs ?? startCodeWaitMs;
        const [session, services] = await withinBound(
          Promise.all([loadInitSession(), deps.sessionServices()]),
          waitMs,
          () => new CodeLoadTimeoutError('The session start code', waitMs),
        );
        await session.startSession(deps, services, sessionCall, isSessionOpen);
      },
      {
        linkDeviceViewModel: deps.linkDeviceViewModel,
        message: chooseTexts().start.veylaErrorLaunchingMessage,
        fallbackCode: RecordCodes.sessionStartFailed,
        log,
        logPrefix: '[Veyla init] Exception initialising veyla: ',
        openErrorScreen: deps.openErrorScreen,
        isSessionOpen,
      },
    );
    return null;
  };
}
