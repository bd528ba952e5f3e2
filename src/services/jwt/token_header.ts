// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
import { isJsonObject, type JsonObject } from '../../models/json_value.ts';
import { decodeBase64Url } from './base64url.ts';
import { JwtDecodingError } from './jwt_decoding_error.ts';

/*
 * Reading a token's header, which picking the token and the "jku" step need: the part of the
 * compact form that ships with the start-up code (`JWTHelper` reads headers synchronously). The
 * rest, for the signature check, is in compact_jws.ts.
 */

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** base64url, then UTF-8, then JSON. */
export function decodeJsonPart(part: string, what: string): unknown {
  return decodeJsonBytes(decodeBase64Url(part, what), what);
}

/** UTF-8, then JSON: a part whose base64url has already been decoded. */
export function decodeJsonBytes(bytes: Uint8Array, what: string): unknown {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch (failure) {
    throw new JwtDecodingError(`${what} is not UTF-8`, { cause: failure });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    throw new JwtDecodingError(`${what} is not JSON`, { cause: failure });
  }
}

/**
 * The header of a token, read without verifying anything: the text before the first ".", which must
 * decode to a JSON object. Content-type selection and the "jku" step need no more, so a token with
 * fewer than three parts still has a header; only the signature step asks for three.
 */
export function readTokenHeader(token: string): JsonObject {
  const [headerPart = ''] = token.split('.', 1);
  const header = decodeJsonPart(headerPart, 'token header');
  if (!isJsonObject(header)) throw new JwtDecodingError('token header is not a JSON object');
  return header;
}
