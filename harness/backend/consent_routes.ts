/** Routes of the simulated manufacturer's consent pages, under /backend/consent/. */
import { answerNow, type BackendState, type Outcome, type RequestContext } from './context.ts';
import {
  consentAuthorizePage,
  consentAuthorizeUrl,
  consentCallbackPage,
  consentCallbackUrl,
  consentOutcomes,
  consentSignInPage,
  consentTermsPage,
  type ConsentOutcome,
  type ConsentPageContext,
} from './consent_pages.ts';
import { pageAnswer, redirectAnswer } from './pages.ts';
import { findScenario } from './scenarios.ts';
import { randomToken } from './sessions.ts';

/**
 * A matched page with its handlers keyed by HTTP method. matchConsent builds the handlers without
 * running them, so a caller can look at the methods before a page is rendered or a code is drawn.
 */
export interface ConsentRoute {
  readonly name: string;
  readonly methods: Readonly<Partial<Record<string, () => Outcome | Promise<Outcome>>>>;
}

/** The state in consent addresses; anything else is not carried along. */
export const STATE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * One to 120 characters without white space, angle brackets or quotes. An empty account fails it
 * too, which is what sends a missing email to the fallback account.
 */
const ACCOUNT_PATTERN = /^[^\s<>"']{1,120}$/;

function isOutcome(text: string | undefined): text is ConsentOutcome {
  return consentOutcomes.some((outcome) => outcome === text);
}

/**
 * Takes null from a missing query or form field as well as undefined. A state that does not fit,
 * such as one of 65 characters, is dropped and the flow goes on without it.
 */
function checkedState(value: string | null | undefined): string | undefined {
  return value != null && STATE_PATTERN.test(value) ? value : undefined;
}

/** The form fields of a posted page (application/x-www-form-urlencoded). */
function formFields(ctx: RequestContext): URLSearchParams {
  return new URLSearchParams(ctx.body);
}

/**
 * Counts the first segment but does not check it: consent/enode/terms has length 3 and "enode" is
 * the scenario. Gives undefined for an unknown scenario or an address of any other shape.
 */
export function matchConsent(state: BackendState, ctx: RequestContext): ConsentRoute | undefined {
  const [, second, third, fourth, fifth] = ctx.segments;
  const length = ctx.segments.length;
  const html = (build: () => string) => () => answerNow(pageAnswer(200, build()));

  // Has to come before the scenario lookup, because "callback" stands where a scenario name
  // otherwise would.
  if (length === 3 && second === 'callback' && isOutcome(third)) {
    return {
      name: 'consent-callback',
      methods: { GET: html(() => consentCallbackPage(third, ctx.url.searchParams)) },
    };
  }
  const scenario = second === undefined ? undefined : findScenario(second);
  if (!scenario) return undefined;
  const context = (stateText: string | undefined): ConsentPageContext => ({
    origin: state.origin,
    scenario: scenario.name,
    make: scenario.device.make,
    ...(stateText === undefined ? {} : { state: stateText }),
  });

  // Must precede the plain two-segment case, which would show the sign-in page instead.
  if (length === 2 && scenario.rememberedConsent !== undefined) {
    const remembered = scenario.rememberedConsent;
    return {
      name: 'consent-page',
      methods: {
        // The maker remembers this account: no page, straight on to the callback.
        GET: () => {
          const stateText = checkedState(ctx.url.searchParams.get('state'));
          // A remembered value other than "success" is itself the error code, so "vin_not_found"
          // leads to callback/error?error=vin_not_found.
          const location =
            remembered === 'success'
              ? consentCallbackUrl(state.origin, 'success', { code: randomToken(12), state: stateText })
              : consentCallbackUrl(state.origin, 'error', { error: remembered, state: stateText });
          return answerNow(redirectAnswer(302, location));
        },
      },
    };
  }
  if (length === 2) {
    return {
      name: 'consent-page',
      methods: {
        GET: html(() =>
          consentSignInPage({
            ...context(checkedState(ctx.url.searchParams.get('state'))),
            query: ctx.url.searchParams,
          }),
        ),
      },
    };
  }
  // Here the state travels in the path, as in consent/vin-make/state/abc/vin. A malformed one
  // means no route at all, unlike a malformed query state, which is merely dropped.
  if (
    length === 5 &&
    third === 'state' &&
    fourth !== undefined &&
    STATE_PATTERN.test(fourth) &&
    fifth === 'vin'
  ) {
    return {
      name: 'consent-page',
      methods: { GET: html(() => consentSignInPage({ ...context(fourth), query: ctx.url.searchParams })) },
    };
  }
  if (length !== 3) return undefined;
  switch (third) {
    case 'terms':
      return { name: 'consent-terms', methods: { GET: html(() => consentTermsPage(context(undefined))) } };
    case 'sign-in':
      return {
        name: 'consent-sign-in',
        methods: {
          // Any account signs in; the answer is a redirect hop, as after a real sign-in form.
          POST: () => {
            const fields = formFields(ctx);
            const email = fields.get('email') ?? '';
            const account = ACCOUNT_PATTERN.test(email) ? email : 'driver@example.com';
            // 303 makes the browser follow with GET, the one method the authorize route has.
            return answerNow(
              redirectAnswer(303, consentAuthorizeUrl(context(checkedState(fields.get('state'))), account)),
            );
          },
        },
      };
    case 'authorize':
      return {
        name: 'consent-authorize',
        methods: {
          GET: html(() => {
            // Checked again although sign-in has done so, since this address can be opened
            // directly with any query.
            const account = ctx.url.searchParams.get('account') ?? '';
            return consentAuthorizePage({
              ...context(checkedState(ctx.url.searchParams.get('state'))),
              account: ACCOUNT_PATTERN.test(account) ? account : 'driver@example.com',
            });
          }),
        },
      };
    case 'decision':
      return {
        name: 'consent-decision',
        methods: {
          POST: () => {
            const fields = formFields(ctx);
            const stateText = checkedState(fields.get('state'));
            // Anything but "allow", a missing field included, counts as a refusal. Each grant
            // draws a new code.
            const location =
              fields.get('decision') === 'allow'
                ? consentCallbackUrl(state.origin, 'success', { code: randomToken(12), state: stateText })
                : consentCallbackUrl(state.origin, 'unsuccessful', { state: stateText });
            return answerNow(redirectAnswer(302, location));
          },
        },
      };
    default:
      return undefined;
  }
}
