import { describeJsonType, isJsonObject } from '../../models/json_reader.ts';
import { JwtVerificationError } from './jwt_errors.ts';

/** The public part of a supported JWK, holding only the members verification needs. */
export type PublicJwk =
  | { readonly kty: 'RSA'; readonly n: string; readonly e: string }
  | { readonly kty: 'EC'; readonly crv: EcCurve; readonly x: string; readonly y: string }
  | { readonly kty: 'OKP'; readonly crv: 'Ed25519'; readonly x: string }
  | { readonly kty: 'oct'; readonly k: string };

export type EcCurve = 'P-256' | 'P-384' | 'P-521' | 'secp256k1';

const ecCurves: readonly string[] = ['P-256', 'P-384', 'P-521', 'secp256k1'];

function unsupported(message: string): JwtVerificationError {
  return new JwtVerificationError('unsupported_key', message);
}

function textMember(jwk: Readonly<Record<string, unknown>>, name: string): string {
  const value = Object.hasOwn(jwk, name) ? jwk[name] : undefined;
  if (typeof value !== 'string' || value === '') {
    throw unsupported(`JWK member "${name}" is missing or not a text`);
  }
  return value;
}

/**
 * Builds the verification JWK from a key set's entry. A private key is reduced to its public
 * members, so "d", the primes and any "key_ops"/"use" never reach the key import.
 */
export function toPublicJwk(value: unknown): PublicJwk {
  if (!isJsonObject(value)) throw unsupported(`a JWK is an object, got ${describeJsonType(value)}`);
  const kty = textMember(value, 'kty');
  switch (kty) {
    case 'RSA':
      return { kty, n: textMember(value, 'n'), e: textMember(value, 'e') };
    case 'EC': {
      const crv = textMember(value, 'crv');
      if (!ecCurves.includes(crv)) throw unsupported(`unsupported EC curve ${JSON.stringify(crv)}`);
      return { kty, crv: crv as EcCurve, x: textMember(value, 'x'), y: textMember(value, 'y') };
    }
    case 'OKP': {
      const crv = textMember(value, 'crv');
      if (crv !== 'Ed25519') throw unsupported(`unsupported OKP curve ${JSON.stringify(crv)}`);
      return { kty, crv, x: textMember(value, 'x') };
    }
    case 'oct':
      return { kty, k: textMember(value, 'k') };
    default:
      throw unsupported(`unsupported JWK key type ${JSON.stringify(kty)}`);
  }
}

export type JwsAlgorithm =
  | 'HS256'
  | 'HS384'
  | 'HS512'
  | 'RS256'
  | 'RS384'
  | 'RS512'
  | 'PS256'
  | 'PS384'
  | 'PS512'
  | 'ES256'
  | 'ES384'
  | 'ES512'
  | 'ES256K'
  | 'EdDSA';

type KeyRequirement = { readonly kty: 'oct' | 'RSA' } | { readonly kty: 'EC' | 'OKP'; readonly crv: string };

/**
 * Which key each algorithm may be used with. An algorithm is only ever checked against a key of its
 * own family, so an RSA public key can never serve as an HMAC secret.
 */
const keyRequirements: ReadonlyMap<string, KeyRequirement> = new Map<JwsAlgorithm, KeyRequirement>([
  ['HS256', { kty: 'oct' }],
  ['HS384', { kty: 'oct' }],
  ['HS512', { kty: 'oct' }],
  ['RS256', { kty: 'RSA' }],
  ['RS384', { kty: 'RSA' }],
  ['RS512', { kty: 'RSA' }],
  ['PS256', { kty: 'RSA' }],
  ['PS384', { kty: 'RSA' }],
  ['PS512', { kty: 'RSA' }],
  ['ES256', { kty: 'EC', crv: 'P-256' }],
  ['ES384', { kty: 'EC', crv: 'P-384' }],
  ['ES512', { kty: 'EC', crv: 'P-521' }],
  ['ES256K', { kty: 'EC', crv: 'secp256k1' }],
  ['EdDSA', { kty: 'OKP', crv: 'Ed25519' }],
]);

/** The header's "alg" when it names a supported algorithm; "none" and everything else fail. */
export function supportedAlgorithm(alg: unknown): JwsAlgorithm {
  if (typeof alg !== 'string' || !keyRequirements.has(alg)) {
    const shown = typeof alg === 'string' ? JSON.stringify(alg) : describeJsonType(alg);
    throw new JwtVerificationError('unsupported_algorithm', `unsupported signing algorithm ${shown}`);
  }
  return alg as JwsAlgorithm;
}

export function checkAlgorithmSuitsKey(alg: JwsAlgorithm, jwk: PublicJwk): void {
  const requirement = keyRequirements.get(alg);
  const suits =
    requirement !== undefined &&
    requirement.kty === jwk.kty &&
    (!('crv' in requirement) || ('crv' in jwk && jwk.crv === requirement.crv));
  if (!suits) {
    const key = 'crv' in jwk ? `${jwk.kty} ${jwk.crv}` : jwk.kty;
    throw new JwtVerificationError('algorithm_key_mismatch', `algorithm ${alg} does not suit a ${key} key`);
  }
}
