/** A text that starts with the http or https scheme, in any letter case. */
const httpSchemePrefix = /^https?:/i;

/**
 * An http(s) address without a host ("http:", "http://", "https://?a=1", "http://:80/"): a valid
 * URI, which the URL parser refuses only because web addresses need a host. `rest` follows the
 * scheme's colon.
 */
function isHostlessHttpUri(rest: string): boolean {
  if (/\s/u.test(rest)) return false;
  if (!rest.startsWith('//')) return rest === '' || /^[?#]/u.test(rest);
  const authority = /^[^/?#]*/u.exec(rest.slice(2))?.[0] ?? '';
  return /^(:\d*)?$/u.test(authority);
}

/**
 * Whether a text is an address the consent web view may start on: it parses as a URI and its scheme
 * is http or https (letter case ignored). Nothing else is checked, a host included. Never throws.
 *
 * The scheme must open the text itself: the URL parser would otherwise forgive leading blanks
 * and control characters, and the web view would then be given a text that was never checked.
 */
export function isValidHttpUrl(text: string | null | undefined): boolean {
  if (text == null || !httpSchemePrefix.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return isHostlessHttpUri(text.slice(text.indexOf(':') + 1));
  }
}
