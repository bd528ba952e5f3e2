import type { JsonObject } from '../models/json_value.ts';
import { readTokenHeader } from './jwt/token_header.ts';
import type { TarmoAPIClient } from './tarmo_app_api_client.ts';
import { CodeLoadTimeoutError, withinBound } from '../utils/within_bound.ts';
import { loadTokenVerificationCode } from './jwt/token_verification_loader.ts';
import { keySetUrlOf } from './jwt/key_set_url.ts';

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

  /**
   * Verifies the token against the first key of the key set its header names (see
   * `token_verification.ts`, which loads apart from the start-up code) and gives its payload. The
   * key-set URL is checked first, with no code to wait for; the wait for the verification code
   * then counts within the key-set request's bound.
   */
  async decodeAndVerifyToken(token: string): Promise<JsonObject> {
    const header = this.readHeader(token);
    const keySetUrl = keySetUrlOf(header, (jku) => this.parseAllowedJku(jku));
    const timeoutMs = this.tarmoApiClient.timeoutMs;
    const startedAt = Date.now();
    const { decodeAndVerifyToken } = await withinBound(
      loadTokenVerificationCode(),
      timeoutMs,
      () => new CodeLoadTimeoutError('The token verification code', timeoutMs),
    );
    return decodeAndVerifyToken(token, header, keySetUrl, {
      tarmoApiClient: this.tarmoApiClient.withTimeLeft(startedAt),
      now: this.now,
    });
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
