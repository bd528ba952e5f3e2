import { secp256k1 } from '@noble/curves/secp256k1.js';
import { decodeBase64Url } from './base64url.ts';
import { JwtVerificationError } from './jwt_errors.ts';

const coordinateLength = 32;
const signatureLength = 64;

/**
 * ES256K: ECDSA on secp256k1 over SHA-256, the signature the 64-byte r || s of JWS. WebCrypto has no
 * secp256k1, so this one algorithm runs on @noble/curves. JWS does not ask for low-S signatures, so
 * both halves are accepted: the signature only vouches for the token, it is never used as an id.
 */
export function verifyEs256k(
  signingInput: Uint8Array,
  signaturePart: string,
  jwk: { readonly x: string; readonly y: string },
): boolean {
  let publicKey: Uint8Array;
  try {
    const x = decodeBase64Url(jwk.x, 'JWK member "x"');
    const y = decodeBase64Url(jwk.y, 'JWK member "y"');
    if (x.length !== coordinateLength || y.length !== coordinateLength) throw new RangeError('bad length');
    publicKey = new Uint8Array(1 + 2 * coordinateLength);
    publicKey[0] = 0x04;
    publicKey.set(x, 1);
    publicKey.set(y, 1 + coordinateLength);
    // Reject a point that is not on the curve as a key failure, not as a bad signature.
    secp256k1.Point.fromBytes(publicKey).assertValidity();
  } catch (failure) {
    throw new JwtVerificationError('unsupported_key', 'the secp256k1 JWK is not a valid public key', {
      cause: failure,
    });
  }
  const signature = decodeBase64Url(signaturePart, 'token signature');
  if (signature.length !== signatureLength) return false;
  try {
    return secp256k1.verify(signature, signingInput, publicKey, {
      prehash: true,
      lowS: false,
      format: 'compact',
    });
  } catch {
    return false;
  }
}
