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

/** Parses an endpoint address; a text that is not an absolute URL is a format failure. */
export function parseEndpointUri(text: string): URL {
  try {
    return new URL(text);
  } catch (failure) {
    throw new DecodingError(`not a valid endpoint address: ${JSON.stringify(text)}`, { cause: failure });
  }
}
