import { secp256k1 } from '@noble/curves/secp256k1.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DecodingError } from '../models/decoding_error.ts';
import { VeylaException } from '../models/veyla_exception.ts';
import { JwtDecodingError, JwtTypeError, JwtVerificationError } from './jwt/jwt_errors.ts';
import { JWTHelper, requiredContentType } from './jwt_helper.ts';
import { testClient } from '../testing/fixtures/client_fixture.ts';
import { jsonReply, TestServer } from '../testing/doubles/test_server.ts';
import {
  base64Url,
  makeTestKeys,
  rawToken,
  signatureOf,
  signToken,
  type Jwk,
  type TestKeys,
} from '../testing/fixtures/token_fixtures.ts';

const nowSeconds = 1_900_000_000;
const now = new Date(nowSeconds * 1000);
const configuration = { action: 'link', parameters: { userId: 'u-1', oem: 'TESLA' } };

let server: TestServer;
let keys: TestKeys;
let helper: JWTHelper;
let keySet: unknown;
const jku = () => server.url('/keys/jwks.json').href;

beforeAll(async () => {
  [server, keys] = await Promise.all([TestServer.start(), makeTestKeys()]);
  helper = new JWTHelper(testClient(), [server.origin], { now: () => now });
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  keySet = undefined;
  server.respondWith(() => jsonReply(200, keySet));
});

const header = (alg: string, extra: Record<string, unknown> = {}) => ({
  alg,
  typ: 'JWT',
  cty: requiredContentType,
  jku: jku(),
  ...extra,
});

/** Serves `publicJwks` as the key set and signs a token for it. */
async function tokenFor(
  alg: string,
  privateJwk: Jwk,
  publicJwks: readonly unknown[],
  payload: unknown = configuration,
  extraHeader: Record<string, unknown> = {},
): Promise<string> {
  keySet = { keys: publicJwks };
  return signToken(privateJwk, { header: header(alg, extraHeader), payload });
}

const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('decodeAndVerifyToken accepts', () => {
  const cases: readonly [string, keyof TestKeys, 'public' | 'private'][] = [
    ['HS256', 'oct', 'public'],
    ['HS384', 'oct', 'public'],
    ['HS512', 'oct', 'public'],
    ['RS256', 'rsa', 'public'],
    ['RS384', 'rsa', 'public'],
    ['RS512', 'rsa', 'public'],
    ['PS256', 'rsa', 'public'],
    ['PS384', 'rsa', 'public'],
    ['PS512', 'rsa', 'public'],
    ['RS256', 'rsa', 'private'],
    ['PS512', 'rsa', 'private'],
    ['ES256', 'p256', 'public'],
    ['ES384', 'p384', 'public'],
    ['ES512', 'p521', 'public'],
    ['ES256', 'p256', 'private'],
    ['ES256K', 'secp256k1', 'public'],
    ['ES256K', 'secp256k1', 'private'],
    ['EdDSA', 'ed25519', 'public'],
    ['EdDSA', 'ed25519', 'private'],
  ];

  it.each(cases)('%s with the %s key given as its %s JWK', async (alg, keyName, form) => {
    const pair = keys[keyName];
    const token = await tokenFor(alg, pair.privateJwk, [
      form === 'public' ? pair.publicJwk : pair.privateJwk,
    ]);
    expect(await helper.decodeAndVerifyToken(token)).toEqual(configuration);
    expect(server.requests.map((recorded) => recorded.url)).toEqual(['/keys/jwks.json']);
  });

  it('a token without exp and nbf, with no time check at all', async () => {
    const token = await tokenFor('ES256', keys.p256.privateJwk, [keys.p256.publicJwk], { a: 1 });
    expect(await helper.decodeAndVerifyToken(token)).toEqual({ a: 1 });
  });

  it.each([
    ['exp equal to now', { exp: nowSeconds }],
    ['nbf equal to now', { nbf: nowSeconds }],
    ['exp just after now', { exp: nowSeconds + 0.001 }],
    ['unchecked claims of any kind', { iat: 'later', aud: 5, iss: null, sub: [], jti: {} }],
  ])('%s', async (_label, claims) => {
    const token = await tokenFor('HS256', keys.oct.privateJwk, [keys.oct.publicJwk], {
      ...configuration,
      ...claims,
    });
    expect(await helper.decodeAndVerifyToken(token)).toMatchObject(claims);
  });

  it('a token with more than three parts, the extra ones ignored', async () => {
    const token = await tokenFor('RS256', keys.rsa.privateJwk, [keys.rsa.publicJwk]);
    expect(await helper.decodeAndVerifyToken(`${token}.extra.!!`)).toEqual(configuration);
  });

  it('a header sent with base64url padding, signed as sent', async () => {
    const headerPart = Buffer.from(JSON.stringify(header('HS256', { pad: 'x' }))).toString('base64url');
    const padded = headerPart + '='.repeat((4 - (headerPart.length % 4)) % 4);
    expect(padded).not.toBe(headerPart);
    const signingInput = `${padded}.${base64Url(JSON.stringify(configuration))}`;
    const signature = await signatureOf('HS256', keys.oct.privateJwk, new TextEncoder().encode(signingInput));
    keySet = { keys: [keys.oct.publicJwk] };
    expect(await helper.decodeAndVerifyToken(`${signingInput}.${base64Url(signature)}`)).toEqual(
      configuration,
    );
  });

  it('an ES256K signature in its high-S form', async () => {
    const token = await tokenFor('ES256K', keys.secp256k1.privateJwk, [keys.secp256k1.publicJwk]);
    const [headerPart, payloadPart, signaturePart = ''] = token.split('.');
    const signature = Buffer.from(signaturePart, 'base64url');
    const s = BigInt(`0x${signature.subarray(32).toString('hex')}`);
    const highS = Buffer.from((secp256k1.Point.CURVE().n - s).toString(16).padStart(64, '0'), 'hex');
    const flipped = Buffer.concat([signature.subarray(0, 32), highS]);
    expect(await helper.decodeAndVerifyToken(`${headerPart}.${payloadPart}.${base64Url(flipped)}`)).toEqual(
      configuration,
    );
  });
});

describe('decodeAndVerifyToken refuses', () => {
  const expectVerificationFailure = async (token: string, failure: JwtVerificationError['failure']) => {
    const error = await failureOf(helper.decodeAndVerifyToken(token));
    expect(error).toBeInstanceOf(JwtVerificationError);
    expect((error as JwtVerificationError).failure).toBe(failure);
  };

  it.each(['none', 'HS257', 'RSA-OAEP', 'ES256k', 'Ed25519', ''])('alg %j', async (alg) => {
    keySet = { keys: [keys.oct.publicJwk] };
    await expectVerificationFailure(
      rawToken(JSON.stringify(header(alg)), JSON.stringify(configuration)),
      'unsupported_algorithm',
    );
  });

  it('alg missing or not a text', async () => {
    keySet = { keys: [keys.oct.publicJwk] };
    const { alg: _alg, ...withoutAlg } = header('HS256');
    await expectVerificationFailure(
      rawToken(JSON.stringify(withoutAlg), '{}', 'AA'),
      'unsupported_algorithm',
    );
    await expectVerificationFailure(
      rawToken(JSON.stringify(header('HS256', { alg: 256 })), '{}', 'AA'),
      'unsupported_algorithm',
    );
  });

  it.each([
    ['ES256', 'p384'],
    ['ES384', 'p521'],
    ['ES512', 'p256'],
    ['ES256', 'secp256k1'],
    ['ES256K', 'p256'],
    ['RS256', 'p256'],
    ['PS256', 'oct'],
    ['EdDSA', 'p256'],
    ['HS256', 'ed25519'],
    ['HS512', 'rsa'],
  ] as const)('%s against a %s key', async (alg, served) => {
    keySet = { keys: [keys[served].publicJwk] };
    const token = rawToken(JSON.stringify(header(alg)), JSON.stringify(configuration), 'AAAA');
    await expectVerificationFailure(token, 'algorithm_key_mismatch');
  });

  it('HS256 signed with the RSA public key as the secret, against the RSA key set', async () => {
    const secrets = [JSON.stringify(keys.rsa.publicJwk), keys.rsa.publicJwk['n'] ?? ''];
    for (const secret of secrets) {
      const confused = { kty: 'oct', k: base64Url(secret) };
      const token = await tokenFor('HS256', confused, [keys.rsa.publicJwk]);
      await expectVerificationFailure(token, 'algorithm_key_mismatch');
    }
  });

  it('a signature that does not verify', async () => {
    const token = await tokenFor('ES256', keys.p256.privateJwk, [keys.p256.publicJwk]);
    const [headerPart, payloadPart, signaturePart = ''] = token.split('.');
    const tampered = `${headerPart}.${payloadPart}.${signaturePart.startsWith('A') ? 'B' : 'A'}${signaturePart.slice(1)}`;
    await expectVerificationFailure(tampered, 'bad_signature');
  });

  it('a payload changed after signing', async () => {
    const token = await tokenFor('RS256', keys.rsa.privateJwk, [keys.rsa.publicJwk]);
    const [headerPart, , signaturePart] = token.split('.');
    const forged = `${headerPart}.${base64Url(JSON.stringify({ ...configuration, action: 'relink' }))}.${signaturePart}`;
    await expectVerificationFailure(forged, 'bad_signature');
  });

  it.each([
    ['ES256', 'p256'],
    ['ES256K', 'secp256k1'],
    ['HS256', 'oct'],
  ] as const)('%s when the first key is unrelated and only the second matches', async (alg, name) => {
    const unrelated = (await makeTestKeys())[name].publicJwk;
    const token = await tokenFor(alg, keys[name].privateJwk, [unrelated, keys[name].publicJwk]);
    await expectVerificationFailure(token, 'bad_signature');
  });

  it('an ES256K signature of the wrong length', async () => {
    const token = await tokenFor('ES256K', keys.secp256k1.privateJwk, [keys.secp256k1.publicJwk]);
    await expectVerificationFailure(
      `${token.slice(0, token.lastIndexOf('.'))}.${base64Url(new Uint8Array(65))}`,
      'bad_signature',
    );
  });

  it.each([
    ['exp one second in the past', { exp: nowSeconds - 1 }, 'expired'],
    ['exp a millisecond in the past', { exp: nowSeconds - 0.001 }, 'expired'],
    ['nbf one second in the future', { nbf: nowSeconds + 1 }, 'not_yet_valid'],
    ['exp as a text', { exp: String(nowSeconds + 60) }, 'bad_time_claim'],
    ['nbf null', { nbf: null }, 'bad_time_claim'],
  ] as const)('%s', async (_label, claims, failure) => {
    const token = await tokenFor('EdDSA', keys.ed25519.privateJwk, [keys.ed25519.publicJwk], {
      ...configuration,
      ...claims,
    });
    await expectVerificationFailure(token, failure);
  });

  it('a header that asks for an extension', async () => {
    const token = await tokenFor('HS256', keys.oct.privateJwk, [keys.oct.publicJwk], configuration, {
      crit: ['b64'],
      b64: false,
    });
    await expectVerificationFailure(token, 'unsupported_header');
  });

  it.each([
    ['an unknown key type', { kty: 'RSA-X', n: 'AQAB', e: 'AQAB' }],
    ['an unsupported EC curve', { kty: 'EC', crv: 'P-192', x: 'AA', y: 'AA' }],
    ['an OKP curve other than Ed25519', { kty: 'OKP', crv: 'X25519', x: 'AA' }],
    ['an RSA key without "e"', { kty: 'RSA', n: 'AQAB' }],
    ['an oct key without "k"', { kty: 'oct' }],
    ['a key without "kty"', { n: 'AQAB', e: 'AQAB' }],
  ])('a key set whose first key is %s', async (_label, jwk) => {
    const token = await tokenFor('HS256', keys.oct.privateJwk, [jwk]);
    await expectVerificationFailure(token, 'unsupported_key');
  });

  describe('a secp256k1 key whose coordinate is not 32 bytes, though its bytes name the right point', () => {
    /** A key pair whose public "y" ends in a zero byte, so that "y" without it is one byte short. */
    const pairWithZeroLastY = () => {
      for (let d = 1n; ; d += 1n) {
        const secretKey = Buffer.from(d.toString(16).padStart(64, '0'), 'hex');
        const point = secp256k1.getPublicKey(secretKey, false);
        if (point[64] !== 0) continue;
        const x = base64Url(point.subarray(1, 33));
        const publicJwk = { kty: 'EC', crv: 'secp256k1', x, y: base64Url(point.subarray(33, 65)) };
        return { secretKey, point, publicJwk };
      }
    };
    const { secretKey, point, publicJwk } = pairWithZeroLastY();
    const privateJwk = { ...publicJwk, d: base64Url(secretKey) };

    it.each([
      [
        'an "x" with one byte more',
        { x: base64Url(Buffer.concat([point.subarray(1, 33), Buffer.from([9])])) },
      ],
      ['a "y" one byte short', { y: base64Url(point.subarray(33, 64)) }],
    ])('%s', async (_label, member) => {
      const token = await tokenFor('ES256K', privateJwk, [{ ...publicJwk, ...member }]);
      await expectVerificationFailure(token, 'unsupported_key');
    });
  });

  it('an RSA key too short for the verifier to use, as a key failure rather than a bad signature', async () => {
    const pair = (await crypto.subtle.generateKey(
      {
        name: 'RSASSA-PKCS1-v1_5',
        modulusLength: 1024,
        publicExponent: new Uint8Array([1, 0, 1]),
        hash: 'SHA-256',
      },
      true,
      ['sign', 'verify'],
    )) as CryptoKeyPair;
    const exported = await crypto.subtle.exportKey('jwk', pair.privateKey);
    const privateJwk = Object.fromEntries(
      Object.entries(exported).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    const token = await tokenFor('RS256', privateJwk, [{ kty: 'RSA', n: exported.n, e: exported.e }]);
    await expectVerificationFailure(token, 'unsupported_key');
  });

  it('a secp256k1 key that is not a point on the curve', async () => {
    const token = await tokenFor('ES256K', keys.secp256k1.privateJwk, [
      { ...keys.secp256k1.publicJwk, y: base64Url(new Uint8Array(32).fill(7)) },
    ]);
    await expectVerificationFailure(token, 'unsupported_key');
  });

  it.each([
    ['two parts', (token: string) => token.slice(0, token.lastIndexOf('.'))],
    ['one part', (token: string) => token.split('.')[0] ?? ''],
  ])('a token of %s, at the signature step, after its header named the key set', async (_label, mangle) => {
    const token = await tokenFor('HS256', keys.oct.privateJwk, [keys.oct.publicJwk]);
    await expect(helper.decodeAndVerifyToken(mangle(token))).rejects.toBeInstanceOf(JwtDecodingError);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['an empty text', () => ''],
    ['a header in standard base64', () => `${Buffer.from('{"alg":"HS256"}>').toString('base64')}.e30.AA`],
    ['a header that is not JSON', () => rawToken('{"alg":', '{}')],
    ['a header that is a JSON list', () => rawToken('["alg"]', '{}')],
    ['a header that is JSON null', () => rawToken('null', '{}')],
  ])('a token of %s, before any request', async (_label, mangle) => {
    await tokenFor('HS256', keys.oct.privateJwk, [keys.oct.publicJwk]);
    await expect(helper.decodeAndVerifyToken(mangle())).rejects.toBeInstanceOf(JwtDecodingError);
    expect(server.requests).toHaveLength(0);
  });

  it('a 1 MB token whose payload is not base64url, quickly', async () => {
    const token = await tokenFor('HS256', keys.oct.privateJwk, [keys.oct.publicJwk]);
    const [headerPart, , signaturePart] = token.split('.');
    const huge = `${headerPart}.${'!'.repeat(1_000_000)}.${signaturePart}`;
    const started = Date.now();
    await expect(helper.decodeAndVerifyToken(huge)).rejects.toBeInstanceOf(JwtDecodingError);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it.each([
    ['characters after its padding', `${base64Url('{"ab":1}')}=e30`],
    ['three padding characters', `${base64Url('{"a":1}')}===`],
    ['invalid UTF-8', base64Url(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]))],
    // Twelve characters: the length is right, only what follows the "=" is wrong.
    ['a character after its padding that fills the last group', `${base64Url('{"a":1}')}=A`],
    ['a length no base64url text has', `${base64Url('{"a":1}')}AAA`],
  ])('a signed payload part with %s', async (_label, payloadPart) => {
    const headerPart = base64Url(JSON.stringify(header('HS256')));
    const signingInput = `${headerPart}.${payloadPart}`;
    const signature = await signatureOf('HS256', keys.oct.privateJwk, new TextEncoder().encode(signingInput));
    keySet = { keys: [keys.oct.publicJwk] };
    await expect(
      helper.decodeAndVerifyToken(`${signingInput}.${base64Url(signature)}`),
    ).rejects.toBeInstanceOf(JwtDecodingError);
  });

  it.each([
    ['ES256', 'p256'],
    ['ES256K', 'secp256k1'],
  ] as const)('an %s signature part of padding alone', async (alg, name) => {
    const token = await tokenFor(alg, keys[name].privateJwk, [keys[name].publicJwk]);
    const padded = `${token.slice(0, token.lastIndexOf('.'))}.==`;
    await expect(helper.decodeAndVerifyToken(padded)).rejects.toBeInstanceOf(JwtDecodingError);
  });

  it('a payload part that is not JSON, after the signature verified', async () => {
    const headerPart = base64Url(JSON.stringify(header('HS256')));
    const signingInput = `${headerPart}.${base64Url('not json')}`;
    const signature = await signatureOf('HS256', keys.oct.privateJwk, new TextEncoder().encode(signingInput));
    keySet = { keys: [keys.oct.publicJwk] };
    await expect(
      helper.decodeAndVerifyToken(`${signingInput}.${base64Url(signature)}`),
    ).rejects.toBeInstanceOf(JwtDecodingError);
  });
});

describe('decodeAndVerifyToken steps and codes', () => {
  const unsigned = (jwtHeader: Record<string, unknown>) => rawToken(JSON.stringify(jwtHeader), '{}', 'AA');

  it.each([
    ['missing', {}],
    ['null', { jku: null }],
  ])('raises 003 when jku is %s, before any request', async (_label, jkuMember) => {
    const { jku: _jku, ...rest } = header('HS256');
    const failure = await failureOf(helper.decodeAndVerifyToken(unsigned({ ...rest, ...jkuMember })));
    expect(failure).toBeInstanceOf(VeylaException);
    expect(failure).toMatchObject({ code: '003', message: 'jku header is missing in the JWT' });
    expect(server.requests).toHaveLength(0);
  });

  it.each([123, true, ['https://x'], { href: 'x' }])('fails with a type error for jku %j', async (value) => {
    const failure = await failureOf(helper.decodeAndVerifyToken(unsigned(header('HS256', { jku: value }))));
    expect(failure).toBeInstanceOf(JwtTypeError);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['another port', () => `http://127.0.0.1:1/jwks`],
    ['another host', () => jku().replace('127.0.0.1', 'localhost')],
    ['https instead of http', () => jku().replace('http:', 'https:')],
    ['a text that is not a URL', () => 'jwks.json'],
  ])('raises 004 for a jku on %s and makes no request', async (_label, jkuValue) => {
    const failure = await failureOf(
      helper.decodeAndVerifyToken(unsigned(header('HS256', { jku: jkuValue() }))),
    );
    expect(failure).toMatchObject({ code: '004', message: 'jku domain is not allowed' });
    expect(server.requests).toHaveLength(0);
  });

  describe('on a token of fewer than three parts, whose header alone is read', () => {
    const withoutJku = () => {
      const { jku: _jku, ...rest } = header('HS256');
      return rest;
    };
    const headerOnly = (jwtHeader: Record<string, unknown>) => base64Url(JSON.stringify(jwtHeader));
    it.each([
      ['two parts, no jku', () => `${headerOnly(withoutJku())}.e30`, '003'],
      ['one part, no jku', () => headerOnly(withoutJku()), '003'],
      [
        'two parts, a refused jku',
        () => `${headerOnly(header('HS256', { jku: 'https://x.test/k' }))}.e30`,
        '004',
      ],
      ['one part, a refused jku', () => headerOnly(header('HS256', { jku: 'https://x.test/k' })), '004'],
    ])('%s raises %s before any request', async (_label, token, code) => {
      await expect(helper.decodeAndVerifyToken(token())).rejects.toMatchObject({ code });
      expect(server.requests).toHaveLength(0);
    });
  });

  it('fetches exactly the jku URL, path and query included', async () => {
    keySet = { keys: [keys.oct.publicJwk] };
    const url = `${server.origin}/a/b.json?kid=1`;
    const token = await signToken(keys.oct.privateJwk, {
      header: header('HS256', { jku: url }),
      payload: {},
    });
    await helper.decodeAndVerifyToken(token);
    expect(server.requests.map((recorded) => recorded.url)).toEqual(['/a/b.json?kid=1']);
  });

  it('fetches the URL as the check parsed it, on the host that was checked', async () => {
    keySet = { keys: [keys.oct.publicJwk] };
    const written = `${server.origin.toUpperCase()}\\keys\\jwks.json`;
    const token = await signToken(keys.oct.privateJwk, {
      header: header('HS256', { jku: written }),
      payload: {},
    });
    await helper.decodeAndVerifyToken(token);
    expect(server.requests.map((recorded) => recorded.url)).toEqual(['/keys/jwks.json']);
  });

  it.each([
    ['a user name', 'someone@'],
    ['a user name and password', 'someone:secret@'],
    ['an empty user name with a password', ':secret@'],
  ])('fetches a key set URL with %s without the credentials', async (_name, userInfo) => {
    keySet = { keys: [keys.oct.publicJwk] };
    const url = server.origin.replace('://', `://${userInfo}`) + '/keys/jwks.json?kid=1';
    const token = await signToken(keys.oct.privateJwk, {
      header: header('HS256', { jku: url }),
      payload: { ok: true },
    });
    await expect(helper.decodeAndVerifyToken(token)).resolves.toEqual({ ok: true });
    expect(server.requests.map((recorded) => recorded.url)).toEqual(['/keys/jwks.json?kid=1']);
    const headerNames = server.requests[0]?.rawHeaders.map(([name]) => name.toLowerCase());
    expect(headerNames).not.toContain('authorization');
  });

  it('raises 007 when the key set answers 404', async () => {
    server.respondWith(jsonReply(404, {}));
    const token = await tokenFor('HS256', keys.oct.privateJwk, [keys.oct.publicJwk]);
    await expect(helper.decodeAndVerifyToken(token)).rejects.toMatchObject({ code: '007' });
  });

  it('fails with a decoding error when the key set is not an object', async () => {
    const token = await tokenFor('HS256', keys.oct.privateJwk, [keys.oct.publicJwk]);
    keySet = [keys.oct.publicJwk];
    await expect(helper.decodeAndVerifyToken(token)).rejects.toBeInstanceOf(DecodingError);
  });

  it.each([
    ['no "keys"', {}],
    ['"keys" null', { keys: null }],
    ['an empty "keys" list', { keys: [] }],
  ])('raises 005 for a key set with %s', async (_label, served) => {
    const token = await tokenFor('HS256', keys.oct.privateJwk, []);
    keySet = served;
    await expect(helper.decodeAndVerifyToken(token)).rejects.toMatchObject({
      code: '005',
      message: 'No keys found in the jku response',
    });
  });

  it.each([
    ['"keys" is an object', { keys: { 0: {} } }],
    ['"keys" is a text', { keys: 'k' }],
    ['the first key is a text', { keys: ['k'] }],
    ['the first key is null', { keys: [null] }],
    ['the first key is a list', { keys: [[]] }],
  ])('fails with a type error when %s', async (_label, served) => {
    const token = await tokenFor('HS256', keys.oct.privateJwk, []);
    keySet = served;
    await expect(helper.decodeAndVerifyToken(token)).rejects.toBeInstanceOf(JwtTypeError);
  });

  it('raises 008 for a verified null payload', async () => {
    const token = await tokenFor('HS256', keys.oct.privateJwk, [keys.oct.publicJwk], null);
    await expect(helper.decodeAndVerifyToken(token)).rejects.toMatchObject({
      code: '008',
      message: 'JWT payload is null',
    });
  });

  it.each([[[1, 2]], ['text'], [7], [true]])(
    'fails with a type error for the payload %j',
    async (payload) => {
      const token = await tokenFor('HS256', keys.oct.privateJwk, [keys.oct.publicJwk], payload);
      await expect(helper.decodeAndVerifyToken(token)).rejects.toBeInstanceOf(JwtTypeError);
    },
  );
});

describe('token selection', () => {
  let right: string;
  let otherType: string;
  beforeAll(async () => {
    right = await signToken(keys.oct.privateJwk, { header: header('HS256'), payload: { which: 'right' } });
    otherType = await signToken(keys.oct.privateJwk, {
      header: header('HS256', { cty: 'x.brimla.veyla.v2' }),
      payload: { which: 'other' },
    });
  });

  it('hasMultipleVersions is true exactly when the text holds ";"', () => {
    expect(helper.hasMultipleVersions('a.b.c')).toBe(false);
    expect(helper.hasMultipleVersions('a.b.c;')).toBe(true);
    expect(helper.hasMultipleVersions(';')).toBe(true);
  });

  it.each([
    ['the required cty', requiredContentType, true],
    ['another letter case', 'X.Brimla.Veyla', false],
    ['surrounding space', ` ${requiredContentType}`, false],
    ['null', null, false],
    ['a number', 1, false],
  ])('isContentTypeCompatible with %s', (_label, cty, expected) => {
    expect(helper.isContentTypeCompatible(rawToken(JSON.stringify({ alg: 'HS256', cty }), '{}'))).toBe(
      expected,
    );
  });

  it('isContentTypeCompatible is false without a cty, and fails for a token it cannot read', () => {
    expect(helper.isContentTypeCompatible(rawToken('{"alg":"HS256"}', '{}'))).toBe(false);
    expect(() => helper.isContentTypeCompatible('garbage')).toThrow(JwtDecodingError);
  });

  it('picks B from "A;B" when only B has the required cty, and verifies it', async () => {
    const selected = helper.getRequiredTokenByContentType(`${otherType};${right}`);
    expect(selected).toBe(right);
    keySet = { keys: [keys.oct.publicJwk] };
    expect(await helper.decodeAndVerifyToken(selected ?? '')).toEqual({ which: 'right' });
  });

  it.each([
    ['two parts', (token: string) => token.slice(0, token.lastIndexOf('.'))],
    ['one part', (token: string) => token.split('.')[0] ?? ''],
  ])('picks B from "X;B" when X has %s and a header of another cty, and verifies B', async (_label, cut) => {
    const selected = helper.getRequiredTokenByContentType(`${cut(otherType)};${right}`);
    expect(selected).toBe(right);
    keySet = { keys: [keys.oct.publicJwk] };
    expect(await helper.decodeAndVerifyToken(selected ?? '')).toEqual({ which: 'right' });
  });

  it.each([
    ['two parts', (token: string) => token.slice(0, token.lastIndexOf('.'))],
    ['one part', (token: string) => token.split('.')[0] ?? ''],
  ])('reads the content type of a single token of %s', (_label, cut) => {
    expect(helper.isContentTypeCompatible(cut(right))).toBe(true);
    expect(helper.isContentTypeCompatible(cut(otherType))).toBe(false);
  });

  it('picks the first of several right pieces and never reads the pieces after it', () => {
    expect(helper.getRequiredTokenByContentType(`${right};garbage`)).toBe(right);
    expect(helper.getRequiredTokenByContentType(`${right};`)).toBe(right);
  });

  it('fails with a decoding error, not "none found", when a piece before the match cannot be read', () => {
    expect(() => helper.getRequiredTokenByContentType(`garbage;${right}`)).toThrow(JwtDecodingError);
    expect(() => helper.getRequiredTokenByContentType(`;${right}`)).toThrow(JwtDecodingError);
    expect(() => helper.getRequiredTokenByContentType(` ${right};x`)).toThrow(JwtDecodingError);
  });

  it('gives none when no piece has the required cty', () => {
    expect(helper.getRequiredTokenByContentType(`${otherType};${otherType}`)).toBeUndefined();
  });
});
