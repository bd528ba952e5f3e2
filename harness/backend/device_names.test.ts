/*
 * Checks, over HTTP against one backend shared by all the tests, that a token request can replace
 * the make and model shown for a scenario's devices. Each test that needs a session mints its own,
 * then looks at the names in its configuration or device list. The last cases send names that must
 * be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from './serve.ts';
import { client, mint, registrationBody, startTestBackend, type DeviceRecord } from './test_support.ts';

let running: RunningBackend;
let origin: string;

beforeAll(async () => {
  running = await startTestBackend();
  origin = running.origin;
});
afterAll(() => running.close());

/**
 * Long enough to strain a layout, yet within the 200 characters a name may have.
 */
const longMake = 'M'.repeat(60);
const longModel = 'Q'.repeat(60);

describe('make and model of a token request', () => {
  it.each([
    ['multi-vehicle', 'eligibleDevice'],
    ['relink', 'relinkDevice'],
  ] as const)('%s: the %s carries the names', async (scenario, key) => {
    const session = await mint(origin, `scenario=${scenario}&make=${longMake}&model=${longModel}`);
    expect(session.configuration.parameters[key]).toMatchObject({ make: longMake, model: longModel });
    // The OEM the backend matches the path against stays the scenario's.
    expect(session.configuration.parameters.oem).not.toBe(longMake);
  });

  it('renames the listed devices that name their OEM, and they register as usual', async () => {
    // Only the make is given, so the models expected below are still the scenario's own.
    const session = await mint(origin, `scenario=multi-vehicle&make=${longMake}`);
    const api = client(session);
    const records = (await (await api.devices()).json()) as DeviceRecord[];
    expect(records.map((record) => [record.information?.brand, record.information?.model])).toEqual([
      [longMake, 'ID.3'],
      [longMake, 'ID.4'],
      // No "oem": its brand is what matches it to the OEM, so it keeps it.
      ['Volkswagen', 'ID. Buzz'],
      [longMake, 'Model Y'],
    ]);
    // The registration body is built from the renamed record, so a 201 shows that validation
    // accepts the replaced make.
    const first = records[0]!;
    const response = await api.register(first.virtualDeviceId, registrationBody(first));
    expect(response.status).toBe(201);
  });

  it('leaves a charger without a model without one', async () => {
    const session = await mint(origin, `scenario=charger&make=${longMake}&model=${longModel}`);
    const records = (await (await client(session).devices()).json()) as DeviceRecord[];
    expect(records.map((record) => record.evseInformation)).toMatchObject([
      { brand: longMake, model: longModel },
      { brand: longMake },
    ]);
    // This needs its own check, because toMatchObject above would let an extra "model" key pass.
    expect(records[1]?.evseInformation).not.toHaveProperty('model');
  });

  it('leaves other sessions of the scenario as they were', async () => {
    // The renamed session comes first on purpose: both use the same cached catalogue, so a rename
    // that wrote into its records would show up in the plain session.
    await mint(origin, `scenario=multi-vehicle&make=${longMake}`);
    const plain = await mint(origin, 'scenario=multi-vehicle');
    const records = (await (await client(plain).devices()).json()) as DeviceRecord[];
    expect(records[0]?.information?.brand).toBe('Volkswagen');
    expect(plain.configuration.parameters.eligibleDevice).toMatchObject({ make: 'Volkswagen' });
  });

  // One case for each limit: an empty name, 201 characters where 200 are allowed, and an encoded
  // line feed, which is a control character.
  it.each(['make=', `make=${'x'.repeat(201)}`, 'model=a%0Ab'])('refuses %s with 400', async (query) => {
    const response = await fetch(`${origin}/backend/token?scenario=single-vehicle&${query}`, {
      method: 'POST',
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(/printable characters/);
  });
});
