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
import { decodeJsonPart } from '../services/jwt/token_header.ts';
import type { VeylaConfiguration } from '../models/veyla_configuration.ts';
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

type Decoders = typeof import('../models/veyla_configuration.ts');

/** A configuration read from a payload, or why it could not be. */
type ReadConfiguration =
  { readonly configuration: VeylaConfiguration } | { readonly failure: unknown } | undefined;

/**
 * The configuration the token's payload gives if the token verifies, read in a task of its own
 * once the key-set request is out, while the main thread would only wait for it. Nothing of it is
 * used, shown or kept unless the signature holds: the verified payload is these very bytes (the
 * second part of the same text). A payload that cannot be read here gives nothing, and fails in
 * the verification.
 */
function readAhead(token: string, decoders: Promise<Decoders>): Promise<ReadConfiguration> {
  return new Promise((resolve) => {
    setTimeout(() => {
      void decoders.then(
        ({ VeylaConfiguration }) => {
          let payload: unknown;
          try {
            payload = decodeJsonPart(token.split('.', 3)[1] ?? '', 'token payload');
          } catch {
            resolve(undefined);
            return;
          }
          try {
            resolve({ configuration: VeylaConfiguration.fromJson(payload) });
          } catch (failure) {
            resolve({ failure });
          }
        },
        () => resolve(undefined),
      );
    }, 0);
  });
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
  const verifying = services.jwtHelper.decodeAndVerifyToken(token);
  const readEarly = readAhead(token, decoder);
  const payload = await verifying;
  const read = await readEarly;
  if (read && 'failure' in read) throw read.failure;
  const configuration = read?.configuration ?? (await decoder).VeylaConfiguration.fromJson(payload);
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
