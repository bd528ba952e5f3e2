import { ErrorCodes, veylaException } from '../../models/error_codes.ts';
import { describeJsonType, isJsonObject, type JsonObject } from '../../models/json_value.ts';
import type { TarmoAPIClient } from '../tarmo_app_api_client.ts';
import { parseCompactJws } from './compact_jws.ts';
import { JwtTypeError } from './jwt_errors.ts';
import { verifyCompactJws } from './jws_verifier.ts';
import { toPublicJwk } from './jwk_key.ts';

/** What `JWTHelper` hands over: its backend client, its key-set origin check and its clock. */
export interface TokenVerificationContext {
  readonly tarmoApiClient: Pick<TarmoAPIClient, 'getKey'>;
  /** The parsed key-set URL when its origin is allowed, else undefined. */
  readonly parseAllowedJku: (jku: string) => URL | undefined;
  readonly now: () => Date;
}

/**
 * `JWTHelper.decodeAndVerifyToken` after the header has been read: the "jku" checks, the key-set
 * request, the first key, the signature and validity times, and the payload's own checks.
 */
export async function decodeAndVerifyToken(
  token: string,
  header: JsonObject,
  context: TokenVerificationContext,
): Promise<JsonObject> {
  const jku = Object.hasOwn(header, 'jku') ? header['jku'] : undefined;
  if (jku === undefined || jku === null) throw veylaException(ErrorCodes.jkuMissing);
  if (typeof jku !== 'string') throw new JwtTypeError(`"jku" must be a text, got ${describeJsonType(jku)}`);

  const keySetUrl = context.parseAllowedJku(jku);
  if (keySetUrl === undefined) throw veylaException(ErrorCodes.jkuDomainNotAllowed);
  // User information plays no part in the origin, and a request URL may not carry credentials:
  // the checked URL itself is fetched without them, never a second parse of the text.
  keySetUrl.username = '';
  keySetUrl.password = '';

  const keySet = await context.tarmoApiClient.getKey(keySetUrl);
  const keys = Object.hasOwn(keySet, 'keys') ? keySet['keys'] : undefined;
  if (keys === undefined || keys === null) throw veylaException(ErrorCodes.noKeysInJku);
  if (!Array.isArray(keys)) throw new JwtTypeError(`"keys" must be a list, got ${describeJsonType(keys)}`);
  if (keys.length === 0) throw veylaException(ErrorCodes.noKeysInJku);
  const firstKey: unknown = keys[0];
  if (!isJsonObject(firstKey)) {
    throw new JwtTypeError(`the first key must be an object, got ${describeJsonType(firstKey)}`);
  }

  // The three-part rule belongs to the signature check, after the key set has been read.
  const payload = await verifyCompactJws(
    parseCompactJws(token, header),
    toPublicJwk(firstKey),
    context.now(),
  );
  if (payload === null) throw veylaException(ErrorCodes.jwtPayloadNull);
  if (!isJsonObject(payload)) {
    throw new JwtTypeError(`the token payload must be an object, got ${describeJsonType(payload)}`);
  }
  return payload;
}
