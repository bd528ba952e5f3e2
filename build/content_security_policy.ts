import { createHash } from 'node:crypto';

/**
 * The page's Content-Security-Policy, written into the built page itself. The page holds a bearer
 * token, so it runs only its own scripts (plus each inline one by hash), loads only its own styles,
 * images and fonts, and talks over https only (the backend's addresses come from the link token,
 * so no narrower list of hosts is known when the module is built).
 */

/** The inline scripts and style sheets of a page, as the browser hashes them (their exact text). */
export interface InlineContent {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

const scriptElement = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const styleElement = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const hasSource = /(?:^|\s)src\s*=/i;

export function inlineContent(html: string): InlineContent {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  return {
    scripts: [...withoutComments.matchAll(scriptElement)]
      .filter((match) => !hasSource.test(match[1] ?? ''))
      .map((match) => match[2] ?? ''),
    styles: [...withoutComments.matchAll(styleElement)].map((match) => match[1] ?? ''),
  };
}

/**
 * Markup the policy would block and no hash can allow (an event handler or a style attribute, a
 * javascript: address): a build that writes one stops rather than ship a page that breaks itself.
 */
export function blockedInlineMarkup(html: string): string[] {
  const withoutRawText = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(scriptElement, '<script>')
    .replace(styleElement, '<style>');
  const tags = withoutRawText.match(/<[a-z][^>]*>/gi) ?? [];
  return tags.filter((tag) => /\s(?:on[a-z]+|style)\s*=|=\s*["']?\s*javascript:/i.test(tag));
}

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export interface PolicyInputs {
  readonly inline: InlineContent;
  /** Plain http origins the page must reach as well (loopback key sets of test builds). */
  readonly httpOrigins: readonly string[];
}

export function contentSecurityPolicy({ inline, httpOrigins }: PolicyInputs): string {
  const unique = (texts: readonly string[]) => [...new Set(texts.map(sha256Source))];
  return [
    "default-src 'none'",
    ["script-src 'self'", ...unique(inline.scripts)].join(' '),
    ["style-src 'self'", ...unique(inline.styles)].join(' '),
    "img-src 'self'",
    "font-src 'self'",
    ['connect-src https:', ...httpOrigins].join(' '),
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * The page with its policy as the first thing after the character set: a policy in a meta tag
 * governs only what comes after it, so it goes before every style and script.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return html.slice(0, end) + meta + html.slice(end);
  }
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no <head> to hold its Content-Security-Policy');
  const end = head.index + head[0].length;
  return html.slice(0, end) + meta + html.slice(end);
}

/** Reads the policy a built page carries, if any. */
export function pagePolicy(html: string): string | undefined {
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return match?.[1]?.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}
