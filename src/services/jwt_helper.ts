import { ErrorCodes, veylaException } from '../models/error_codes.ts';
import { describeJsonType, isJsonObject, type JsonObject } from '../models/json_reader.ts';
import { parseCompactJws, readTokenHeader } from './jwt/compact_jws.ts';
import { JwtTypeError } from './jwt/jwt_errors.ts';
import type { TarmoAPIClient } from './tarmo_app_api_client.ts';
import { loadOnce } from '../utils/load_once.ts';

/**
 * The verification code and the signature library it uses, fetched once (a failed fetch is tried
 * again by the next token); the start screen starts the fetch once it can hear the host.
 */
export const loadTokenVerification = loadOnce(async () => {
  const verification = await import('./jwt/token_verification.ts');
  await verification.loadJwsVerifier();
  return verification;
});

/** The content type of the link tokens this module version understands. */
export const requiredContentType = 'x.brimla.veyla';

/** Separates the tokens of a token list, one per configuration version. */
export const tokenListSeparator = ';';

export interface JWTHelperOptions {
  /** The clock that "exp" and "nbf" are checked against. */
  readonly now?: () => Date;
}

/**
 * Picks the link token this module understands and verifies it against the key set its header
 * names, which must lie on one of `allowedJkuOrigins`.
 */
export class JWTHelper {
  readonly tarmoApiClient: TarmoAPIClient;
  readonly allowedJkuOrigins: readonly string[];
  private readonly now: () => Date;
  /** The token whose header was read last: a session start reads it to pick it, then verifies it. */
  private lastRead: { readonly token: string; readonly header: JsonObject } | undefined;

  constructor(
    tarmoApiClient: TarmoAPIClient,
    allowedJkuOrigins: readonly string[],
    options: JWTHelperOptions = {},
  ) {
    this.tarmoApiClient = tarmoApiClient;
    this.allowedJkuOrigins = allowedJkuOrigins;
    this.now = options.now ?? (() => new Date());
  }

  hasMultipleVersions(token: string): boolean {
    return token.includes(tokenListSeparator);
  }

  /** Whether the header's "cty" is exactly the required content type; nothing is verified. */
  isContentTypeCompatible(token: string): boolean {
    const header = this.readHeader(token);
    return Object.hasOwn(header, 'cty') && header['cty'] === requiredContentType;
  }

  /**
   * The first piece of the list whose "cty" is the required content type, or `undefined`. Pieces are
   * read in order and not trimmed; one that cannot be read before the match fails the whole call.
   */
  getRequiredTokenByContentType(tokens: string): string | undefined {
    return tokens.split(tokenListSeparator).find((piece) => this.isContentTypeCompatible(piece));
  }

  verifyDomain(jku: string): boolean {
    return this.parseAllowedJku(jku) !== undefined;
  }

  /**
   * The parsed key-set URL when its origin is allowed. The URL returned is the very one that is
   * fetched, so the host that was checked is the host that is asked.
   */
  parseAllowedJku(jku: string): URL | undefined {
    let url: URL;
    try {
      url = new URL(jku);
    } catch {
      return undefined;
    }
    const origin = originOf(url);
    return origin !== undefined && this.allowedJkuOrigins.includes(origin) ? url : undefined;
  }

  /** `readTokenHeader`, once per token in a row; a header that cannot be read is never kept. */
  private readHeader(token: string): JsonObject {
    if (this.lastRead?.token === token) return this.lastRead.header;
    const header = readTokenHeader(token);
    this.lastRead = { token, header };
    return header;
  }

  async decodeAndVerifyToken(token: string): Promise<JsonObject> {
    const header = this.readHeader(token);
    const jku = Object.hasOwn(header, 'jku') ? header['jku'] : undefined;
    if (jku === undefined || jku === null) throw veylaException(ErrorCodes.jkuMissing);
    if (typeof jku !== 'string') throw new JwtTypeError(`"jku" must be a text, got ${describeJsonType(jku)}`);

    const keySetUrl = this.parseAllowedJku(jku);
    if (keySetUrl === undefined) throw veylaException(ErrorCodes.jkuDomainNotAllowed);
    // User information plays no part in the origin, and a request URL may not carry credentials:
    // the checked URL itself is fetched without them, never a second parse of the text.
    keySetUrl.username = '';
    keySetUrl.password = '';

    const keySet = await this.tarmoApiClient.getKey(keySetUrl);
    const keys = Object.hasOwn(keySet, 'keys') ? keySet['keys'] : undefined;
    if (keys === undefined || keys === null) throw veylaException(ErrorCodes.noKeysInJku);
    if (!Array.isArray(keys)) throw new JwtTypeError(`"keys" must be a list, got ${describeJsonType(keys)}`);
    if (keys.length === 0) throw veylaException(ErrorCodes.noKeysInJku);
    const firstKey: unknown = keys[0];
    if (!isJsonObject(firstKey)) {
      throw new JwtTypeError(`the first key must be an object, got ${describeJsonType(firstKey)}`);
    }

    const { verifyCompactJws, toPublicJwk } = await loadTokenVerification();
    // The three-part rule belongs to the signature check, after the key set has been read.
    const payload = await verifyCompactJws(parseCompactJws(token), toPublicJwk(firstKey), this.now());
    if (payload === null) throw veylaException(ErrorCodes.jwtPayloadNull);
    if (!isJsonObject(payload)) {
      throw new JwtTypeError(`the token payload must be an object, got ${describeJsonType(payload)}`);
    }
    return payload;
  }
}

/**
 * Lower-case scheme, "://", lower-case host, and ":" port only when it is not the scheme's default.
 * Only http and https have one; user information, path, query and fragment play no part.
 */
function originOf(url: URL): string | undefined {
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if ((scheme !== 'http' && scheme !== 'https') || url.hostname === '') return undefined;
  const port = url.port === '' ? '' : `:${url.port}`;
  return `${scheme}://${url.hostname.toLowerCase()}${port}`;
}
