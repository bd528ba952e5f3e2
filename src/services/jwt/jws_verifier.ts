import { isJsonObject, type JsonObject } from '../../models/json_reader.ts';
import { decodeBase64Url } from './base64url.ts';
import { decodeJsonBytes, type CompactJws } from './compact_jws.ts';
import { checkAlgorithmSuitsKey, supportedAlgorithm, type JwsAlgorithm, type PublicJwk } from './jwk_key.ts';
import { JwtVerificationError } from './jwt_errors.ts';
import { loadJwsVerifier } from './jws_verifier_loader.ts';
import { CodeLoadTimeoutError, withinBound } from '../../utils/within_bound.ts';
import { timeBounds } from '../../models/time_bounds.ts';

type Jose = typeof import('./jose_verify.ts');

/** The signature check's wait for the verifier's code: its own bound, as long as a request's. */
const verifierWaitMs = timeBounds.verifierCodeWaitMs;

/**
 * Verifies a compact JWS with one key and gives its payload as decoded JSON (which may be any JSON
 * value, null included). Checks, in order: the header names no extension, its "alg" is supported and
 * suits the key, the signature holds over the first two parts as sent, and for an object payload
 * "exp" and "nbf" against `now`, with no tolerance.
 */
export async function verifyCompactJws(jws: CompactJws, jwk: PublicJwk, now: Date): Promise<unknown> {
  // We implement no JWS extension, and one we do not know must make the token fail.
  if (Object.hasOwn(jws.header, 'crit')) {
    throw new JwtVerificationError('unsupported_header', 'the token header asks for an extension ("crit")');
  }
  const alg = supportedAlgorithm(jws.header['alg']);
  checkAlgorithmSuitsKey(alg, jwk);
  // Both parts must be well-formed before any key is used, whichever implementation verifies.
  decodeBase64Url(jws.signaturePart, 'token signature');
  const payloadBytes = decodeBase64Url(jws.payloadPart, 'token payload');
  const verified =
    jwk.kty === 'EC' && jwk.crv === 'secp256k1'
      ? await verifyWithNoble(jws, jwk)
      : await verifyWithWebCrypto(jws, jwk, alg);
  if (!verified) throw new JwtVerificationError('bad_signature', 'the token signature does not verify');
  const payload = decodeJsonBytes(payloadBytes, 'token payload');
  if (isJsonObject(payload)) checkValidityTimes(payload, now);
  return payload;
}

async function verifyWithNoble(jws: CompactJws, jwk: { x: string; y: string }): Promise<boolean> {
  // Loaded on first use: secp256k1 keys are rare and the curve code is large.
  const { verifyEs256k } = await import('./es256k.ts');
  const signingInput = new TextEncoder().encode(`${jws.headerPart}.${jws.payloadPart}`);
  return verifyEs256k(signingInput, jws.signaturePart, jwk);
}

async function verifyWithWebCrypto(jws: CompactJws, jwk: PublicJwk, alg: JwsAlgorithm): Promise<boolean> {
  const { compactVerify, errors, importJWK } = await withinBound(
    loadJwsVerifier(),
    verifierWaitMs,
    () => new CodeLoadTimeoutError('The signature verifier', verifierWaitMs),
  );
  let key: Awaited<ReturnType<Jose['importJWK']>>;
  try {
    key = await importJWK({ ...jwk }, alg);
  } catch (failure) {
    throw new JwtVerificationError('unsupported_key', `the JWK cannot be used for ${alg}`, {
      cause: failure,
    });
  }
  try {
    // jose reads exactly three parts; extra parts were cut off when the token was read.
    await compactVerify(`${jws.headerPart}.${jws.payloadPart}.${jws.signaturePart}`, key, {
      algorithms: [alg],
    });
    return true;
  } catch (failure) {
    if (failure instanceof errors.JWSSignatureVerificationFailed) return false;
    // jose raises a TypeError for a key it will not use (an RSA modulus under 2048 bits, say).
    const reason = failure instanceof TypeError ? 'unsupported_key' : 'bad_signature';
    throw new JwtVerificationError(reason, 'the token cannot be verified with this key', { cause: failure });
  }
}

function timeClaim(payload: JsonObject, name: 'exp' | 'nbf'): number | undefined {
  if (!Object.hasOwn(payload, name)) return undefined;
  const value = payload[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JwtVerificationError('bad_time_claim', `the "${name}" claim is not a number of seconds`);
  }
  return value * 1000;
}

function checkValidityTimes(payload: JsonObject, now: Date): void {
  const nowMs = now.getTime();
  const expiresAt = timeClaim(payload, 'exp');
  if (expiresAt !== undefined && expiresAt < nowMs) {
    throw new JwtVerificationError('expired', 'the token has expired');
  }
  const notBefore = timeClaim(payload, 'nbf');
  if (notBefore !== undefined && notBefore > nowMs) {
    throw new JwtVerificationError('not_yet_valid', 'the token is not valid yet');
  }
}
