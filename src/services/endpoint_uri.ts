// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
import { DecodingError } from '../models/decoding_error.ts';

/**
 * Replaces every occurrence of each placeholder as plain text, in one pass over the template: no
 * pattern syntax, no "$" substitutions, and a value is never read again for placeholders, so a user
 * id such as "u:oem" goes in exactly as it is. Where two placeholders start at the same place, the
 * one given first wins.
 */
export function fillPlaceholders(
  template: string,
  replacements: ReadonlyArray<readonly [string, string]>,
): string {
  let text = '';
  let index = 0;
  while (index < template.length) {
    const match = replacements.find(
      ([placeholder]) => placeholder !== '' && template.startsWith(placeholder, index),
    );
    if (match === undefined) {
      text += template.charAt(index);
      index += 1;
    } else {
      text += match[1];
      index += match[0].length;
    }
  }
  return text;
}

/**
 * Parses an endpoint address; a text that is not an absolute URL is a format failure. User
 * information is dropped from the parsed address itself: a request URL may not carry credentials
 * (fetch refuses one before sending), and the module authenticates with its own header.
 */
export function parseEndpointUri(text: string): URL {
  let uri: URL;
  try {
    uri = new URL(text);
  } catch (failure) {
    throw new DecodingError(`not a valid endpoint address: ${JSON.stringify(text)}`, { cause: failure });
  }
  uri.username = '';
  uri.password = '';
  return uri;
}
