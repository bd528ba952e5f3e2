import { ErrorCodes, veylaException } from '../../models/error_codes.ts';
import { describeJsonType, isJsonObject, type JsonObject } from '../../models/json_value.ts';
import type { TarmoAPIClient } from '../tarmo_app_api_client.ts';
import { parseCompactJws } from './compact_jws.ts';
import { JwtTypeError } from './jwt_errors.ts';
import { verifyCompactJws } from './jws_verifier.ts';
import { toPublicJwk } from './jwk_key.ts';

/** What `JWTHelper` hands over: its backend client and its clock. */
export interface TokenVerificationContext {
  readonly tarmoApiClient: Pick<TarmoAPIClient, 'getKey'>;
  readonly now: () => Date;
}

/**
 * `JWTHelper.decodeAndVerifyToken` after the header has been read and its key-set URL checked
 * (`key_set_url.ts`): the key-set request, the first key, the signature and validity times, and the payload's own checks.
 */
export async function decodeAndVerifyToken(
  token: string,
  header: JsonObject,
  keySetUrl: URL,
  context: TokenVerificationContext,
): Promise<JsonObject> {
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
