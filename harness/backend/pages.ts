/**
 * The HTML of the simulated pages: the page frame they share and the pre-linking requirements
 * pages of the device-link backend. The manufacturers' consent pages are in consent_pages.ts.
 */
import type { Answer } from './http_io.ts';

/**
 * Replaces the five characters by numeric references, so the result fits both text and quoted
 * attribute values: 'a&b<' becomes 'a&#38;b&#60;'. It works in a single pass, so the "&" of a new
 * reference is not escaped again. Calling it twice on the same text would escape twice.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A page answer: no scripts, no outside resources; forms may post back to this origin only. */
export function pageAnswer(status: number, html: string): Answer {
  // 'unsafe-inline' for styles is needed because page() puts its CSS in a style element, which the
  // browser would otherwise ignore. no-referrer keeps the page's address, with any query in it,
  // out of requests that start from the page.
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'Referrer-Policy': 'no-referrer',
    },
    body: html,
  };
}

/** A redirect hop; `location` is built by the caller from checked parts. */
export function redirectAnswer(status: 302 | 303, location: string): Answer {
  // The location goes into the header unchanged. A 303 tells the browser to fetch the target with
  // GET, which suits the answer to a posted form.
  return { status, headers: { Location: location, 'Content-Type': 'text/plain; charset=utf-8' }, body: '' };
}

export interface PageStyle {
  /** The colour of the page's top bar and buttons. */
  readonly accent: string;
}

const defaultStyle: PageStyle = { accent: '#1d1d1f' };

/**
 * Only the title is escaped here. `body` is inserted as finished HTML, so callers must escape
 * outside values first, through escapeHtml, links or details. The accent goes unescaped into the
 * CSS and has to be a valid colour.
 */
export function page(title: string, body: string, style: PageStyle = defaultStyle): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  :root { --accent: ${style.accent}; }
  * { box-sizing: border-box; }
  body { font-family: system-ui, sans-serif; margin: 0; line-height: 1.5; color: #1d1d1f; background: #f4f4f6; }
  header { background: var(--accent); color: #fff; padding: 14px 20px; font-weight: 700; letter-spacing: 0.02em; }
  main { max-width: 480px; margin: 0 auto; padding: 20px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.12); margin-bottom: 16px; }
  h1 { font-size: 1.35rem; margin: 0 0 8px; }
  h2 { font-size: 1rem; margin: 0 0 8px; }
  p { margin: 0 0 12px; }
  ul.plain { padding: 0; margin: 0; list-style: none; }
  ul.plain li { margin: 10px 0; }
  ul.checks li { margin: 6px 0; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input[type=email], input[type=password] { width: 100%; padding: 10px 12px; border: 1px solid #b8b8c0; border-radius: 8px; font: inherit; }
  .button { display: block; width: 100%; margin-top: 12px; padding: 12px 14px; border-radius: 8px; border: 1px solid var(--accent);
            font: inherit; font-weight: 600; text-align: center; text-decoration: none; cursor: pointer; }
  .primary { background: var(--accent); color: #fff; }
  .secondary { background: #fff; color: var(--accent); }
  .link { color: var(--accent); }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; margin: 0; font-size: .9rem; }
  dt { font-weight: 600; }
  dd { margin: 0; overflow-wrap: anywhere; }
  .note { font-size: .85rem; color: #5a5a66; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export interface LinkEntry {
  readonly href: string;
  readonly label: string;
  readonly id: string;
  /**
   * Replaces the default 'button secondary' rather than adding to it, so name the whole set, as in
   * 'button primary'.
   */
  readonly className?: string;
}

/**
 * Takes raw values and escapes each one, so callers must not escape beforehand. Entries keep their
 * order, and an empty array gives a list without items.
 */
export function links(entries: readonly LinkEntry[]): string {
  const items = entries
    .map(
      (entry) =>
        `<li><a id="${escapeHtml(entry.id)}" class="${escapeHtml(entry.className ?? 'button secondary')}" href="${escapeHtml(entry.href)}">${escapeHtml(entry.label)}</a></li>`,
    )
    .join('\n');
  return `<ul class="plain">\n${items}\n</ul>`;
}

/**
 * Takes pairs rather than an object, so a repeated term keeps a row for each value. Both parts are
 * escaped here.
 */
export function details(entries: readonly (readonly [string, string])[]): string {
  return `<dl>${entries.map(([term, value]) => `<dt>${escapeHtml(term)}</dt><dd>${escapeHtml(value)}</dd>`).join('')}</dl>`;
}

export function prelinkingPage(options: {
  origin: string;
  eligibleDeviceId: string;
  query: URLSearchParams;
  /**
   * The caller's verdict on the header, not its value, so the page has no credential to display.
   */
  authorization: 'valid' | 'invalid' | 'absent';
}): string {
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'. The facts below show it
  // unencoded.
  const base = `${options.origin}/backend/prelinking/${encodeURIComponent(options.eligibleDeviceId)}`;
  const facts: [string, string][] = [
    ['Eligible device', options.eligibleDeviceId],
    ['Authorization header', options.authorization],
  ];
  // Iterating URLSearchParams yields decoded pairs in order, repeats included: "a=1&a=2" gives two
  // rows named "Query a".
  for (const [name, value] of options.query) facts.push([`Query ${name}`, value]);
  return page(
    'Before you link',
    `<header>Smart charging</header>
<main>
<section class="card">
<h1>Before you link</h1>
<p>Your charger needs a few things in place before it can be connected:</p>
<ul class="checks">
<li>The latest firmware installed from the manufacturer’s app.</li>
<li>A steady internet connection (Wi-Fi or mobile data) at the charger.</li>
<li>Your charger registered to your own account with the manufacturer.</li>
</ul>
${links([
  {
    id: 'prelinking-continue',
    href: `${base}/veyla-continue`,
    label: 'Continue',
    className: 'button primary',
  },
  { id: 'prelinking-back', href: `${base}/veyla-back`, label: 'Back' },
])}
</section>
<section class="card">
<h2>What this page received</h2>
${details(facts)}
</section>
</main>`,
  );
}

/**
 * `exit` is the last path segment of the links on the page above and serves as title and heading.
 * page() escapes the title, but the heading is part of the body and is escaped here.
 */
export function prelinkingExitPage(exit: 'veyla-continue' | 'veyla-back'): string {
  return page(
    exit,
    `<main><section class="card">
<h1>${escapeHtml(exit)}</h1>
<p>The module stops the web view before this page; it is shown only when opened directly.</p>
</section></main>`,
  );
}
