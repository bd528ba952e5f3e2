/*
 * Makes key pairs as JWKs and signs compact tokens with them, so that token tests need no stored
 * keys. A test gets its keys from makeTestKeys and passes a private JWK to signToken, which picks
 * the algorithm from the header's "alg" and signs the encoded header and payload. WebCrypto does
 * the work except for secp256k1, which the noble library handles. rawToken skips signing, for
 * tokens that are malformed or carry a chosen signature.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';

/** Signs link tokens for tests: keys made on the spot, headers and payloads written by hand. */

export type Jwk = Record<string, string>;

export interface KeyPair {
  readonly privateJwk: Jwk;
  readonly publicJwk: Jwk;
}

export function base64Url(input: string | Uint8Array): string {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  return Buffer.from(bytes).toString('base64url');
}

/**
 * The secret members of RSA, EC and Ed25519 JWKs. A symmetric key's "k" is not listed, as octKey
 * does not go through publicPart.
 */
const privateMembers = ['d', 'p', 'q', 'dp', 'dq', 'qi'];

function cleanJwk(jwk: JsonWebKey): Jwk {
  const clean: Jwk = {};
  for (const [name, value] of Object.entries(jwk)) {
    // The string test drops key_ops and ext. "alg" goes too, because WebCrypto refuses a JWK whose
    // "alg" disagrees with the import: without it, the one RSA key can sign as RS256, RS512 or
    // PS384.
    if (typeof value === 'string' && name !== 'alg') clean[name] = value;
  }
  return clean;
}

function publicPart(privateJwk: Jwk): Jwk {
  return Object.fromEntries(Object.entries(privateJwk).filter(([name]) => !privateMembers.includes(name)));
}

async function webCryptoPair(
  algorithm: RsaHashedKeyGenParams | EcKeyGenParams | Algorithm,
): Promise<KeyPair> {
  // Must be extractable, or the export on the next line fails.
  const pair = (await crypto.subtle.generateKey(algorithm, true, ['sign', 'verify'])) as CryptoKeyPair;
  const privateJwk = cleanJwk(await crypto.subtle.exportKey('jwk', pair.privateKey));
  // An exported private JWK already holds the public members, so the public key is that export
  // with the secrets taken out.
  return { privateJwk, publicJwk: publicPart(privateJwk) };
}

function secp256k1Pair(): KeyPair {
  const { secretKey } = secp256k1.keygen();
  // False asks for the uncompressed form of 65 bytes: a prefix byte, then x in bytes 1 to 32 and y
  // in bytes 33 to 64.
  const publicKey = secp256k1.getPublicKey(secretKey, false);
  const publicJwk = {
    kty: 'EC',
    crv: 'secp256k1',
    x: base64Url(publicKey.subarray(1, 33)),
    y: base64Url(publicKey.subarray(33, 65)),
  };
  return { publicJwk, privateJwk: { ...publicJwk, d: base64Url(secretKey) } };
}

function octKey(): KeyPair {
  const jwk = { kty: 'oct', k: base64Url(crypto.getRandomValues(new Uint8Array(64))) };
  // A symmetric key signs and verifies with the same secret, so both halves are one object.
  return { privateJwk: jwk, publicJwk: jwk };
}

export interface TestKeys {
  readonly rsa: KeyPair;
  readonly p256: KeyPair;
  readonly p384: KeyPair;
  readonly p521: KeyPair;
  readonly ed25519: KeyPair;
  readonly secp256k1: KeyPair;
  readonly oct: KeyPair;
}

export async function makeTestKeys(): Promise<TestKeys> {
  const [rsa, p256, p384, p521, ed25519] = await Promise.all([
    webCryptoPair({
      name: 'RSASSA-PKCS1-v1_5',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    }),
    webCryptoPair({ name: 'ECDSA', namedCurve: 'P-256' }),
    webCryptoPair({ name: 'ECDSA', namedCurve: 'P-384' }),
    webCryptoPair({ name: 'ECDSA', namedCurve: 'P-521' }),
    webCryptoPair({ name: 'Ed25519' }),
  ]);
  return { rsa, p256, p384, p521, ed25519, secp256k1: secp256k1Pair(), oct: octKey() };
}

type SubtleSigning = {
  readonly importAs: Algorithm | RsaHashedImportParams | EcKeyImportParams | HmacImportParams;
  readonly signWith: Algorithm | RsaPssParams | EcdsaParams;
};

/**
 * Splits the name into family and hash size: "RS384" gives bits "384" and hash "SHA-384". A name
 * that matches no family, such as "EdDSA", reaches the last return and is signed with Ed25519,
 * where the hash is not used.
 */
function subtleSigning(alg: string): SubtleSigning {
  const bits = alg.slice(2);
  const hash = `SHA-${bits}`;
  if (alg.startsWith('HS')) return { importAs: { name: 'HMAC', hash }, signWith: { name: 'HMAC' } };
  if (alg.startsWith('RS')) {
    return { importAs: { name: 'RSASSA-PKCS1-v1_5', hash }, signWith: { name: 'RSASSA-PKCS1-v1_5' } };
  }
  // The salt is as long as the hash output, as JWS requires for PSS: 384 / 8 = 48 bytes.
  if (alg.startsWith('PS')) {
    return {
      importAs: { name: 'RSA-PSS', hash },
      signWith: { name: 'RSA-PSS', saltLength: Number(bits) / 8 } as RsaPssParams,
    };
  }
  if (alg.startsWith('ES')) {
    // ES512 pairs with P-521; the curve's number is not the hash size.
    const namedCurve = { '256': 'P-256', '384': 'P-384', '512': 'P-521' }[bits] ?? '';
    return { importAs: { name: 'ECDSA', namedCurve }, signWith: { name: 'ECDSA', hash } as EcdsaParams };
  }
  return { importAs: { name: 'Ed25519' }, signWith: { name: 'Ed25519' } };
}

/** The signature of `signingInput` by `privateJwk` under `alg`, as the JWS signature bytes. */
export async function signatureOf(
  alg: string,
  privateJwk: Jwk,
  signingInput: Uint8Array,
): Promise<Uint8Array> {
  // Must come before subtleSigning, which would take "ES256K" for the ES family and derive the
  // hash "SHA-256K". Prehash makes the library apply SHA-256 itself, and the compact format is the
  // 64-byte r and s that JWS uses.
  if (alg === 'ES256K') {
    const secretKey = Buffer.from(privateJwk['d'] ?? '', 'base64url');
    return secp256k1.sign(signingInput, secretKey, { prehash: true, lowS: true, format: 'compact' });
  }
  const { importAs, signWith } = subtleSigning(alg);
  const key = await crypto.subtle.importKey('jwk', privateJwk, importAs, false, ['sign']);
  // WebCrypto returns ECDSA signatures as r followed by s, already the JWS form, so no conversion
  // is needed.
  return new Uint8Array(await crypto.subtle.sign(signWith, key, signingInput as Uint8Array<ArrayBuffer>));
}

export interface TokenParts {
  /** The header object; its "alg" chooses the signing algorithm. */
  readonly header: Record<string, unknown>;
  /** Any JSON value, written with JSON.stringify. */
  readonly payload: unknown;
}

/** A compact JWS signed with `privateJwk` under the header's "alg". */
export async function signToken(privateJwk: Jwk, { header, payload }: TokenParts): Promise<string> {
  // Serialized once and reused in the result, so the signed text and the sent text are identical.
  const signingInput = `${base64Url(JSON.stringify(header))}.${base64Url(JSON.stringify(payload))}`;
  const signature = await signatureOf(
    String(header['alg']),
    privateJwk,
    new TextEncoder().encode(signingInput),
  );
  return `${signingInput}.${base64Url(signature)}`;
}

/** A compact JWS with any header and payload text and a signature made by hand. */
export function rawToken(header: string, payload: string, signature: Uint8Array | string = ''): string {
  // The texts are not parsed, so they may be invalid JSON. A string signature is appended as it
  // stands, while bytes are encoded first.
  return `${base64Url(header)}.${base64Url(payload)}.${typeof signature === 'string' ? signature : base64Url(signature)}`;
}
