/*
 * Mints signed JWT link tokens for a simulated backend, either well formed or spoiled in one
 * chosen way. mintLinkToken settles the algorithm, claims, header and payload first, and a final
 * switch then signs and assembles them. Variants about key sets leave the signature correct and
 * change just the address in the header's "jku", which jkuFor picks. No state is kept between
 * calls; the signing keys come from the caller.
 */
import type { JsonObject } from './device_records.ts';
import { keySetFile, specialKeySetFiles, type KeySets, type SigningAlgorithm } from './key_sets.ts';

export const LINK_TOKEN_CONTENT_TYPE = 'x.brimla.veyla';
/** A content type of a later configuration version, which this module does not read. */
export const OTHER_CONTENT_TYPE = 'x.brimla.veyla.v2';
export const FOREIGN_JKU = 'https://evil.test/backend/.well-known/jwks.json';

/**
 * `as const` keeps the names literal, so TokenVariant and isTokenVariant follow this list by
 * themselves. The switches below do not: a name added here alone takes their default branches and
 * yields an ordinary token.
 */
export const tokenVariants = [
  { name: 'bad-signature', description: 'signature bytes altered; verification fails' },
  { name: 'no-jku', description: 'header without "jku"' },
  { name: 'foreign-jku', description: `"jku" on an origin that is not allowed (${FOREIGN_JKU})` },
  { name: 'wrong-cty', description: `"cty" ${OTHER_CONTENT_TYPE} instead of ${LINK_TOKEN_CONTENT_TYPE}` },
  {
    name: 'multi',
    description: `two tokens joined by ";": ${OTHER_CONTENT_TYPE} first, the right one second`,
  },
  { name: 'multi-no-match', description: 'two tokens joined by ";", neither with the right "cty"' },
  { name: 'expired-jwt', description: '"exp" one hour in the past' },
  { name: 'not-yet-valid', description: '"nbf" one hour in the future' },
  { name: 'garbage', description: 'a text that is not a JWT at all' },
  { name: 'null-payload', description: 'a correctly signed payload that is JSON null' },
  { name: 'jwks-500', description: 'the key set URL answers 500' },
  { name: 'jwks-empty', description: 'the key set has an empty "keys" list' },
  { name: 'jwks-slow', description: 'the key set is answered after the slow delay' },
  {
    name: 'wrong-first-key',
    description: 'the key set lists an unrelated key first, the signing key second',
  },
] as const;

export type TokenVariant = (typeof tokenVariants)[number]['name'];

/**
 * Matches exactly and with case, so 'Multi' and the empty string give false.
 */
export function isTokenVariant(text: string): text is TokenVariant {
  return tokenVariants.some((variant) => variant.name === text);
}

/** Variants whose key set is fixed to the RS256 key. */
export const rs256OnlyVariants: readonly TokenVariant[] = ['wrong-first-key', 'jwks-slow'];

/**
 * `alg` matters just in the default branch, which also serves an undefined variant and those that
 * spoil another part of the token.
 */
function jkuFor(origin: string, alg: SigningAlgorithm, variant: TokenVariant | undefined): string {
  const wellKnown = `${origin}/backend/.well-known`;
  switch (variant) {
    case 'jwks-500':
      return `${wellKnown}/${specialKeySetFiles.failing}`;
    case 'jwks-empty':
      return `${wellKnown}/${specialKeySetFiles.empty}`;
    case 'jwks-slow':
      return `${wellKnown}/${specialKeySetFiles.slow}`;
    case 'wrong-first-key':
      return `${wellKnown}/${specialKeySetFiles.rotated}`;
    case 'foreign-jku':
      return FOREIGN_JKU;
    default:
      return `${wellKnown}/${keySetFile(alg)}`;
  }
}

/**
 * Inverts the first signature byte, for example 0x3a to 0xc5, so the decoded bytes surely differ
 * while length and encoding stay valid. Changing the last character instead could touch only
 * unused base64url bits.
 */
function alterSignature(token: string): string {
  const dot = token.lastIndexOf('.');
  const signature = Buffer.from(token.slice(dot + 1), 'base64url');
  signature[0] = (signature[0] ?? 0) ^ 0xff;
  return `${token.slice(0, dot + 1)}${signature.toString('base64url')}`;
}

const encoder = new TextEncoder();

/**
 * A link token carrying `configuration` as payload (member order kept), with iat and exp
 * (one hour) added, signed with `alg`; `variant` spoils it in one way.
 */
export async function mintLinkToken(
  keys: KeySets,
  options: {
    origin: string;
    alg: SigningAlgorithm;
    variant?: TokenVariant;
    configuration: JsonObject;
    now?: Date;
  },
): Promise<string> {
  const { variant } = options;
  // From here on use `alg`, not options.alg: the signature and the key set address must agree.
  const alg = variant !== undefined && rs256OnlyVariants.includes(variant) ? 'RS256' : options.alg;
  // JWT times are whole seconds, while getTime gives milliseconds: 5999 becomes 5.
  const nowSeconds = Math.floor((options.now ?? new Date()).getTime() / 1000);
  // With nowSeconds 10000, expired-jwt gets iat 2800 and exp 6400, and not-yet-valid gets nbf
  // 13600 and exp 17200. Both keep iat before exp, so a single time check fails.
  const claims =
    variant === 'expired-jwt'
      ? { iat: nowSeconds - 7200, exp: nowSeconds - 3600 }
      : variant === 'not-yet-valid'
        ? { iat: nowSeconds, nbf: nowSeconds + 3600, exp: nowSeconds + 7200 }
        : { iat: nowSeconds, exp: nowSeconds + 3600 };
  const header: Record<string, unknown> = { typ: 'JWT', cty: LINK_TOKEN_CONTENT_TYPE };
  if (variant !== 'no-jku') header.jku = jkuFor(options.origin, alg, variant);
  // The claims are spread last, so they win over iat, exp or nbf in the configuration. The null
  // payload carries no claims.
  const payload =
    variant === 'null-payload' ? 'null' : JSON.stringify({ ...options.configuration, ...claims });
  // `cty` after the spread replaces the header's default.
  const sign = (cty: string, text: string): Promise<string> =>
    keys.sign(alg, { ...header, cty }, encoder.encode(text));

  switch (variant) {
    case 'garbage':
      return 'not-a-link-token';
    case 'bad-signature':
      return alterSignature(await sign(LINK_TOKEN_CONTENT_TYPE, payload));
    case 'wrong-cty':
      return sign(OTHER_CONTENT_TYPE, payload);
    case 'multi':
      // Both tokens are signed with the same key and header address, so a reader can tell them
      // apart by "cty" but not by signature.
      return `${await sign(OTHER_CONTENT_TYPE, JSON.stringify({ version: 2, ...claims }))};${await sign(LINK_TOKEN_CONTENT_TYPE, payload)}`;
    case 'multi-no-match':
      return `${await sign(OTHER_CONTENT_TYPE, JSON.stringify({ version: 2, ...claims }))};${await sign('x.brimla.veyla.v3', JSON.stringify({ version: 3, ...claims }))}`;
    default:
      return sign(LINK_TOKEN_CONTENT_TYPE, payload);
  }
}
