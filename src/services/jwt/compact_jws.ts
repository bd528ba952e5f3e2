import type { JsonObject } from '../../models/json_value.ts';
import { JwtDecodingError } from './jwt_decoding_error.ts';
import { readTokenHeader } from './token_header.ts';

export { decodeJsonBytes, decodeJsonPart, readTokenHeader } from './token_header.ts';

/** The three parts of a compact JWS exactly as sent, and its decoded header. */
export interface CompactJws {
  readonly headerPart: string;
  readonly payloadPart: string;
  readonly signaturePart: string;
  readonly header: JsonObject;
}

/**
 * Reads a token for its signature check. Its first three dot-separated parts are header, payload and
 * signature; further parts are ignored, fewer than three fail. The header must be a JSON object;
 * `header`, when given, is the one `readTokenHeader` already read from this token.
 */
export function parseCompactJws(token: string, header?: JsonObject): CompactJws {
  const parts = token.split('.', 3);
  const [headerPart, payloadPart, signaturePart] = parts;
  if (headerPart === undefined || payloadPart === undefined || signaturePart === undefined) {
    throw new JwtDecodingError(`a token has three dot-separated parts, this one has ${parts.length}`);
  }
  return { headerPart, payloadPart, signaturePart, header: header ?? readTokenHeader(headerPart) };
}
