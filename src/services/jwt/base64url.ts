import { JwtDecodingError } from './jwt_decoding_error.ts';

const unpadded = /^[A-Za-z0-9_-]*$/;

/**
 * Strict base64url: only the URL-safe alphabet, with or without "=" padding (when present it must
 * complete the last group). Standard base64's "+" and "/", white space and anything else fail.
 */
export function decodeBase64Url(text: string, what: string): Uint8Array {
  const firstPad = text.indexOf('=');
  const body = firstPad < 0 ? text : text.slice(0, firstPad);
  const padding = firstPad < 0 ? '' : text.slice(firstPad);
  const validPadding = padding === '' || (/^={1,2}$/.test(padding) && text.length % 4 === 0);
  if (!unpadded.test(body) || !validPadding || body.length % 4 === 1) {
    throw new JwtDecodingError(`${what} is not base64url`);
  }
  const binary = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
