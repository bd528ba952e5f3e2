import { secp256k1 } from '@noble/curves/secp256k1.js';
import {
  compactVerify,
  decodeProtectedHeader,
  errors,
  importJWK,
  jwtVerify,
  type JWK,
  type JWTPayload,
} from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from './serve.ts';
import { mint, startTestBackend } from './test_support.ts';

let running: RunningBackend;
let origin: string;

beforeAll(async () => {
  running = await startTestBackend(150);
  origin = running.origin;
});
afterAll(() => running.close());

async function keySet(url: string): Promise<{ status: number; keys: JWK[] }> {
  const response = await fetch(url);
  if (response.status !== 200) return { status: response.status, keys: [] };
  const json = (await response.json()) as { keys: JWK[] };
  return { status: 200, keys: json.keys };
}

function jkuOf(token: string): string {
  const jku = decodeProtectedHeader(token).jku;
  if (typeof jku !== 'string') throw new Error('no jku');
  return jku;
}

async function verifyWithServedKey(token: string): Promise<JWTPayload> {
  const { keys } = await keySet(jkuOf(token));
  const alg = decodeProtectedHeader(token).alg ?? '';
  return (await jwtVerify(token, await importJWK(keys[0] ?? {}, alg))).payload;
}

const privateMembers = ['d', 'p', 'q', 'dp', 'dq', 'qi', 'k'];

describe('key sets', () => {
  it.each([
    ['jwks.json', 'RSA', 'RS256'],
    ['jwks-ps256.json', 'RSA', 'PS256'],
    ['jwks-es256.json', 'EC', 'ES256'],
    ['jwks-es384.json', 'EC', 'ES384'],
    ['jwks-es512.json', 'EC', 'ES512'],
    ['jwks-eddsa.json', 'OKP', 'EdDSA'],
    ['jwks-es256k.json', 'EC', 'ES256K'],
  ])('%s holds one public %s key for %s', async (file, kty, alg) => {
    const { status, keys } = await keySet(`${origin}/backend/.well-known/${file}`);
    expect(status).toBe(200);
    expect(keys).toHaveLength(1);
    const [key] = keys;
    expect(key).toMatchObject({ kty, alg, use: 'sig' });
    expect(typeof key?.kid).toBe('string');
    for (const member of privateMembers) expect(key).not.toHaveProperty(member);
  });

  it('serves the special sets: empty, failing, rotated with the signing key second', async () => {
    expect(await keySet(`${origin}/backend/.well-known/jwks-empty.json`)).toEqual({ status: 200, keys: [] });
    expect((await keySet(`${origin}/backend/.well-known/jwks-status-500.json`)).status).toBe(500);
    expect((await keySet(`${origin}/backend/.well-known/nothing.json`)).status).toBe(404);
    const rotated = await keySet(`${origin}/backend/.well-known/jwks-rotated.json`);
    const plain = await keySet(`${origin}/backend/.well-known/jwks.json`);
    expect(rotated.keys).toHaveLength(2);
    expect(rotated.keys[0]?.n).not.toBe(plain.keys[0]?.n);
    expect(rotated.keys[1]?.n).toBe(plain.keys[0]?.n);
  });
});

describe('minted link tokens', () => {
  it('is a JWS with typ, cty and a jku on the harness origin, verified by the served key set', async () => {
    const { token, configuration } = await mint(origin, 'scenario=single-vehicle');
    expect(decodeProtectedHeader(token)).toMatchObject({
      alg: 'RS256',
      typ: 'JWT',
      cty: 'x.brimla.veyla',
      jku: `${origin}/backend/.well-known/jwks.json`,
    });
    const payload = await verifyWithServedKey(token);
    expect(payload).toMatchObject(configuration as unknown as Record<string, unknown>);
    expect(Object.keys(payload).slice(0, 4)).toEqual(['action', 'parameters', 'operations', 'security']);
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000);
  });

  it.each(['PS256', 'ES256', 'ES384', 'ES512', 'EdDSA'])('signs with %s on request', async (alg) => {
    const { token } = await mint(origin, `scenario=single-vehicle&alg=${alg}`);
    expect(decodeProtectedHeader(token).alg).toBe(alg);
    expect(jkuOf(token)).toBe(`${origin}/backend/.well-known/jwks-${alg.toLowerCase()}.json`);
    await expect(verifyWithServedKey(token)).resolves.toHaveProperty('action', 'link');
  });

  it('signs ES256K so that a low-S secp256k1 verifier accepts every token', async () => {
    const { keys } = await keySet(`${origin}/backend/.well-known/jwks-es256k.json`);
    const key = keys[0] ?? {};
    expect(key).toMatchObject({ kty: 'EC', crv: 'secp256k1' });
    const publicKey = new Uint8Array([
      4,
      ...Buffer.from(key.x ?? '', 'base64url'),
      ...Buffer.from(key.y ?? '', 'base64url'),
    ]);
    // Half of raw signatures are high-S; eight tokens would all pass by chance once in 256 runs.
    for (let round = 0; round < 8; round += 1) {
      const { token } = await mint(origin, 'scenario=single-vehicle&alg=ES256K');
      const [header = '', payload = '', signature = ''] = token.split('.');
      const message = new TextEncoder().encode(`${header}.${payload}`);
      expect(secp256k1.verify(Buffer.from(signature, 'base64url'), message, publicKey)).toBe(true);
    }
  });

  it('carries the whole configuration with placeholder templates on the harness origin', async () => {
    const { configuration } = await mint(origin, 'scenario=prelinking');
    const api = `${origin}/backend/api/users/:userID`;
    expect(configuration.operations).toEqual({
      oem_link: { uri: `${api}/oems/:oem/link` },
      oem_get_devices: { uri: `${api}/oems/:oem/devices` },
      register_device: { uri: `${api}/devices/:virtualDeviceID` },
      registered_devices: { uri: `${api}/devices` },
      update_device: { uri: `${api}/devices/:virtualDeviceID` },
      prelinking_requirements_content: { uri: `${origin}/backend/prelinking/:eligibleDeviceID` },
    });
    expect(configuration.parameters).toEqual({
      userId: expect.stringMatching(/^user-/),
      oem: 'Zaptec',
      eligibleDevice: {
        id: 'zaptec-go',
        make: 'Zaptec',
        model: 'Go',
        deviceType: 'ELECTRIC_VEHICLE_CHARGER',
        isBeta: false,
        hasPrelinkingRequirements: true,
      },
    });
    expect(configuration.security.authorization).toMatch(/^Bearer [A-Za-z0-9_-]{32}$/);
    expect(configuration.security.expires).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    const expiresIn = Date.parse(configuration.security.expires) - Date.now();
    expect(expiresIn).toBeGreaterThan(55 * 60_000);
    expect(expiresIn).toBeLessThanOrEqual(60 * 60_000);
  });

  it('gives each token its own authorization value and a fresh user unless one is named', async () => {
    const first = await mint(origin, 'scenario=single-vehicle');
    const second = await mint(origin, 'scenario=single-vehicle');
    const named = await mint(origin, 'scenario=single-vehicle&user=alice');
    expect(first.authorization).not.toBe(second.authorization);
    expect(first.userId).not.toBe(second.userId);
    expect(named.userId).toBe('alice');
  });

  it.each([
    ['multi-vehicle', 'link', 'eligibleDevice'],
    ['relink', 'relink', 'relinkDevice'],
  ])('%s has action %s with a %s and no prelinking endpoint', async (scenario, action, device) => {
    const { configuration } = await mint(origin, `scenario=${scenario}`);
    expect(configuration.action).toBe(action);
    expect(configuration.parameters).toHaveProperty(device);
    expect(Object.keys(configuration.parameters)).toHaveLength(3);
    expect(configuration.operations).not.toHaveProperty('prelinking_requirements_content');
  });

  it('marks the beta device and puts the expired session in the past', async () => {
    expect((await mint(origin, 'scenario=beta')).configuration.parameters.eligibleDevice?.isBeta).toBe(true);
    const expired = await mint(origin, 'scenario=expired-session');
    expect(Date.parse(expired.configuration.security.expires)).toBeLessThan(Date.now());
    // The token itself is still valid: only the backend's authorization has run out.
    await expect(verifyWithServedKey(expired.token)).resolves.toHaveProperty('action', 'link');
  });
});

describe('token variants', () => {
  it('bad-signature fails verification', async () => {
    const { token } = await mint(origin, 'scenario=single-vehicle&variant=bad-signature');
    await expect(verifyWithServedKey(token)).rejects.toBeInstanceOf(errors.JWSSignatureVerificationFailed);
  });

  it.each([
    ['no-jku', { cty: 'x.brimla.veyla' }, undefined],
    ['foreign-jku', { jku: 'https://evil.test/backend/.well-known/jwks.json' }, 'jku'],
    ['wrong-cty', { cty: 'x.brimla.veyla.v2' }, 'jku'],
  ])('%s changes only the header', async (variant, expected, present) => {
    const { token } = await mint(origin, `scenario=single-vehicle&variant=${variant}`);
    const header = decodeProtectedHeader(token);
    expect(header).toMatchObject(expected);
    if (present === undefined) expect(header).not.toHaveProperty('jku');
  });

  it('multi joins a token of another version and the right one, in that order', async () => {
    const { token, configuration } = await mint(origin, 'scenario=single-vehicle&variant=multi');
    const pieces = token.split(';');
    expect(pieces).toHaveLength(2);
    expect(decodeProtectedHeader(pieces[0] ?? '').cty).toBe('x.brimla.veyla.v2');
    expect(decodeProtectedHeader(pieces[1] ?? '').cty).toBe('x.brimla.veyla');
    expect(await verifyWithServedKey(pieces[1] ?? '')).toMatchObject({ security: configuration.security });
  });

  it('multi-no-match has no piece with the right content type', async () => {
    const { token } = await mint(origin, 'scenario=single-vehicle&variant=multi-no-match');
    const types = token.split(';').map((piece) => decodeProtectedHeader(piece).cty);
    expect(types).toHaveLength(2);
    expect(types).not.toContain('x.brimla.veyla');
  });

  it.each([
    ['expired-jwt', errors.JWTExpired],
    ['not-yet-valid', errors.JWTClaimValidationFailed],
  ])('%s is rejected on its validity times', async (variant, failure) => {
    const { token } = await mint(origin, `scenario=single-vehicle&variant=${variant}`);
    await expect(verifyWithServedKey(token)).rejects.toBeInstanceOf(failure);
  });

  it('garbage is not a JWS at all', async () => {
    const { token } = await mint(origin, 'scenario=single-vehicle&variant=garbage');
    expect(token.split('.')).toHaveLength(1);
  });

  it('null-payload is correctly signed over the JSON text null', async () => {
    const { token } = await mint(origin, 'scenario=single-vehicle&variant=null-payload');
    const { keys } = await keySet(jkuOf(token));
    const { payload } = await compactVerify(token, await importJWK(keys[0] ?? {}, 'RS256'));
    expect(new TextDecoder().decode(payload)).toBe('null');
  });

  it.each([
    ['jwks-500', 500, 0],
    ['jwks-empty', 200, 0],
  ])('%s points at a key set answering %i with %i keys', async (variant, status, count) => {
    const { token } = await mint(origin, `scenario=single-vehicle&variant=${variant}`);
    const set = await keySet(jkuOf(token));
    expect(set.status).toBe(status);
    expect(set.keys).toHaveLength(count);
  });

  it('jwks-slow answers the right key set only after the slow delay', async () => {
    const { token } = await mint(origin, 'scenario=single-vehicle&variant=jwks-slow');
    const started = Date.now();
    await expect(verifyWithServedKey(token)).resolves.toHaveProperty('action');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('wrong-first-key: the first key does not verify, the second does', async () => {
    const { token } = await mint(origin, 'scenario=single-vehicle&variant=wrong-first-key');
    const { keys } = await keySet(jkuOf(token));
    await expect(jwtVerify(token, await importJWK(keys[0] ?? {}, 'RS256'))).rejects.toBeInstanceOf(
      errors.JWSSignatureVerificationFailed,
    );
    await expect(jwtVerify(token, await importJWK(keys[1] ?? {}, 'RS256'))).resolves.toBeDefined();
  });
});

describe('token requests that are refused', () => {
  it.each([
    ['', 'unknown scenario'],
    ['scenario=nope', 'unknown scenario'],
    ['scenario=single-vehicle&variant=nope', 'unknown variant'],
    ['scenario=single-vehicle&alg=none', 'unsupported alg'],
    ['scenario=single-vehicle&alg=HS256', 'unsupported alg'],
    ['scenario=single-vehicle&alg=ES256&variant=wrong-first-key', 'RS256 only'],
    ['scenario=single-vehicle&integration=acme', 'unknown integration'],
    ['scenario=single-vehicle&count=3', 'does not take a count'],
    ['scenario=many-vehicles&count=0', 'count must be'],
    ['scenario=many-vehicles&count=10001', 'count must be'],
    ['scenario=many-vehicles&count=2.5', 'count must be'],
    ['scenario=single-vehicle&user=a%2Fb', 'user must be'],
    ['scenario=single-vehicle&fail=link', 'is not endpoint:mode'],
    ['scenario=single-vehicle&fail=link:empty', 'does not apply'],
  ])('%s -> 400 (%s)', async (query, message) => {
    const response = await fetch(`${origin}/backend/token?${query}`, { method: 'POST' });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(message);
  });
});

describe('minting by GET', () => {
  it('is refused: a session opens only on a POST', async () => {
    const response = await fetch(`${origin}/backend/token?scenario=single-vehicle`);
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });
});

describe('scenario list', () => {
  it('names every scenario with a description, and the failure modes and variants', async () => {
    const response = await fetch(`${origin}/backend/scenarios`);
    const list = (await response.json()) as {
      scenarios: { name: string; description: string }[];
      failures: { catalogue: { value: string }[] };
      variants: { name: string }[];
    };
    expect(list.scenarios.map((scenario) => scenario.name)).toEqual(
      expect.arrayContaining([
        'single-vehicle',
        'multi-vehicle',
        'relink',
        'charger',
        'vin-make',
        'enode',
        'prelinking',
        'beta',
        'expired-session',
        'many-vehicles',
      ]),
    );
    for (const scenario of list.scenarios) expect(scenario.description.length).toBeGreaterThan(10);
    expect(list.failures.catalogue.map((entry) => entry.value)).toEqual(
      expect.arrayContaining(['link:500', 'devices:empty', 'register:not-created', 'registered:reset']),
    );
    expect(list.variants.map((variant) => variant.name)).toContain('multi');
  });
});
