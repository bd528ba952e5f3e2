import { isJsonObject, type JsonObject } from '../../models/json_reader.ts';
import { decodeBase64Url } from './base64url.ts';
import { JwtDecodingError } from './jwt_errors.ts';

/** The three parts of a compact JWS exactly as sent, and its decoded header. */
export interface CompactJws {
  readonly headerPart: string;
  readonly payloadPart: string;
  readonly signaturePart: string;
  readonly header: JsonObject;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** base64url, then UTF-8, then JSON. */
export function decodeJsonPart(part: string, what: string): unknown {
  const bytes = decodeBase64Url(part, what);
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
 * Reads a token without verifying anything. Its first three dot-separated parts are header, payload
 * and signature; further parts are ignored, fewer than three fail. The header must be a JSON object.
 */
export function parseCompactJws(token: string): CompactJws {
  const parts = token.split('.', 3);
  const [headerPart, payloadPart, signaturePart] = parts;
  if (headerPart === undefined || payloadPart === undefined || signaturePart === undefined) {
    throw new JwtDecodingError(`a token has three dot-separated parts, this one has ${parts.length}`);
  }
  const header = decodeJsonPart(headerPart, 'token header');
  if (!isJsonObject(header)) throw new JwtDecodingError('token header is not a JSON object');
  return { headerPart, payloadPart, signaturePart, header };
}
