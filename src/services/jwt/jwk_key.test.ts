import { describe, expect, it } from 'vitest';
import { checkAlgorithmSuitsKey, supportedAlgorithm, toPublicJwk, type PublicJwk } from './jwk_key.ts';
import { JwtVerificationError } from './jwt_errors.ts';

/** What `run` threw, or undefined. */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

const ecKey = { kty: 'EC', crv: 'P-256', x: 'xx', y: 'yy' };

describe('toPublicJwk', () => {
  it.each([
    ['a key set entry that is a list', [ecKey], 'a JWK is an object, got array'],
    ['no key type', { x: 'xx' }, 'JWK member "kty" is missing or not a text'],
    ['an empty key type', { ...ecKey, kty: '' }, 'JWK member "kty" is missing or not a text'],
    ['an empty coordinate', { ...ecKey, x: '' }, 'JWK member "x" is missing or not a text'],
    ['a coordinate that is a number', { ...ecKey, y: 7 }, 'JWK member "y" is missing or not a text'],
    [
      'an inherited member only',
      Object.create({ kty: 'oct', k: 'kk' }) as object,
      'JWK member "kty" is missing or not a text',
    ],
    ['an EC curve it does not know', { ...ecKey, crv: 'P-192' }, 'unsupported EC curve "P-192"'],
    [
      'an OKP curve other than Ed25519',
      { kty: 'OKP', crv: 'X25519', x: 'xx' },
      'unsupported OKP curve "X25519"',
    ],
    ['a key type it does not know', { kty: 'EC2', crv: 'P-256' }, 'unsupported JWK key type "EC2"'],
  ])('refuses %s, saying so', (_label, value, message) => {
    const failure = caught(() => toPublicJwk(value));
    expect(failure).toBeInstanceOf(JwtVerificationError);
    expect(failure).toMatchObject({ failure: 'unsupported_key', message });
  });

  it.each([
    ['an EC key', { ...ecKey, d: 'private', use: 'sig' }, ecKey],
    ['an RSA key', { kty: 'RSA', n: 'nn', e: 'AQAB', p: 'prime' }, { kty: 'RSA', n: 'nn', e: 'AQAB' }],
    [
      'an Ed25519 key',
      { kty: 'OKP', crv: 'Ed25519', x: 'xx', d: 'private' },
      { kty: 'OKP', crv: 'Ed25519', x: 'xx' },
    ],
    ['a secret', { kty: 'oct', k: 'kk', key_ops: ['sign'] }, { kty: 'oct', k: 'kk' }],
  ])('keeps only the public members of %s', (_label, value, expected) => {
    expect(toPublicJwk(value)).toStrictEqual(expected);
  });
});

describe('supportedAlgorithm', () => {
  it.each([
    ['none', 'unsupported signing algorithm "none"'],
    ['es256', 'unsupported signing algorithm "es256"'],
    [256, 'unsupported signing algorithm number'],
    [null, 'unsupported signing algorithm null'],
    [undefined, 'unsupported signing algorithm undefined'],
  ])('refuses %j, saying so', (alg, message) => {
    expect(caught(() => supportedAlgorithm(alg))).toMatchObject({
      failure: 'unsupported_algorithm',
      message,
    });
  });
});

describe('checkAlgorithmSuitsKey', () => {
  it.each<[Parameters<typeof supportedAlgorithm>[0], PublicJwk, string]>([
    ['ES256', { kty: 'EC', crv: 'P-384', x: 'x', y: 'y' }, 'algorithm ES256 does not suit a EC P-384 key'],
    ['HS256', { kty: 'RSA', n: 'n', e: 'e' }, 'algorithm HS256 does not suit a RSA key'],
    [
      'EdDSA',
      { kty: 'EC', crv: 'secp256k1', x: 'x', y: 'y' },
      'algorithm EdDSA does not suit a EC secp256k1 key',
    ],
  ])('refuses %s with %o, naming both', (alg, jwk, message) => {
    const failure = caught(() => checkAlgorithmSuitsKey(supportedAlgorithm(alg), jwk));
    expect(failure).toMatchObject({ failure: 'algorithm_key_mismatch', message });
  });
});
