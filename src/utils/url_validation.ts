/** A text that starts with the http or https scheme, in any letter case. */
const httpSchemePrefix = /^https?:/i;

/**
 * Whether a text is a web address a web view can be asked to load: it parses as a URL and its
 * scheme is http or https (letter case ignored). Nothing else is checked. Never throws.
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
    return false;
  }
}
