/*
 * Tests the failure rules at two levels: first the parser alone, then each mode as a client sees
 * it over HTTP. The HTTP tests share one backend started with a short slow delay, and each mints a
 * session that carries the rules under test. A small table of senders lets the same test body run
 * against every endpoint. Timing checks compare elapsed time with the delay given to the backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FailureSyntaxError, parseFailures } from './failures.ts';
import type { RunningBackend } from './serve.ts';
import { client, mint, registrationBody, startTestBackend, type DeviceRecord } from './test_support.ts';

/**
 * Handed to the backend as its slow delay. Lower bounds in the tests allow 10 ms less, so a timer
 * that fires slightly early does not fail them.
 */
const SLOW_MS = 250;

let running: RunningBackend;
let origin: string;

beforeAll(async () => {
  running = await startTestBackend(SLOW_MS);
  origin = running.origin;
});
afterAll(() => running.close());

describe('parseFailures', () => {
  it('reads endpoint:mode rules with an optional call number', () => {
    // The input has stray spaces around the first rule; neither its endpoint nor its `text` may
    // keep them.
    expect(parseFailures(' link:500 , register:not-created@2,devices:slow')).toEqual([
      { endpoint: 'link', mode: { kind: 'status', status: 500 }, text: 'link:500' },
      { endpoint: 'register', mode: { kind: 'not-created' }, nth: 2, text: 'register:not-created@2' },
      { endpoint: 'devices', mode: { kind: 'slow' }, text: 'devices:slow' },
    ]);
    // An empty text means no rules, whereas an empty rule between two commas is refused below.
    expect(parseFailures('')).toEqual([]);
  });

  // The cases cover a missing mode, an unknown endpoint, statuses outside the accepted range, an
  // unknown mode, modes that do not fit their endpoint, a call number of 0 (calls count from 1),
  // an empty rule and a list of 21 rules.
  it.each([
    'link',
    'links:500',
    'link:999',
    'link:199',
    'link:boom',
    'register:empty',
    'link:not-created',
    'devices:500@0',
    'link:500,,devices:500',
    Array.from({ length: 21 }, () => 'link:500').join(','),
  ])('refuses %s', (text) => {
    expect(() => parseFailures(text)).toThrow(FailureSyntaxError);
  });
});

/** A multi-vehicle session with its failure rules, its API and a vehicle that is not yet registered. */
async function sessionWith(fail: string) {
  const session = await mint(origin, `scenario=multi-vehicle&fail=${encodeURIComponent(fail)}`);
  const api = client(session);
  const plain = client(await mint(origin, 'scenario=multi-vehicle'));
  const records = (await (await plain.devices()).json()) as DeviceRecord[];
  const vehicle = records[0];
  if (!vehicle) throw new Error('no vehicle');
  return { session, api, records, vehicle };
}

type Api = Awaited<ReturnType<typeof sessionWith>>['api'];
/**
 * One sender for each endpoint. The keys also supply the `endpoints` list, so an entry added here
 * joins every test that runs over that list and needs a status in `normalStatus` too.
 */
const callOf: Record<string, (api: Api, vehicle: DeviceRecord) => Promise<Response>> = {
  link: (api) => api.link(api.linkBody(origin)),
  devices: (api) => api.devices(),
  registered: (api) => api.registered(),
  register: (api, vehicle) => api.register(vehicle.virtualDeviceId, registrationBody(vehicle)),
};
function call(endpoint: string, api: Api, vehicle: DeviceRecord): Promise<Response> {
  const send = callOf[endpoint];
  if (!send) throw new Error(`no call for ${endpoint}`);
  return send(api, vehicle);
}
/**
 * Written out again rather than imported, so that a changed status in the backend makes these
 * tests fail.
 */
const normalStatus: Record<string, number> = { link: 200, devices: 200, registered: 200, register: 201 };
const endpoints = Object.keys(callOf);

describe('failure modes', () => {
  it.each([
    ['link', 500],
    ['devices', 500],
    ['registered', 500],
    ['register', 500],
    ['link', 401],
    ['devices', 401],
    ['registered', 503],
    ['link', 201],
  ])('%s:%i answers that status with a JSON error', async (endpoint, status) => {
    const { api, vehicle } = await sessionWith(`${endpoint}:${status}`);
    const response = await call(endpoint, api, vehicle);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: 'simulated failure', status });
  });

  // Kept apart from the table above because a 204 has no body, and reading it as JSON would throw.
  it('register:204 answers without a body', async () => {
    const { api, vehicle } = await sessionWith('register:204');
    const response = await call('register', api, vehicle);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
  });

  it.each(endpoints)('%s:slow answers normally, only after the slow delay', async (endpoint) => {
    const { api, vehicle } = await sessionWith(`${endpoint}:slow`);
    // The clock starts after the session is set up, so only the call itself is measured.
    const started = Date.now();
    const response = await call(endpoint, api, vehicle);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_MS - 10);
    expect(response.status).toBe(normalStatus[endpoint]);
    await expect(response.json()).resolves.toBeDefined();
  });

  it('register:slow registers the device although the answer comes late', async () => {
    const { api, vehicle } = await sessionWith('register:slow');
    // Not awaited yet: the list must be read while this answer is still held back. The 30 ms pause
    // gives the request time to arrive and is far below the 250 ms delay.
    const late = call('register', api, vehicle);
    await new Promise((resolve) => setTimeout(resolve, 30));
    const listed = (await (await api.registered()).json()) as { items: { virtualDeviceId: string }[] };
    expect(listed.items.map((item) => item.virtualDeviceId)).toContain(vehicle.virtualDeviceId);
    expect((await late).status).toBe(201);
  });

  it('slow-body sends status and headers at once and the body after the delay', async () => {
    const { api, vehicle } = await sessionWith('devices:slow-body');
    const started = Date.now();
    // fetch resolves as soon as the headers are in, before the body, which is what lets the two
    // times be measured apart. With a delay of 250 ms the headers must come in under 125 ms and
    // the body after at least 240 ms.
    const response = await call('devices', api, vehicle);
    const headersAfter = Date.now() - started;
    expect(response.status).toBe(200);
    const records = (await response.json()) as unknown[];
    const bodyAfter = Date.now() - started;
    expect(headersAfter).toBeLessThan(SLOW_MS / 2);
    expect(bodyAfter).toBeGreaterThanOrEqual(SLOW_MS - 10);
    expect(records).toHaveLength(4);
  });

  it.each(endpoints)('%s:reset drops the connection without an answer', async (endpoint) => {
    const { api, vehicle } = await sessionWith(`${endpoint}:reset`);
    // With no response at all, fetch rejects, so there is no status to check.
    await expect(call(endpoint, api, vehicle)).rejects.toThrow();
  });

  it.each(endpoints)(
    '%s:malformed answers the success status with a body that is not JSON',
    async (endpoint) => {
      const { api, vehicle } = await sessionWith(`${endpoint}:malformed`);
      const response = await call(endpoint, api, vehicle);
      expect(response.status).toBe(normalStatus[endpoint]);
      // The header still promises JSON, so a client finds the fault only when it parses the body.
      expect(response.headers.get('content-type')).toContain('application/json');
      const text = await response.text();
      expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    },
  );

  it.each([
    ['link', (body: unknown) => expect(body).not.toHaveProperty('redirectURL')],
    [
      'devices',
      (body: unknown) => expect(body).toMatchObject([{ information: { year: expect.any(String) } }]),
    ],
    [
      'registered',
      (body: unknown) => {
        const { items } = body as { items: { deviceType: string }[] };
        // Without this check an empty list would skip the loop below and the test would pass
        // without testing a device type.
        expect(items.length).toBeGreaterThan(0);
        for (const item of items) {
          expect(['ELECTRIC_VEHICLE_CHARGER', 'ELECTRIC_VEHICLE', 'SOLAR_INVERTER']).not.toContain(
            item.deviceType,
          );
        }
      },
    ],
    ['register', (body: unknown) => expect(body).not.toHaveProperty('virtualDeviceID')],
  ])('%s:wrong-shape answers JSON the client must refuse', async (endpoint, check) => {
    const { api, vehicle } = await sessionWith(`${endpoint}:wrong-shape`);
    const response = await call(endpoint, api, vehicle);
    expect(response.status).toBe(normalStatus[endpoint]);
    check(await response.json());
  });

  it.each([
    ['devices', []],
    ['registered', { items: [] }],
  ])('%s:empty answers an empty list (even with a device registered)', async (endpoint, expected) => {
    const { api, vehicle } = await sessionWith(`${endpoint}:empty`);
    const response = await call(endpoint, api, vehicle);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(expected);
  });

  it('register:not-created answers 201 with another result and registers nothing', async () => {
    const { api, vehicle } = await sessionWith('register:not-created');
    // Compared with a snapshot rather than with an empty list, so the test does not depend on what
    // the user had registered before.
    const before = await (await api.registered()).json();
    const response = await call('register', api, vehicle);
    expect(response.status).toBe(201);
    const answer = (await response.json()) as { result: string; virtualDeviceID: string };
    expect(answer.result).not.toBe('created');
    expect(answer.virtualDeviceID).toBe(vehicle.virtualDeviceId);
    expect(await (await api.registered()).json()).toEqual(before);
  });

  it('a rule with @n hits only that call of the endpoint', async () => {
    const { api, records } = await sessionWith('register:500@2');
    const statuses: number[] = [];
    // Three different devices are registered, each with a valid body, so the 500 in the middle can
    // only come from the call count. The third call shows that the rule does not stay in force.
    for (const record of records.slice(0, 3)) {
      statuses.push((await api.register(record.virtualDeviceId, registrationBody(record))).status);
    }
    expect(statuses).toEqual([201, 500, 201]);
  });

  it('the first matching rule wins, and rules stay with their own session', async () => {
    const { api, vehicle } = await sessionWith('devices:500@1,devices:401');
    expect((await api.devices()).status).toBe(500);
    expect((await api.devices()).status).toBe(401);
    const other = client(await mint(origin, 'scenario=multi-vehicle'));
    expect((await other.devices()).status).toBe(200);
    // The same session still gets a normal link answer, since both of its rules name another
    // endpoint.
    expect((await call('link', api, vehicle)).status).toBe(200);
  });

  it('the expiry check comes before any failure rule', async () => {
    // The rule would delay the answer by the full slow time if it were applied, so a 401 that
    // arrives sooner shows that the expiry check ended the request first.
    const session = await mint(origin, 'scenario=expired-session&fail=devices:slow');
    const started = Date.now();
    expect((await client(session).devices()).status).toBe(401);
    expect(Date.now() - started).toBeLessThan(SLOW_MS);
  });
});
