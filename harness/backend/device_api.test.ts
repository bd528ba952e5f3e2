/*
 * Runs the device endpoints of a real backend over HTTP: linking, listing, registering and the
 * routing around them. One backend is started for the whole file, and the tests stay apart by
 * minting their own sessions, whose users are random unless the query names one. A test usually
 * mints a token for a scenario, wraps it in a client and takes ids from the device list before it
 * registers anything. Expected virtual ids are computed here and not taken from the backend.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from './serve.ts';
import { client, fill, mint, registrationBody, startTestBackend, type DeviceRecord } from './test_support.ts';

/**
 * Filled by beforeAll, so both may be read only inside tests and hooks. The tables given to
 * it.each are built earlier, while the file is being collected, and must not use them directly.
 */
let running: RunningBackend;
let origin: string;

beforeAll(async () => {
  running = await startTestBackend();
  origin = running.origin;
});
// The arrow function returns the result of close(), so Vitest waits for it if it is a promise.
afterAll(() => running.close());

/** Name-based UUID version 5 written out from the RFC, to check the backend's ids independently. */
function uuidV5(name: string, namespace: string): string {
  // SHA-1 runs over the 16 raw namespace bytes followed by the UTF-8 name. Its 20-byte digest is
  // cut to the 16 bytes of a UUID.
  const bytes = createHash('sha1')
    .update(Buffer.from(namespace.replaceAll('-', ''), 'hex'))
    .update(name, 'utf8')
    .digest()
    .subarray(0, 16);
  // Puts the version into the high half of byte 6 and keeps the low half: 0xa7 becomes 0x07, then
  // 0x57.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  // Sets the two top bits to 10, the RFC variant: 0xff becomes 0x3f, then 0xbf.
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
/**
 * The namespace the RFC predefines for object identifiers. The backend's ids are expected to be
 * version 5 UUIDs under it.
 */
const OID = '6ba7b812-9dad-11d1-80b4-00c04fd430c8';

/**
 * Mints a new session each time and returns the client with the records, so that a later
 * registration acts for the same user the records were listed for.
 */
async function devicesOf(
  scenario: string,
): Promise<{ records: DeviceRecord[]; api: ReturnType<typeof client> }> {
  const session = await mint(origin, `scenario=${scenario}`);
  const api = client(session);
  const response = await api.devices();
  expect(response.status).toBe(200);
  return { records: (await response.json()) as DeviceRecord[], api };
}

/**
 * Keeps the order of the answer and drops the device types. Tests that care about the type read
 * the items themselves.
 */
async function registeredIds(api: ReturnType<typeof client>): Promise<string[]> {
  const response = await api.registered();
  expect(response.status).toBe(200);
  const { items } = (await response.json()) as { items: { virtualDeviceId: string; deviceType: string }[] };
  return items.map((item) => item.virtualDeviceId);
}

describe('authorization', () => {
  type Call = (api: ReturnType<typeof client>) => Promise<Response>;
  // The register call names a made-up device and sends an empty body. Since 401 is still expected,
  // authorization has to be checked before the device and the body.
  const calls: [string, Call][] = [
    ['link', (api) => api.link(api.linkBody(origin))],
    ['devices', (api) => api.devices()],
    ['registered', (api) => api.registered()],
    ['register', (api) => api.register('00000000-0000-5000-8000-000000000000', {})],
  ];

  it.each(calls)('%s answers 401 without Authorization and with a wrong one', async (_name, call) => {
    const session = await mint(origin, 'scenario=single-vehicle');
    // Three ways to be wrong: no header at all, a value with one character too many, and the right
    // value without its "Bearer " scheme.
    expect((await call(client(session, null))).status).toBe(401);
    expect((await call(client(session, `${session.authorization}x`))).status).toBe(401);
    expect((await call(client(session, session.authorization.replace('Bearer ', '')))).status).toBe(401);
  });

  it.each(calls)('%s answers 401 in the expired session even with its own value', async (_name, call) => {
    const session = await mint(origin, 'scenario=expired-session');
    const response = await call(client(session));
    expect(response.status).toBe(401);
    // The message shows that the value was recognised and found to be too old, which the status
    // alone would not tell apart from an unknown value.
    expect(await response.json()).toEqual({ error: 'authorization expired' });
  });

  // The value itself is valid, hence 403 and not 401. Neither mint names a user, so the two
  // sessions belong to different random users.
  it('refuses one session\u2019s value for another user\u2019s path with 403', async () => {
    const mine = await mint(origin, 'scenario=single-vehicle');
    const theirs = await mint(origin, 'scenario=single-vehicle');
    const uri = fill(theirs.configuration.operations.registered_devices?.uri ?? '', {
      userID: theirs.userId,
    });
    expect((await fetch(uri, { headers: { Authorization: mine.authorization } })).status).toBe(403);
  });
});

describe('link endpoint', () => {
  it.each([
    ['single-vehicle', /\/backend\/consent\/single-vehicle$/, false],
    ['vin-make', /\/backend\/consent\/vin-make\/state\/[A-Za-z0-9_-]+\/vin$/, false],
    ['enode', /\/backend\/consent\/enode$/, true],
    ['charger', /\/backend\/consent\/charger$/, false],
  ])('%s answers 200 with its consent address', async (scenario, address, hasLinkToken) => {
    const api = client(await mint(origin, `scenario=${scenario}`));
    const response = await api.link(api.linkBody(origin));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { redirectURL: string; linkToken?: string };
    // The patterns in the table are anchored only at their end, so this check covers the origin
    // and the start of the path.
    expect(answer.redirectURL.startsWith(`${origin}/backend/consent/`)).toBe(true);
    expect(answer.redirectURL).toMatch(address);
    expect(typeof answer.linkToken === 'string' && answer.linkToken.length > 0).toBe(hasLinkToken);
    // Without a link token the key must be absent altogether; an empty or null linkToken would
    // fail here.
    if (!hasLinkToken) expect(Object.keys(answer)).toEqual(['redirectURL']);
  });

  it('accepts the OEM with its accents upper-cased in the path', async () => {
    const api = client(await mint(origin, 'scenario=vin-make'));
    // Makes sure the case really has a non-ASCII letter in upper case. The letter is
    // percent-encoded in the request, so the backend has to compare the decoded text.
    expect(api.oem).toBe('CITROËN');
    expect((await api.link(api.linkBody(origin))).status).toBe(200);
    expect((await api.devices()).status).toBe(200);
  });

  // Each row spoils one field of an otherwise valid body, which is why exactly one problem is
  // expected.
  it.each([
    ['redirectUri', 'https://127.0.0.1:8443/v1.0/enode/callback'],
    ['language', 'en-US'],
    ['vendorType', 'charger'],
    ['vendor', 'tesla'],
    ['scopes', ['vehicle:read:data', 'vehicle:control:charging']],
  ])('answers 400 naming %s when it is wrong', async (key, value) => {
    const api = client(await mint(origin, 'scenario=single-vehicle'));
    const body = { ...(JSON.parse(api.linkBody(origin)) as Record<string, unknown>), [key]: value };
    const response = await api.link(JSON.stringify(body));
    expect(response.status).toBe(400);
    const { problems } = (await response.json()) as { problems: string[] };
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`"${key}"`);
  });

  it('answers 400 for a body that is not JSON and 415 for one not declared JSON', async () => {
    const session = await mint(origin, 'scenario=single-vehicle');
    const api = client(session);
    // The text breaks off after the colon, so JSON.parse must fail on it.
    expect((await api.link('{"redirectUri":')).status).toBe(400);
    const uri = fill(session.configuration.operations.oem_link?.uri ?? '', {
      userID: session.userId,
      oem: 'TESLA',
    });
    // Authorization and body are valid and only the content type is wrong, so the 415 can come
    // from nothing else.
    const plain = await fetch(uri, {
      method: 'POST',
      headers: { Authorization: session.authorization, 'Content-Type': 'text/plain' },
      body: api.linkBody(origin),
    });
    expect(plain.status).toBe(415);
  });

  // The address is filled in from the session's own template and user, so only the OEM can be the
  // cause of the 404.
  it('answers 404 for an OEM the user has no account at', async () => {
    const session = await mint(origin, 'scenario=single-vehicle');
    const uri = fill(session.configuration.operations.oem_get_devices?.uri ?? '', {
      userID: session.userId,
      oem: 'POLESTAR',
    });
    expect((await fetch(uri, { headers: { Authorization: session.authorization } })).status).toBe(404);
  });
});

describe('device list', () => {
  it('sends full vehicle records with virtual ids derived from the information id', async () => {
    const { records } = await devicesOf('multi-vehicle');
    expect(records).toHaveLength(4);
    expect(records.map((record) => record.information?.brand)).toEqual([
      'Volkswagen',
      'Volkswagen',
      'Volkswagen',
      'Tesla',
    ]);
    for (const record of records) {
      // For vehicles the hashed name is "ENODE-" and the id inside the information block; chargers
      // use the record's own id instead.
      expect(record.virtualDeviceId).toBe(uuidV5(`ENODE-${record.information?.id ?? ''}`, OID));
      // Comparing key arrays checks the order of the fields as well as their presence, so
      // reordering them in the backend breaks this test.
      expect(Object.keys(record.information ?? {})).toEqual(['id', 'brand', 'model', 'year', 'vin']);
      expect(Object.keys(record.chargeState ?? {})).toEqual([
        'batteryLevel',
        'chargeLimit',
        'chargeTimeRemaining',
        'batteryCapacity',
        'chargeRate',
        'range',
        'isPluggedIn',
        'isCharging',
        'isFullyCharged',
      ]);
      // The dotted path looks inside "location", so a location without a lastUpdated field would
      // fail.
      expect(record).toHaveProperty('location.lastUpdated');
      expect(record).toHaveProperty('vendorSpecific');
    }
    // One record leaves "oem" out so the maker falls back to the brand.
    expect(records.filter((record) => !('oem' in record))).toHaveLength(1);
  });

  it('sends charger records with evseInformation and no vehicle data', async () => {
    const { records } = await devicesOf('charger');
    expect(records).toHaveLength(2);
    // The first charger has its details filled in and the second has nothing but a brand, which
    // covers both ends of what a record may hold.
    const [full, bare] = records;
    expect(full?.information).toBeNull();
    expect(full?.evseInformation).toEqual({
      brand: 'Easee',
      model: 'Home',
      year: 2022,
      friendlyName: 'Garage',
      supportedModes: ['IMMEDIATE', 'SMART'],
      oemDeviceId: 'EH102938',
    });
    expect(bare?.evseInformation).toEqual({ brand: 'Easee' });
    // The information block is null for a charger, so the name is built from the record's own id.
    expect(full?.virtualDeviceId).toBe(uuidV5(`ENODE-${full?.id ?? ''}`, OID));
  });

  // The first row leaves the count out and so checks the scenario's default of 100.
  it.each([
    [undefined, 100],
    [3, 3],
    [10_000, 10_000],
  ])('many-vehicles with count %s lists %i vehicles, every 7th registered', async (count, expected) => {
    const session = await mint(
      origin,
      `scenario=many-vehicles${count === undefined ? '' : `&count=${count}`}`,
    );
    const api = client(session);
    const records = (await (await api.devices()).json()) as DeviceRecord[];
    expect(records).toHaveLength(expected);
    // A set drops duplicates, so its size equals the list's length only if every virtual id is
    // different.
    expect(new Set(records.map((record) => record.virtualDeviceId)).size).toBe(expected);
    // Rounded up because the first vehicle counts: 100 vehicles give 15 registered ones (100 / 7
    // is about 14.3), 3 give 1 and 10,000 give 1,429.
    expect(await registeredIds(api)).toHaveLength(Math.ceil(expected / 7));
  });
});

describe('registration and registered devices', () => {
  it('multi-vehicle starts with the ID.4 registered', async () => {
    const { records, api } = await devicesOf('multi-vehicle');
    const id4 = records.find((record) => record.information?.model === 'ID.4');
    // Compares the whole list, so a second pre-registered vehicle would fail the test as well.
    expect(await registeredIds(api)).toEqual([id4?.virtualDeviceId]);
  });

  it('registers a vehicle with 201 "created" and lists it afterwards', async () => {
    const { records, api } = await devicesOf('single-vehicle');
    const [record] = records;
    // Narrows the type for the lines below and turns an empty device list into a clear failure.
    if (!record) throw new Error('no record');
    // Shows that the list starts out empty, so the entry found at the end must come from this
    // registration.
    expect(await registeredIds(api)).toEqual([]);
    const response = await api.register(record.virtualDeviceId, registrationBody(record));
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({ result: 'created', virtualDeviceID: record.virtualDeviceId });
    const listed = (await (await api.registered()).json()) as { items: unknown[] };
    expect(listed.items).toEqual([
      { virtualDeviceId: record.virtualDeviceId, deviceType: 'ELECTRIC_VEHICLE' },
    ]);
  });

  it('registers a charger with its body and lists it as a charger', async () => {
    const { records, api } = await devicesOf('charger');
    // Takes the charger that has only a brand, so a sparse record must be registrable too.
    const bare = records[1];
    if (!bare) throw new Error('no record');
    const response = await api.register(bare.virtualDeviceId, registrationBody(bare));
    expect(response.status).toBe(201);
    const listed = (await (await api.registered()).json()) as { items: unknown[] };
    expect(listed.items).toEqual([
      { virtualDeviceId: bare.virtualDeviceId, deviceType: 'ELECTRIC_VEHICLE_CHARGER' },
    ]);
  });

  // The fixed user name is what joins the two sessions. The backend lives for the whole file, so
  // another test that expects an empty list must not use this name.
  it('keeps registrations per user, across tokens of that user', async () => {
    const first = await mint(origin, 'scenario=single-vehicle&user=registrations-kept');
    const api = client(first);
    const [record] = (await (await api.devices()).json()) as DeviceRecord[];
    if (!record) throw new Error('no record');
    expect((await api.register(record.virtualDeviceId, registrationBody(record))).status).toBe(201);
    const again = client(await mint(origin, 'scenario=single-vehicle&user=registrations-kept'));
    // Names no user and so gets a random one, which must not see the registration made above.
    const stranger = client(await mint(origin, 'scenario=single-vehicle'));
    expect(await registeredIds(again)).toEqual([record.virtualDeviceId]);
    expect(await registeredIds(stranger)).toEqual([]);
  });

  it('relink: the relink device is the listed vehicle, already registered, and can be registered again', async () => {
    const session = await mint(origin, 'scenario=relink');
    const api = client(session);
    const [record] = (await (await api.devices()).json()) as DeviceRecord[];
    if (!record) throw new Error('no record');
    const relinkId = session.configuration.parameters.relinkDevice?.virtualDeviceId;
    // Checked against the locally computed id first and the listed record next, so the
    // configuration and the device list cannot agree on a wrong id unnoticed.
    expect(relinkId).toBe(uuidV5(`ENODE-${record.information?.id ?? ''}`, OID));
    expect(relinkId).toBe(record.virtualDeviceId);
    expect(await registeredIds(api)).toEqual([relinkId]);
    const response = await api.register(record.virtualDeviceId, registrationBody(record));
    expect(response.status).toBe(201);
    // Registering again answers 201 like the first time but leaves one entry, not two.
    expect(await registeredIds(api)).toEqual([relinkId]);
  });

  it('answers 404 for a device that is not in the account', async () => {
    const { records, api } = await devicesOf('single-vehicle');
    const [record] = records;
    if (!record) throw new Error('no record');
    // The id has the form of a version 5 UUID, so the refusal is about the account and not about
    // the format.
    const response = await api.register('9b2f3c1e-0000-5000-8000-000000000000', registrationBody(record));
    expect(response.status).toBe(404);
  });

  // Each row is laid over a valid body. The undefined make disappears when the body is written as
  // JSON, so that request arrives without the key.
  it.each([
    ['vehicleId of another vehicle', { vehicleId: 'someone-else' }, '"vehicleId"'],
    ['capacity as text', { batteryCapacityWattHours: '75000' }, '"batteryCapacityWattHours"'],
    ['ready-by time as a number', { defaultReadyByTime: 700 }, '"defaultReadyByTime"'],
    ['limits swapped', { defaultMinSoc: 0.9, defaultMaxSoc: 0.2 }, '"defaultMinSoc"'],
    ['make missing', { make: undefined }, '"make"'],
  ])('refuses a vehicle registration with %s (400)', async (_case, change, named) => {
    const { records, api } = await devicesOf('single-vehicle');
    const [record] = records;
    if (!record) throw new Error('no record');
    // The change is spread last so that it wins over the valid values.
    const response = await api.register(record.virtualDeviceId, { ...registrationBody(record), ...change });
    expect(response.status).toBe(400);
    const { problems } = (await response.json()) as { problems: string[] };
    // The problems are joined because only the named field matters here, not how many problems are
    // reported.
    expect(problems.join('\n')).toContain(named);
    // A refused registration must leave nothing behind.
    expect(await registeredIds(api)).toEqual([]);
  });

  it.each([
    ['without "label"', 'label'],
    ['without "supportedModes"', 'supportedModes'],
    ['without "oemDeviceID"', 'oemDeviceID'],
  ])('refuses a charger registration %s (400)', async (_case, key) => {
    const { records, api } = await devicesOf('charger');
    const [record] = records;
    if (!record) throw new Error('no record');
    const body = registrationBody(record);
    // Starts from a complete body and removes one key, so the 400 can only be due to the missing
    // field.
    delete body[key];
    const response = await api.register(record.virtualDeviceId, body);
    expect(response.status).toBe(400);
  });

  it('answers 501 for the update address, which the module does not use', async () => {
    const { records } = await devicesOf('single-vehicle');
    const session = await mint(origin, 'scenario=single-vehicle');
    // The address and the Authorization value come from the same session, so the check for another
    // user's path cannot be what answers. Only the device id is taken from the first session.
    const uri = fill(session.configuration.operations.update_device?.uri ?? '', {
      userID: session.userId,
      virtualDeviceID: records[0]?.virtualDeviceId ?? '',
    });
    const response = await fetch(uri, { method: 'PATCH', headers: { Authorization: session.authorization } });
    expect(response.status).toBe(501);
  });
});

describe('routing', () => {
  it('answers 405 with Allow for a wrong method and 404 for unknown backend paths', async () => {
    const session = await mint(origin, 'scenario=single-vehicle');
    const uri = fill(session.configuration.operations.oem_link?.uri ?? '', {
      userID: session.userId,
      oem: 'TESLA',
    });
    // fetch uses GET when no method is given, and this address takes only POST. The authorization
    // is valid, so the method is the only thing wrong.
    const wrongMethod = await fetch(uri, { headers: { Authorization: session.authorization } });
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.headers.get('allow')).toBe('POST');
    expect((await fetch(`${origin}/backend/nothing/here`)).status).toBe(404);
    // The last escape is cut short, so decoding the path fails. That has to end in a 400 and not
    // in an unhandled error.
    expect((await fetch(`${origin}/backend/%E0%A4%A`)).status).toBe(400);
  });

  it('answers 413 for a body over 1 MiB', async () => {
    const session = await mint(origin, 'scenario=single-vehicle');
    // The padding alone is exactly 1 MiB, and the JSON around it adds 14 bytes, so the body is
    // just over the limit.
    const response = await client(session).link(JSON.stringify({ padding: 'x'.repeat(1024 * 1024) }));
    expect(response.status).toBe(413);
  });

  it('leaves paths outside /backend/ to the server', async () => {
    const response = await fetch(`${origin}/index.html`);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('not found\n');
    // The 404 and its text come from the server around the backend. The request must not appear in
    // the backend's own log either.
    expect(running.backend.requests.some((request) => request.path === '/index.html')).toBe(false);
  });
});
