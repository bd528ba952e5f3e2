import { veylaException } from '../../models/veyla_exception.ts';
import { sessionStartCodes } from '../../models/session_start_codes.ts';
import { describeJsonType, type JsonObject } from '../../models/json_value.ts';
import { JwtTypeError } from './jwt_type_error.ts';

/**
 * The first checks of a token's verification, from its header alone: "jku" present, a text, and on
 * an allowed origin. They need none of the verification code, so a token that fails them fails at
 * once, whatever that code is doing.
 */
export function keySetUrlOf(header: JsonObject, parseAllowedJku: (jku: string) => URL | undefined): URL {
  const jku = Object.hasOwn(header, 'jku') ? header['jku'] : undefined;
  if (jku === undefined || jku === null) throw veylaException(sessionStartCodes.jkuMissing);
  if (typeof jku !== 'string') throw new JwtTypeError(`"jku" must be a text, got ${describeJsonType(jku)}`);

  const keySetUrl = parseAllowedJku(jku);
  if (keySetUrl === undefined) throw veylaException(sessionStartCodes.jkuDomainNotAllowed);
  // User information plays no part in the origin, and a request URL may not carry credentials:
  // the checked URL itself is fetched without them, never a second parse of the text.
  keySetUrl.username = '';
  keySetUrl.password = '';
  return keySetUrl;
}
