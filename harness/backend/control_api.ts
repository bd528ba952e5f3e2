import { buildConfiguration } from './configuration.ts';
import {
  DeviceNamesError,
  parseDeviceNames,
  renameConfigurationDevice,
  type DeviceNames,
} from './device_names.ts';
import { answerNow, type BackendState, type Outcome, type RequestContext } from './context.ts';
import {
  failureCatalogue,
  failureEndpoints,
  failureModes,
  FailureSyntaxError,
  parseFailures,
  type FailureRule,
} from './failures.ts';
import { errorAnswer, jsonAnswer } from './http_io.ts';
import { isSigningAlgorithm, signingAlgorithms, type SigningAlgorithm } from './key_sets.ts';
import {
  isTokenVariant,
  mintLinkToken,
  rs256OnlyVariants,
  tokenVariants,
  type TokenVariant,
} from './link_tokens.ts';
import { findScenario, scenarios, type Scenario } from './scenarios.ts';
import { randomToken } from './sessions.ts';
import { allBrands } from '../../src/models/brands.ts';

const SESSION_LENGTH_MS = 60 * 60 * 1000;
const USER_ID_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;
const integrations: readonly string[] = allBrands.map((brand) => brand.integration);

export function scenarioListAnswer(): Outcome {
  return answerNow(
    jsonAnswer(200, {
      scenarios: scenarios.map((scenario) => ({
        name: scenario.name,
        description: scenario.description,
        action: scenario.action,
        deviceType: scenario.deviceType,
        oem: scenario.oem,
        ...(scenario.count ? { count: scenario.count } : {}),
      })),
      failures: {
        syntax: 'fail=endpoint:mode[@n],… (n: only the nth call of that endpoint in the session)',
        endpoints: failureEndpoints,
        modes: failureModes,
        catalogue: failureCatalogue(),
      },
      variants: tokenVariants,
      algorithms: signingAlgorithms,
      integrations,
    }),
  );
}

class TokenRequestError extends Error {
  override readonly name = 'TokenRequestError';
}

interface TokenRequest {
  readonly scenario: Scenario;
  readonly integration: string;
  readonly failures: FailureRule[];
  readonly variant: TokenVariant | undefined;
  readonly alg: SigningAlgorithm;
  readonly count: number;
  readonly userId: string;
  readonly deviceNames: DeviceNames | undefined;
}

function parseTokenRequest(query: URLSearchParams): TokenRequest {
  const scenarioName = query.get('scenario') ?? '';
  const scenario = findScenario(scenarioName);
  if (!scenario) throw new TokenRequestError(`unknown scenario "${scenarioName}"`);

  const integration = (query.get('integration') ?? 'zorvo').toLowerCase();
  if (!integrations.includes(integration))
    throw new TokenRequestError(`unknown integration "${integration}"`);

  const variantText = query.get('variant');
  let variant: TokenVariant | undefined;
  if (variantText !== null && variantText !== '') {
    if (!isTokenVariant(variantText)) throw new TokenRequestError(`unknown variant "${variantText}"`);
    variant = variantText;
  }

  const algText = query.get('alg') ?? 'RS256';
  if (!isSigningAlgorithm(algText)) throw new TokenRequestError(`unsupported alg "${algText}"`);
  if (variant !== undefined && rs256OnlyVariants.includes(variant) && algText !== 'RS256') {
    throw new TokenRequestError(`variant ${variant} is signed with RS256 only`);
  }

  const countText = query.get('count');
  let count = scenario.count?.default ?? 0;
  if (countText !== null) {
    if (!scenario.count) throw new TokenRequestError(`scenario ${scenario.name} does not take a count`);
    count = Number(countText);
    if (!Number.isInteger(count) || count < 1 || count > scenario.count.max) {
      throw new TokenRequestError(`count must be a whole number from 1 to ${scenario.count.max}`);
    }
  }

  const userId = query.get('user') ?? `user-${randomToken(6)}`;
  if (!USER_ID_PATTERN.test(userId)) throw new TokenRequestError('user must be 1-64 of A-Z a-z 0-9 . _ -');

  return {
    scenario,
    integration,
    failures: parseFailures(query.get('fail') ?? ''),
    variant,
    alg: algText,
    count,
    userId,
    deviceNames: parseDeviceNames(query),
  };
}

/** Mints a link token for a scenario and opens the session its authorization value stands for. */
export async function tokenAnswer(state: BackendState, ctx: RequestContext): Promise<Outcome> {
  ctx.record.route = 'token';
  let request: TokenRequest;
  try {
    request = parseTokenRequest(ctx.url.searchParams);
  } catch (error) {
    if (
      error instanceof TokenRequestError ||
      error instanceof FailureSyntaxError ||
      error instanceof DeviceNamesError
    ) {
      return answerNow(errorAnswer(400, error.message));
    }
    throw error;
  }
  const { scenario } = request;
  const now = Date.now();
  const session = state.sessions.create({
    scenario,
    userId: request.userId,
    integration: request.integration,
    expires: new Date(scenario.expiredSession ? now - SESSION_LENGTH_MS : now + SESSION_LENGTH_MS),
    failures: request.failures,
    deviceCount: request.count,
    deviceNames: request.deviceNames,
  });
  const catalogue = state.catalogues.get(scenario, session.deviceCount);
  const user = state.sessions.user(session.userId);
  for (const vendorId of scenario.preRegistered(catalogue.devices)) {
    const device = catalogue.byVendorId.get(vendorId);
    if (device) user.registered.set(device.virtualDeviceId, device.deviceType);
  }
  const built = buildConfiguration(session, state.origin);
  const configuration = request.deviceNames ? renameConfigurationDevice(built, request.deviceNames) : built;
  const token = await mintLinkToken(state.keys, {
    origin: state.origin,
    alg: request.alg,
    configuration,
    ...(request.variant ? { variant: request.variant } : {}),
  });
  return answerNow(
    jsonAnswer(200, {
      token,
      scenario: scenario.name,
      integration: request.integration,
      alg: request.variant && rs256OnlyVariants.includes(request.variant) ? 'RS256' : request.alg,
      variant: request.variant ?? null,
      failures: request.failures.map((rule) => rule.text),
      configuration,
    }),
  );
}
