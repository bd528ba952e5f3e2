import { generateKeyPairSync, sign as nodeSign, type KeyObject } from 'node:crypto';
import { calculateJwkThumbprint, CompactSign, type JWK } from 'jose';

export const signingAlgorithms = ['RS256', 'PS256', 'ES256', 'ES384', 'ES512', 'EdDSA', 'ES256K'] as const;
export type SigningAlgorithm = (typeof signingAlgorithms)[number];

export function isSigningAlgorithm(text: string): text is SigningAlgorithm {
  return (signingAlgorithms as readonly string[]).includes(text);
}

/** Key set file names under /backend/.well-known/ that do not hold one plain signing key. */
export const specialKeySetFiles = {
  /** An unrelated RSA key first, the RS256 signing key second. */
  rotated: 'jwks-rotated.json',
  empty: 'jwks-empty.json',
  /** Answers status 500. */
  failing: 'jwks-status-500.json',
  /** The RS256 key set, answered after the slow delay. */
  slow: 'jwks-slow.json',
} as const;

/** File name of the key set that verifies tokens of `alg`. */
export function keySetFile(alg: SigningAlgorithm): string {
  return alg === 'RS256' ? 'jwks.json' : `jwks-${alg.toLowerCase()}.json`;
}

export interface JsonWebKeySet {
  keys: JWK[];
}

type KeyFamily = 'rsa' | 'p256' | 'p384' | 'p521' | 'ed25519' | 'secp256k1' | 'unrelated-rsa';

const familyOf: Record<SigningAlgorithm, KeyFamily> = {
  RS256: 'rsa',
  PS256: 'rsa',
  ES256: 'p256',
  ES384: 'p384',
  ES512: 'p521',
  EdDSA: 'ed25519',
  ES256K: 'secp256k1',
};

interface KeyPair {
  readonly privateKey: KeyObject;
  /** Public members only, with its thumbprint as kid. */
  readonly publicJwk: JWK;
}

function generate(family: KeyFamily): { publicKey: KeyObject; privateKey: KeyObject } {
  switch (family) {
    case 'rsa':
    case 'unrelated-rsa':
      return generateKeyPairSync('rsa', { modulusLength: 2048 });
    case 'p256':
      return generateKeyPairSync('ec', { namedCurve: 'P-256' });
    case 'p384':
      return generateKeyPairSync('ec', { namedCurve: 'P-384' });
    case 'p521':
      return generateKeyPairSync('ec', { namedCurve: 'P-521' });
    case 'secp256k1':
      return generateKeyPairSync('ec', { namedCurve: 'secp256k1' });
    case 'ed25519':
      return generateKeyPairSync('ed25519');
  }
}

const SECP256K1_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

/** Node may give the high-S twin of a signature; secp256k1 verifiers commonly accept low S only. */
function lowS(signature: Buffer): Buffer {
  const s = BigInt(`0x${signature.subarray(32).toString('hex')}`);
  if (s <= SECP256K1_ORDER / 2n) return signature;
  const low = Buffer.from((SECP256K1_ORDER - s).toString(16).padStart(64, '0'), 'hex');
  return Buffer.concat([signature.subarray(0, 32), low]);
}

function base64url(bytes: Uint8Array | string): string {
  return Buffer.from(bytes).toString('base64url');
}

/**
 * Signing keys, each made on first use and kept for the process (RSA generation is the slow one).
 * RS256 and PS256 share one RSA key pair.
 */
export class KeySets {
  private readonly pairs = new Map<KeyFamily, Promise<KeyPair>>();

  private pair(family: KeyFamily): Promise<KeyPair> {
    let pair = this.pairs.get(family);
    if (!pair) {
      pair = (async () => {
        const { publicKey, privateKey } = generate(family);
        const jwk = publicKey.export({ format: 'jwk' }) as JWK;
        return { privateKey, publicJwk: { ...jwk, kid: await calculateJwkThumbprint(jwk) } };
      })();
      this.pairs.set(family, pair);
    }
    return pair;
  }

  private async publicJwk(alg: SigningAlgorithm, family: KeyFamily = familyOf[alg]): Promise<JWK> {
    return { ...(await this.pair(family)).publicJwk, use: 'sig', alg };
  }

  /** Makes the default key now, so the first token is not slowed by key generation. */
  async warmUp(): Promise<void> {
    await this.pair('rsa');
  }

  /** Signs `payload` (exact bytes) with the key of `alg`; alg and kid are added to `header`. */
  async sign(alg: SigningAlgorithm, header: Record<string, unknown>, payload: Uint8Array): Promise<string> {
    const { privateKey, publicJwk } = await this.pair(familyOf[alg]);
    const fullHeader = { ...header, alg, kid: publicJwk.kid };
    if (alg !== 'ES256K') return new CompactSign(payload).setProtectedHeader(fullHeader).sign(privateKey);
    // WebCrypto, and so jose, lacks secp256k1; Node's crypto signs it.
    const signingInput = `${base64url(JSON.stringify(fullHeader))}.${base64url(payload)}`;
    const signature = nodeSign('sha256', Buffer.from(signingInput), {
      key: privateKey,
      dsaEncoding: 'ieee-p1363',
    });
    return `${signingInput}.${base64url(lowS(signature))}`;
  }

  /** The key set served under `file`, or undefined for a name that is not a key set. */
  async keySet(file: string): Promise<JsonWebKeySet | undefined> {
    switch (file) {
      case specialKeySetFiles.empty:
        return { keys: [] };
      case specialKeySetFiles.rotated:
        return { keys: [await this.publicJwk('RS256', 'unrelated-rsa'), await this.publicJwk('RS256')] };
      case specialKeySetFiles.slow:
        return { keys: [await this.publicJwk('RS256')] };
    }
    const alg = signingAlgorithms.find((candidate) => keySetFile(candidate) === file);
    return alg === undefined ? undefined : { keys: [await this.publicJwk(alg)] };
  }
}
