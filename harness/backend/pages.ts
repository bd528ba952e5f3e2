/** Placeholder HTML pages of the manufacturers and of the pre-linking requirements. */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; line-height: 1.5; color: #1d1d1f; }
  h1 { font-size: 1.4rem; }
  ul { padding: 0; list-style: none; }
  li { margin: 12px 0; }
  a { display: inline-block; padding: 10px 14px; border: 1px solid #888; border-radius: 8px; color: inherit; text-decoration: none; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; }
  dt { font-weight: 600; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function links(entries: readonly { href: string; label: string; id: string }[]): string {
  const items = entries
    .map(
      (entry) =>
        `<li><a id="${escapeHtml(entry.id)}" href="${escapeHtml(entry.href)}">${escapeHtml(entry.label)}</a></li>`,
    )
    .join('\n');
  return `<ul>\n${items}\n</ul>`;
}

function details(entries: readonly [string, string][]): string {
  return `<dl>${entries.map(([term, value]) => `<dt>${escapeHtml(term)}</dt><dd>${escapeHtml(value)}</dd>`).join('')}</dl>`;
}

export function consentCallbackUrls(origin: string): {
  success: string;
  error: string;
  unsuccessful: string;
} {
  return {
    success: `${origin}/backend/consent/callback/success`,
    error: `${origin}/backend/consent/callback/error?error=vin_not_found`,
    unsuccessful: `${origin}/backend/consent/callback/unsuccessful`,
  };
}

export function consentPage(options: {
  origin: string;
  make: string;
  scenario: string;
  state?: string;
  query: URLSearchParams;
}): string {
  const callbacks = consentCallbackUrls(options.origin);
  const facts: [string, string][] = [['Scenario', options.scenario]];
  if (options.state !== undefined) facts.push(['State', options.state]);
  for (const [name, value] of options.query) facts.push([`Query ${name}`, value]);
  return page(
    `${options.make} consent (simulated)`,
    `<h1>${escapeHtml(options.make)} account (simulated)</h1>
<p>Allow the smart-charging service to read your device data and control its charging.</p>
${details(facts)}
${links([
  { id: 'consent-success', href: callbacks.success, label: 'Allow' },
  { id: 'consent-error', href: callbacks.error, label: 'Fail: VIN not found' },
  { id: 'consent-unsuccessful', href: callbacks.unsuccessful, label: 'Deny' },
])}`,
  );
}

export function consentCallbackPage(outcome: string, query: URLSearchParams): string {
  return page(
    `Consent ${outcome}`,
    `<h1>Consent finished: ${escapeHtml(outcome)}</h1>
<p>The module stops the web view before this page; it is shown only when opened directly.</p>
${details([...query])}`,
  );
}

export function prelinkingPage(options: {
  origin: string;
  eligibleDeviceId: string;
  query: URLSearchParams;
  authorization: 'valid' | 'invalid' | 'absent';
}): string {
  const base = `${options.origin}/backend/prelinking/${encodeURIComponent(options.eligibleDeviceId)}`;
  const facts: [string, string][] = [
    ['Eligible device', options.eligibleDeviceId],
    ['Authorization header', options.authorization],
  ];
  for (const [name, value] of options.query) facts.push([`Query ${name}`, value]);
  return page(
    'Before you link',
    `<h1>Before you link</h1>
<p>Update your device to the latest firmware and keep it connected to the internet.</p>
${details(facts)}
${links([
  { id: 'prelinking-continue', href: `${base}/veyla-continue`, label: 'Continue' },
  { id: 'prelinking-back', href: `${base}/veyla-back`, label: 'Back' },
])}`,
  );
}

export function prelinkingExitPage(exit: 'veyla-continue' | 'veyla-back'): string {
  return page(
    exit,
    `<h1>${escapeHtml(exit)}</h1>
<p>The module stops the web view before this page; it is shown only when opened directly.</p>`,
  );
}
