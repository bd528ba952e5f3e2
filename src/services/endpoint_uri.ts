import { DecodingError } from '../models/decoding_error.ts';

/**
 * Replaces every occurrence of each placeholder, in the order given, as plain text: no pattern
 * syntax and no "$" substitutions, so any value goes in exactly as it is.
 */
export function fillPlaceholders(
  template: string,
  replacements: ReadonlyArray<readonly [string, string]>,
): string {
  let text = template;
  for (const [placeholder, value] of replacements) text = text.split(placeholder).join(value);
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
