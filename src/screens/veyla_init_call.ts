import type { VeylaException } from '../models/veyla_exception.ts';
import { veylaException } from '../models/veyla_exception.ts';
import { sessionStartCodes } from '../models/session_start_codes.ts';
import { getIntegrationFromString } from '../models/integration.ts';
import type { MethodCall } from '../platform/method_channel.ts';
import type { IntegrationViewModel } from '../view_models/integration_view_model.ts';
import type { VeylaThemeViewModel } from '../view_models/veyla_theme_view_model.ts';

/*
 * The first steps of an `initVeyla` call, up to the brand: they need no code beyond the first
 * bundle, so even a call whose session code cannot be had shows its error in the session's brand.
 */

export interface SessionCall {
  readonly integration: string;
  readonly deviceLinkToken: string;
}

export interface BrandStores {
  readonly integrationViewModel: IntegrationViewModel;
  readonly veylaThemeViewModel: VeylaThemeViewModel;
}

/**
 * A map argument copied with text keys; anything else is not an `initVeyla` argument. The failure
 * names only the kind of value that came: it may be the link token itself, which the log must not
 * carry.
 */
function argumentMap(value: unknown): Map<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
    throw new TypeError(`initVeyla argument is not a map: ${kind}`);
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

/** Checks the call and its argument, then sets the brand. Every failure is thrown to the handler. */
export function readSessionCall(
  stores: BrandStores,
  call: MethodCall,
  log: (message: string) => void,
): SessionCall {
  if (call.method !== 'initVeyla') {
    log(`[Veyla init] Unknown method called on platform channel: ${call.method}`);
    throw veylaException(sessionStartCodes.unknownMethod);
  }
  const args = argumentMap(call.arguments);
  const integration = requiredText(args, 'integration', () =>
    veylaException(sessionStartCodes.integrationIsNull),
  );
  const deviceLinkToken = requiredText(args, 'deviceLinkToken', () =>
    veylaException(sessionStartCodes.deviceLinkTokenIsNull),
  );
  // Brand first, so that even a failed session's error screen wears it.
  stores.integrationViewModel.setCurrentIntegration(integration);
  stores.veylaThemeViewModel.setCurrentTheme(getIntegrationFromString(integration));
  return { integration, deviceLinkToken };
}
