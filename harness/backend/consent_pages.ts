/**
 * The simulated manufacturer's consent flow, as the module's web view walks it:
 *
 *   sign-in page ──POST sign-in──▶ 303 ──▶ authorisation page ──POST decision──▶ 302 ──▶ callback/success
 *        │                                      ├─ Deny ──────────────────────────────▶ callback/unsuccessful
 *        └─ data-sharing terms (a second page)  └─ simulated errors ──────────────────▶ callback/error?error=…
 *
 * The module refuses every callback address, so those pages are shown only when opened directly.
 */
import { details, escapeHtml, links, page, type PageStyle } from './pages.ts';

export const consentOutcomes = ['success', 'error', 'unsuccessful'] as const;
export type ConsentOutcome = (typeof consentOutcomes)[number];

/** What the simulated manufacturer can report through the error parameter of its callbacks. */
export const simulatedConsentErrors: readonly { readonly error: string; readonly label: string }[] = [
  { error: 'device_already_linked', label: 'Vehicle already linked to another account' },
  { error: 'vin_not_found', label: 'VIN not found' },
  { error: 'smart_charging_not_supported', label: 'Smart charging not supported' },
  { error: 'invalid_or_missing_charging_profile', label: 'Charging profile missing' },
  { error: 'account_suspended', label: 'Unknown error (account suspended)' },
];

export interface ConsentPageContext {
  readonly origin: string;
  readonly scenario: string;
  readonly make: string;
  /** The state the link answer put in the address (VIN makes), or the one carried along since. */
  readonly state?: string;
}

function consentBase(context: Pick<ConsentPageContext, 'origin' | 'scenario'>): string {
  return `${context.origin}/backend/consent/${encodeURIComponent(context.scenario)}`;
}

export function consentCallbackUrl(
  origin: string,
  outcome: ConsentOutcome,
  parameters: Readonly<Record<string, string | undefined>> = {},
): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(parameters)) if (value !== undefined) query.set(name, value);
  const text = query.toString();
  return `${origin}/backend/consent/callback/${outcome}${text === '' ? '' : `?${text}`}`;
}

export function consentAuthorizeUrl(context: ConsentPageContext, account: string): string {
  const query = new URLSearchParams({ account });
  if (context.state !== undefined) query.set('state', context.state);
  return `${consentBase(context)}/authorize?${query.toString()}`;
}

/** The manufacturer's own colour, the same for a make every time. */
function brandStyle(make: string): PageStyle {
  let hash = 0;
  for (const char of make) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 360;
  return { accent: `hsl(${hash} 55% 30%)` };
}

function hidden(name: string, value: string | undefined): string {
  return value === undefined
    ? ''
    : `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;
}

/** The first page: the manufacturer's sign-in, with what the module put in the address. */
export function consentSignInPage(context: ConsentPageContext & { readonly query: URLSearchParams }): string {
  const base = consentBase(context);
  const facts: [string, string][] = [['Scenario', context.scenario]];
  if (context.state !== undefined) facts.push(['State', context.state]);
  for (const [name, value] of context.query) facts.push([`Query ${name}`, value]);
  const make = escapeHtml(context.make);
  return page(
    `Sign in – ${context.make} ID (simulated)`,
    `<header>${make} ID</header>
<main>
<section class="card">
<h1>Sign in to your ${make} account</h1>
<p>The smart-charging service would like to connect to your ${make}. Sign in to continue.</p>
<form id="consent-sign-in-form" method="post" action="${escapeHtml(`${base}/sign-in`)}">
<label for="consent-email">Email</label>
<input id="consent-email" name="email" type="email" autocomplete="username" value="driver@example.com">
<label for="consent-password">Password</label>
<input id="consent-password" name="password" type="password" autocomplete="current-password" value="simulated">
${hidden('state', context.state)}
<button id="consent-sign-in" class="button primary" type="submit">Sign in</button>
</form>
<p class="note"><a id="consent-terms" class="link" href="${escapeHtml(`${base}/terms`)}">How ${make} shares your data</a></p>
</section>
<section class="card">
<h2>What this page received</h2>
${details(facts)}
</section>
</main>`,
    brandStyle(context.make),
  );
}

/** A page of its own, so that the web view has a page to go back from. */
export function consentTermsPage(context: ConsentPageContext): string {
  const make = escapeHtml(context.make);
  return page(
    `Data sharing – ${context.make} ID (simulated)`,
    `<header>${make} ID</header>
<main>
<section class="card">
<h1>How ${make} shares your data</h1>
<p>When you allow it, the smart-charging service can read your vehicle’s battery level, charging state and
location, and start or stop charging. You can withdraw this at any time in your ${make} account.</p>
<p class="note">Use the back control to return to the sign-in page.</p>
</section>
</main>`,
    brandStyle(context.make),
  );
}

/** The second step: grant or refuse access, or make the simulated manufacturer fail. */
export function consentAuthorizePage(context: ConsentPageContext & { readonly account: string }): string {
  const base = consentBase(context);
  const make = escapeHtml(context.make);
  const errorLinks = [
    ...simulatedConsentErrors.map(({ error, label }) => ({
      id: `consent-error-${error}`,
      href: consentCallbackUrl(context.origin, 'error', { error, state: context.state }),
      label,
    })),
    {
      id: 'consent-unsuccessful-vin_not_found',
      href: consentCallbackUrl(context.origin, 'unsuccessful', {
        error: 'vin_not_found',
        state: context.state,
      }),
      label: 'Unsuccessful: VIN not found',
    },
  ];
  return page(
    `Allow access – ${context.make} ID (simulated)`,
    `<header>${make} ID</header>
<main>
<section class="card">
<h1>Allow access to your ${make}?</h1>
<p>Signed in as ${escapeHtml(context.account)}.</p>
<p>The smart-charging service will be able to:</p>
<ul class="checks">
<li>read your vehicle’s battery level and charging state;</li>
<li>read where your vehicle is parked, to know when it is at home;</li>
<li>start and stop charging.</li>
</ul>
<form id="consent-decision-form" method="post" action="${escapeHtml(`${base}/decision`)}">
${hidden('state', context.state)}
<button id="consent-allow" class="button primary" type="submit" name="decision" value="allow">Allow</button>
</form>
${links([{ id: 'consent-deny', href: consentCallbackUrl(context.origin, 'unsuccessful'), label: 'Deny' }])}
</section>
<section class="card">
<h2>Simulate a manufacturer error</h2>
${links(errorLinks)}
</section>
</main>`,
    brandStyle(context.make),
  );
}

export function consentCallbackPage(outcome: ConsentOutcome, query: URLSearchParams): string {
  return page(
    `Consent ${outcome}`,
    `<main><section class="card">
<h1>Consent finished: ${escapeHtml(outcome)}</h1>
<p>The module stops the web view before this page; it is shown only when opened directly.</p>
${details([...query])}
</section></main>`,
  );
}
