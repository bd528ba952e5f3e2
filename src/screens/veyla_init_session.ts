import type { VeylaException } from '../models/veyla_exception.ts';
import { ErrorCodes, veylaException } from '../models/error_codes.ts';
import { getIntegrationFromString } from '../models/integration.ts';
import type { MethodCall } from '../platform/method_channel.ts';
import type { JWTHelper } from '../services/jwt_helper.ts';
import {
  loadConfigurationDecoder,
  type InitConfigurationDependencies,
} from './veyla_init_configuration_actions.ts';

/*
 * One `initVeyla` call, from its argument to the stored configuration. The handler of
 * `veyla_init_configuration_actions.ts` logs the call, loads this and records any failure.
 */

/** A map argument copied with text keys; anything else is not an `initVeyla` argument. */
function argumentMap(value: unknown): Map<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`initVeyla argument is not a map: ${JSON.stringify(value)}`);
  }
  return new Map(Object.entries(value));
}

/** The entry must be a text or absent; absent or null raises the entry's own code. */
function requiredText(args: Map<string, unknown>, key: string, missing: () => VeylaException): string {
  const value = args.get(key);
  if (value == null) throw missing();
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
 * Checks the call and its argument, sets the brand, selects and verifies the token, stores the
 * configuration and starts the wait before "/home". Every failure is thrown to the handler.
 */
export async function startSession(deps: InitConfigurationDependencies, call: MethodCall): Promise<void> {
  const log = (message: string) => deps.logPlatformChannelService.log(message);
  if (call.method !== 'initVeyla') {
    log(`[Veyla init] Unknown method called on platform channel: ${call.method}`);
    throw veylaException(ErrorCodes.unknownMethod);
  }
  const args = argumentMap(call.arguments);
  const integration = requiredText(args, 'integration', () => veylaException(ErrorCodes.integrationIsNull));
  const deviceLinkToken = requiredText(args, 'deviceLinkToken', () =>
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
}
