// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
import { ErrorCodes, veylaException } from '../models/error_codes.ts';
import type { JWTHelper } from '../services/jwt_helper.ts';
import { CodeLoadTimeoutError, withinBound } from '../utils/within_bound.ts';
import {
  loadConfigurationDecoder,
  startCodeWaitMs,
  type InitConfigurationDependencies,
} from './veyla_init_configuration_actions.ts';
import type { SessionCall } from './veyla_init_call.ts';
import type { SessionServices } from '../services/session_services_loader.ts';

/*
 * One `initVeyla` call after its argument has been read and the brand set (`veyla_init_call.ts`):
 * the token's selection and verification and the stored configuration. The handler of
 * `veyla_init_configuration_actions.ts` logs the call, loads this and records any failure.
 */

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
 * Selects and verifies the token, stores the configuration and starts the wait before "/home".
 * Every failure is thrown to the handler; a session that ended meanwhile gets nothing.
 */
export async function startSession(
  deps: InitConfigurationDependencies,
  services: Pick<SessionServices, 'jwtHelper' | 'sessionEvents'>,
  call: SessionCall,
  isSessionOpen: () => boolean = () => true,
): Promise<void> {
  const log = (message: string) => deps.logPlatformChannelService.log(message);
  const token = selectToken(services.jwtHelper, call.deviceLinkToken);
  const waitMs = deps.startCodeWaitMs ?? startCodeWaitMs;
  // Fetched while the token is verified, and waited for no longer than the verification may take.
  const decoder = withinBound(
    loadConfigurationDecoder(),
    waitMs,
    () => new CodeLoadTimeoutError('The configuration decoders', waitMs),
  );
  // Not left unhandled while the token is verified; a failed fetch fails below, after it.
  decoder.catch(() => {});
  const payload = await services.jwtHelper.decodeAndVerifyToken(token);
  const configuration = (await decoder).VeylaConfiguration.fromJson(payload);
  // The session this call arrived in ended while the token was verified: nothing of it is kept.
  if (!isSessionOpen()) {
    log('[Veyla init] Configuration dropped, its session has ended');
    return;
  }
  deps.veylaConfigurationViewModel.setVeylaConfiguration(configuration);
  services.sessionEvents.start(configuration.action, deps.integrationViewModel.currentIntegration);
  log(`[Veyla init] Finshed setting configuration. Integration: ${call.integration}`);
  deps.openHomeAfterDelay();
}
