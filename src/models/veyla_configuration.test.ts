/*
 * Exercises the session configuration from raw token payload to decoded record, back to JSON, and
 * through the queries asked of the record. Nearly every case starts from one valid link payload,
 * changes a single member by its dotted path and decodes the result, so a failure points at that
 * member. Hand-written tables cover the known edges, and generated values check two general rules:
 * decoding fails only with `DecodingError`, and whatever decodes survives being written and read
 * again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding_error.ts';
import { DeviceType } from './device_type.ts';
import { EligibleDevice } from './eligible_device.ts';
import { RelinkDevice } from './relink_device.ts';
import { Security } from './security.ts';
import { mutatedJson } from '../testing/fixtures/json_mutations.ts';
import { VeylaAction } from './veyla_action.ts';
import {
  configurationDeviceType,
  configurationRequiresVIN,
  deviceOf,
  doesRequirePassingMakeAndModel,
  VeylaConfiguration,
} from './veyla_configuration.ts';
import { VeylaException } from './veyla_exception.ts';

/**
 * Loose on purpose: cases put values of the wrong type into payloads, and `fromJson` takes
 * `unknown`, so nothing needs a cast on the way in.
 */
type Json = Record<string, unknown>;

/**
 * Carries all seven members in the order `toJson` writes them. The exact-text comparison further
 * down reuses this object as expected output, so reordering its members breaks that test.
 */
const eligibleDevice = {
  id: 'model-42',
  make: 'Tesla',
  model: 'Model 3',
  deviceType: 'ELECTRIC_VEHICLE',
  firstCompatibleYearOfManufacture: 2019,
  isBeta: true,
  hasPrelinkingRequirements: false,
};

/** Only the required members. */
const bareEligibleDevice = { id: 'x', make: 'Opel', model: 'Corsa-e', deviceType: 'SOLAR_INVERTER' };

/**
 * Its device type differs from that of `eligibleDevice`, which lets the tests tell by type alone
 * which of the two devices a query picked.
 */
const relinkDevice = {
  virtualDeviceId: 'vd-1',
  make: 'Zappi',
  model: 'v2',
  deviceType: 'ELECTRIC_VEHICLE_CHARGER',
};

/**
 * The `:userID` part stays in the text as it stands; decoding is expected to keep the URI
 * unchanged, placeholders included.
 */
const endpoint = (name: string) => ({ uri: `https://backend.example/users/:userID/${name}` });

/**
 * Shared by all the suites here, so cases must change a copy and never this object. It has no
 * `relinkDevice`, which makes the plain payload also the test of that member being absent. `exp`
 * and `iat` stand for the registered claims that decoding skips and encoding does not write back.
 */
const linkPayload = {
  action: 'link',
  parameters: { userId: 'user-7', oem: 'Tesla', eligibleDevice },
  operations: {
    oem_link: endpoint('link'),
    oem_get_devices: endpoint('devices'),
    register_device: endpoint('register/:virtualDeviceID'),
    registered_devices: endpoint('registered'),
    update_device: endpoint('update'),
    prelinking_requirements_content: endpoint('prelinking'),
  },
  security: { authorization: 'Bearer abc', expires: '2030-01-01T00:00:00.000Z' },
  exp: 1893456000,
  iat: 1700000000,
};

/** The link payload with `change` applied at a path; `undefined` removes the member. */
function payloadWith(path: string, change: unknown): Json {
  // A deep copy, because the walk below changes nested objects; a shallow one would leak a case's
  // change into the shared payload and the cases after it.
  const copy = structuredClone(linkPayload) as Json;
  const keys = path.split('.');
  // For 'parameters.eligibleDevice.make' this takes off 'make', and the loop then walks through
  // `parameters` to `eligibleDevice`, where the change lands. Each key before the last must lead
  // to an object already in the payload, or the helper itself throws.
  const last = keys.pop() as string;
  let node = copy;
  for (const key of keys) node = node[key] as Json;
  // Deleting differs from storing `undefined`: the key is really gone, as in a parsed JSON text
  // that lacks it. `null` is stored as a value, so the tables can test both kinds of absence.
  if (change === undefined) delete node[last];
  else node[last] = change;
  return copy;
}

describe('VeylaConfiguration.fromJson', () => {
  it('decodes a complete link payload and ignores the registered claims', () => {
    const configuration = VeylaConfiguration.fromJson(linkPayload);
    expect(configuration.action).toBe(VeylaAction.link);
    expect(configuration.parameters.userId).toBe('user-7');
    expect(configuration.parameters.oem).toBe('Tesla');
    expect(configuration.parameters.relinkDevice).toBeUndefined();
    const device = configuration.parameters.eligibleDevice;
    expect(device).toBeInstanceOf(EligibleDevice);
    // The wire text ELECTRIC_VEHICLE belongs to the member `tarmo`, and ELECTRIC_VEHICLE_CHARGER
    // to `evse`; the member names do not follow the wire texts.
    expect(device?.deviceType).toBe(DeviceType.tarmo);
    expect(device?.firstCompatibleYearOfManufacture).toBe(2019);
    expect(device?.isBeta).toBe(true);
    expect(device?.hasPrelinkingRequirements).toBe(false);
    expect(configuration.operations.registerDevice.uri).toBe(
      'https://backend.example/users/:userID/register/:virtualDeviceID',
    );
    expect(configuration.operations.prelinkingRequirementsContent?.uri).toBe(
      'https://backend.example/users/:userID/prelinking',
    );
    expect(configuration.security.authorization).toBe('Bearer abc');
    expect(configuration.security.expires.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });

  // An offset is subtracted to reach UTC: 10:00 at +23:00 is 11:00 on the day before, and 10:00 at
  // +05:59 is 04:01. Hour 24 means the next midnight, and second 60 rolls over into the next
  // minute, here into the new year. Basic and extended formats may be mixed between date and time.
  it.each([
    ['20300101T102030Z', '2030-01-01T10:20:30.000Z'],
    ['2030-01-01T102030Z', '2030-01-01T10:20:30.000Z'],
    ['2030-01-01T10Z', '2030-01-01T10:00:00.000Z'],
    ['2030-01-01T10:00:00+23:00', '2029-12-31T11:00:00.000Z'],
    ['2030-01-01T10:00:00+05:59', '2030-01-01T04:01:00.000Z'],
    ['2030-01-01T24:00:00Z', '2030-01-02T00:00:00.000Z'],
    ['2016-12-31T23:59:60Z', '2017-01-01T00:00:00.000Z'],
  ])('decodes the expiry %s as the instant %s', (expires, instant) => {
    const configuration = VeylaConfiguration.fromJson(payloadWith('security.expires', expires));
    expect(configuration.security.expires.toISOString()).toBe(instant);
  });

  it('decodes the basic-format expiry 20300101 as local midnight', () => {
    const configuration = VeylaConfiguration.fromJson(payloadWith('security.expires', '20300101'));
    // The expected value is built with the local-time constructor, so the test holds in whatever
    // time zone it runs. Comparing with a fixed UTC text would pass only where local time equals
    // UTC.
    expect(configuration.security.expires.getTime()).toBe(new Date(2030, 0, 1).getTime());
  });

  // Each device is optional to the decoder whatever the action is; picking the one that matches
  // the action is left to `deviceOf`.
  it('decodes a relink payload without an eligible device', () => {
    const payload = payloadWith('action', 'relink');
    const parameters = payload.parameters as Json;
    delete parameters.eligibleDevice;
    parameters.relinkDevice = relinkDevice;
    const configuration = VeylaConfiguration.fromJson(payload);
    expect(configuration.action).toBe(VeylaAction.relink);
    expect(configuration.parameters.eligibleDevice).toBeUndefined();
    expect(configuration.parameters.relinkDevice).toBeInstanceOf(RelinkDevice);
    expect(configuration.parameters.relinkDevice?.deviceType).toBe(DeviceType.evse);
  });

  // A missing key and an explicit `null` count alike as absent. This matters for the round trip,
  // since `toJson` writes absent optionals as `null` and its output must decode again.
  it.each([
    ['parameters.eligibleDevice', undefined],
    ['parameters.eligibleDevice', null],
    ['parameters.relinkDevice', null],
    ['operations.prelinking_requirements_content', undefined],
    ['operations.prelinking_requirements_content', null],
    ['parameters.eligibleDevice.firstCompatibleYearOfManufacture', undefined],
    ['parameters.eligibleDevice.firstCompatibleYearOfManufacture', null],
    ['parameters.eligibleDevice.isBeta', null],
    ['parameters.eligibleDevice.hasPrelinkingRequirements', undefined],
  ])('decodes with the optional %s set to %j', (path, change) => {
    expect(() => VeylaConfiguration.fromJson(payloadWith(path, change))).not.toThrow();
  });

  // `isBeta` falls back to false, while the other two stay `undefined`, so a caller can still tell
  // "not stated" from a stated value.
  it('gives defaults for absent optional members', () => {
    const payload = payloadWith('parameters.eligibleDevice', bareEligibleDevice);
    const device = VeylaConfiguration.fromJson(payload).parameters.eligibleDevice;
    expect(device?.isBeta).toBe(false);
    expect(device?.hasPrelinkingRequirements).toBeUndefined();
    expect(device?.firstCompatibleYearOfManufacture).toBeUndefined();
  });

  // Fractions are cut towards zero, not rounded: 2019.7 gives 2019. Cutting -0.5 with `Math.trunc`
  // alone would give negative zero, which the decoder must turn into plain 0.
  it.each([
    [2019.7, 2019],
    [2019.0, 2019],
    [-0.5, 0],
  ])('reads firstCompatibleYearOfManufacture %d as %d', (input, expected) => {
    const payload = payloadWith('parameters.eligibleDevice.firstCompatibleYearOfManufacture', input);
    const year =
      VeylaConfiguration.fromJson(payload).parameters.eligibleDevice?.firstCompatibleYearOfManufacture;
    // `Object.is` tells 0 from -0, which `===` does not, so the -0.5 case really checks the sign
    // of the zero.
    expect(Object.is(year, expected)).toBe(true);
  });

  // Some paths lie inside optional objects. The prelinking content may be left out as a whole, but
  // once it is there its `uri` is required, and the same goes for the members of `eligibleDevice`.
  const required = [
    'action',
    'parameters',
    'operations',
    'security',
    'parameters.userId',
    'parameters.oem',
    'parameters.eligibleDevice.id',
    'parameters.eligibleDevice.make',
    'parameters.eligibleDevice.model',
    'parameters.eligibleDevice.deviceType',
    'operations.oem_link',
    'operations.oem_get_devices',
    'operations.register_device',
    'operations.registered_devices',
    'operations.update_device',
    'operations.oem_link.uri',
    'operations.prelinking_requirements_content.uri',
    'security.authorization',
    'security.expires',
  ];

  // Every path yields two cases, one with the key removed and one with `null`, so the 19 paths
  // make 38 tests.
  it.each(required.flatMap((path) => [[path, undefined] as const, [path, null] as const]))(
    'fails when the required %s is %j',
    (path, change) => {
      expect(() => VeylaConfiguration.fromJson(payloadWith(path, change))).toThrow(DecodingError);
    },
  );

  // Nothing is coerced: 1 is not accepted for true, '2019' not for a number, and an expiry in
  // epoch seconds not for a date text. Arrays do not pass as objects. Among the dates, 30
  // February, an offset hour of 24, an offset minute of 60 and any time past 24:00:00 are rejected
  // instead of being rolled over.
  it.each([
    ['parameters.userId', 7],
    ['parameters.oem', true],
    ['parameters.oem', {}],
    ['parameters.eligibleDevice.make', ['Tesla']],
    ['operations.update_device.uri', 1],
    ['security.authorization', 42],
    ['security.expires', 1893456000],
    ['parameters', 'user-7'],
    ['parameters', []],
    ['operations', [endpoint('link')]],
    ['security', 'Bearer abc'],
    ['operations.oem_link', 'https://backend.example'],
    ['parameters.eligibleDevice', 'Tesla'],
    ['parameters.relinkDevice', []],
    ['operations.prelinking_requirements_content', 'https://backend.example'],
    ['parameters.eligibleDevice.firstCompatibleYearOfManufacture', '2019'],
    ['parameters.eligibleDevice.isBeta', 'true'],
    ['parameters.eligibleDevice.isBeta', 1],
    ['parameters.eligibleDevice.hasPrelinkingRequirements', 0],
    ['parameters.eligibleDevice.hasPrelinkingRequirements', 'false'],
    ['security.expires', 'next year'],
    ['security.expires', '2030-02-30T00:00:00Z'],
    ['security.expires', '2030-01-01T10:00:00+24:00'],
    ['security.expires', '2030-01-01T10:00:00+05:60'],
    ['security.expires', '2030-01-01T24:00:01Z'],
  ])('fails when %s holds %j', (path, change) => {
    expect(() => VeylaConfiguration.fromJson(payloadWith(path, change))).toThrow(DecodingError);
  });

  // The relink device is decoded before anyone looks at the action, so a malformed one fails the
  // whole configuration even in a session that would not use it.
  it('fails on a relink device of the wrong shape even when the action is link', () => {
    const payload = payloadWith('parameters.relinkDevice', { ...relinkDevice, make: 3 });
    expect(() => VeylaConfiguration.fromJson(payload)).toThrow(DecodingError);
  });

  // The supported values are listed for a wrong type and for a missing member as well, not just
  // for an unknown text. The patterns also fix the order of the list, and 'LINK' shows that case
  // is not folded.
  it.each([
    ['action', 'LINK', /link, relink/],
    ['action', 'unlink', /link, relink/],
    ['action', null, /link, relink/],
    ['action', 1, /link, relink/],
    [
      'parameters.eligibleDevice.deviceType',
      'electric_vehicle',
      /ELECTRIC_VEHICLE_CHARGER, ELECTRIC_VEHICLE, SOLAR_INVERTER/,
    ],
    [
      'parameters.eligibleDevice.deviceType',
      'EV',
      /ELECTRIC_VEHICLE_CHARGER, ELECTRIC_VEHICLE, SOLAR_INVERTER/,
    ],
    [
      'parameters.eligibleDevice.deviceType',
      undefined,
      /ELECTRIC_VEHICLE_CHARGER, ELECTRIC_VEHICLE, SOLAR_INVERTER/,
    ],
  ])('fails when %s is %j, naming the supported values', (path, change, supported) => {
    const decode = () => VeylaConfiguration.fromJson(payloadWith(path, change));
    expect(decode).toThrow(DecodingError);
    expect(decode).toThrow(supported);
  });

  it('says where a nested failure happened', () => {
    // Each decoder puts its own class and member in front of the inner message, so the text reads
    // from the outermost object to the failing member. The class names are part of the expected
    // text and are spelled as the code spells them.
    expect(() => VeylaConfiguration.fromJson(payloadWith('parameters.eligibleDevice.model', 3))).toThrow(
      'VeylaConfiguration.parameters: VeylaParamaters.eligibleDevice: EligibleDevice.model: expected a string, got number',
    );
  });

  // All four members are wrong at once, so the error shows which one was read first; mending
  // `action` moves the failure on to `parameters`. The order comes from the object literal in
  // `fromJson`, whose properties are evaluated from top to bottom.
  it('reports the first failing member in the order action, parameters, operations, security', () => {
    const payload = { action: 'unlink', parameters: 1, operations: 2, security: 3 };
    expect(() => VeylaConfiguration.fromJson(payload)).toThrow(/^VeylaConfiguration\.action:/);
    expect(() => VeylaConfiguration.fromJson({ ...payload, action: 'link' })).toThrow(
      /^VeylaConfiguration\.parameters:/,
    );
  });

  it.each([null, [], 'payload', 3])('fails for the non-object payload %j', (value) => {
    expect(() => VeylaConfiguration.fromJson(value)).toThrow(DecodingError);
  });

  // `fc.anything` goes beyond JSON with values such as `undefined`, while the variants based on
  // the link payload can get past the first checks and reach the nested decoders.
  it('fails only with DecodingError on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), mutatedJson(linkPayload)), (value) => {
        // A value that happens to decode passes too; only the type of a failure is judged. It must
        // not be a `VeylaException`, because screens tell decoding failures from the module's own.
        try {
          VeylaConfiguration.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
          expect(error).not.toBeInstanceOf(VeylaException);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('VeylaConfiguration.toJson', () => {
  it('writes every member in table order, absent optionals as null', () => {
    const payload = payloadWith('operations.prelinking_requirements_content', undefined);
    const configuration = VeylaConfiguration.fromJson(payload);
    const json = configuration.toJson();
    expect(configuration.toJsonText()).toBe(JSON.stringify(json));
    // Compared as text because `toEqual` ignores the order of keys. The text also shows that `exp`
    // and `iat` are gone and that both absent optionals appear as `null`.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        action: 'link',
        parameters: { userId: 'user-7', oem: 'Tesla', eligibleDevice, relinkDevice: null },
        operations: {
          oem_link: endpoint('link'),
          oem_get_devices: endpoint('devices'),
          register_device: endpoint('register/:virtualDeviceID'),
          registered_devices: endpoint('registered'),
          update_device: endpoint('update'),
          prelinking_requirements_content: null,
        },
        security: { authorization: 'Bearer abc', expires: '2030-01-01T00:00:00.000Z' },
      }),
    );
  });

  // An expiry read without a zone is local time, and adding a "Z" on writing would shift the
  // instant wherever local time is not UTC. Seconds and milliseconds are filled in: 10:00 becomes
  // 10:00:00.000.
  it('writes a local expiry back without a zone', () => {
    const json = VeylaConfiguration.fromJson(payloadWith('security.expires', '2030-01-01T10:00')).toJson();
    expect(json.security.expires).toBe('2030-01-01T10:00:00.000');
  });

  // A `Date` passed straight to the constructor comes with no text to say whether it was local, so
  // it is written in UTC. Months count from 0 in `Date.UTC`, so 5 is June.
  it('writes an expiry given as an instant with its zone, so it reads back as that instant', () => {
    const instant = new Date(Date.UTC(2030, 5, 1, 8, 30));
    const security = new Security({ authorization: 'Bearer abc', expires: instant });
    expect(security.toJson().expires).toBe('2030-06-01T08:30:00.000Z');
    expect(Security.fromJson(security.toJson()).expires.getTime()).toBe(instant.getTime());
  });

  // `null` keeps the keys in the text, where `JSON.stringify` would drop `undefined` members.
  // `isBeta` appears as false because its default was already set on decoding.
  it('writes absent eligible device members as null', () => {
    const json = VeylaConfiguration.fromJson(
      payloadWith('parameters.eligibleDevice', bareEligibleDevice),
    ).toJson();
    expect(json.parameters.eligibleDevice).toEqual({
      ...bareEligibleDevice,
      firstCompatibleYearOfManufacture: null,
      isBeta: false,
      hasPrelinkingRequirements: null,
    });
  });

  it('decodes what it writes to the same record', () => {
    fc.assert(
      fc.property(mutatedJson(linkPayload), (value) => {
        let configuration: VeylaConfiguration;
        try {
          configuration = VeylaConfiguration.fromJson(value);
        } catch {
          // Variants that do not decode say nothing about the round trip and count as passed; the
          // test above covers how they fail.
          return;
        }
        const json = configuration.toJson();
        const decoded = VeylaConfiguration.fromJson(json);
        expect(decoded).toEqual(configuration);
        // Checks the instant on its own, so that equality of the records is not the only evidence
        // that the expiry survived. The last comparison then shows that a second encoding changes
        // nothing.
        expect(decoded.security.expires.getTime()).toBe(configuration.security.expires.getTime());
        expect(decoded.toJson()).toEqual(json);
      }),
      { numRuns: 500 },
    );
  });

  // A `Date` can be changed in place, so `readonly` alone does not protect it; reading `expires`
  // must hand out a copy.
  it('keeps the record unchanged when a caller changes the expiry it was given', () => {
    const configuration = VeylaConfiguration.fromJson(linkPayload);
    configuration.security.expires.setFullYear(1999);
    expect(configuration.security.expires.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });
});

describe('doesRequireVIN', () => {
  const eligible = (make: string) =>
    new EligibleDevice({ id: 'i', make, model: 'm', deviceType: DeviceType.tarmo });
  const relink = (make: string) =>
    new RelinkDevice({ virtualDeviceId: 'v', make, model: 'm', deviceType: DeviceType.tarmo });

  it.each([
    ['Citro\u00ebn', true],
    ['CITRO\u00cbN', true],
    ['citro\u00ebn', true],
    ['Citroen', false],
    ['Citroe\u0308n', false],
    ['Opel', true],
    ['opel', true],
    ['Vauxhall', true],
    ['VAUXHALL', true],
    ['Peugeot', true],
    ['DS', true],
    ['ds', true],
    ['DS Automobiles', false],
    [' Opel', false],
    ['Opel ', false],
    ['Tesla', false],
    ['', false],
  ])('for the make %j is %j', (make, expected) => {
    // The same table runs against both device classes, so a change to the makes of one that misses
    // the other shows up here.
    expect(eligible(make).doesRequireVIN()).toBe(expected);
    expect(relink(make).doesRequireVIN()).toBe(expected);
  });
});

describe('the device of a session', () => {
  const opel = { ...eligibleDevice, make: 'Opel' };
  // Sets both devices outright, so each case states what the other device holds as well; `null`
  // decodes to an absent device.
  const withDevices = (action: string, eligible: unknown, relink: unknown) => {
    const payload = payloadWith('action', action);
    const parameters = payload.parameters as Json;
    parameters.eligibleDevice = eligible;
    parameters.relinkDevice = relink;
    return VeylaConfiguration.fromJson(payload);
  };

  // Both devices are present in both configurations, so only the action can decide. `toBe` also
  // shows that `deviceOf` returns the decoded object itself and not a copy.
  it('is the eligible device for link and the relink device for relink', () => {
    const link = withDevices('link', opel, relinkDevice);
    expect(deviceOf(link)).toBe(link.parameters.eligibleDevice);
    expect(configurationDeviceType(link)).toBe(DeviceType.tarmo);
    const relink = withDevices('relink', opel, relinkDevice);
    expect(deviceOf(relink)).toBe(relink.parameters.relinkDevice);
    expect(configurationDeviceType(relink)).toBe(DeviceType.evse);
  });

  // There is no falling back to the other device: a link session that carries only an Opel relink
  // device needs no VIN. The configurations are decoded while the table is built, before any test
  // runs, so a decoding failure here breaks the collection of the file and not a single case.
  it.each([
    ['no configuration', undefined, false],
    ['link with a VIN make', withDevices('link', opel, null), true],
    [
      'link without an eligible device, whatever the relink device',
      withDevices('link', null, { ...relinkDevice, make: 'Opel' }),
      false,
    ],
    ['relink with a VIN make', withDevices('relink', null, { ...relinkDevice, make: 'Peugeot' }), true],
    [
      'relink without a relink device, whatever the eligible device',
      withDevices('relink', opel, null),
      false,
    ],
    ['relink with another make', withDevices('relink', opel, relinkDevice), false],
  ])('needs a VIN with %s: %j', (_name, configuration, expected) => {
    expect(configurationRequiresVIN(configuration)).toBe(expected);
  });

  it('has no type without a device', () => {
    expect(configurationDeviceType(withDevices('relink', opel, null))).toBeUndefined();
    expect(configurationDeviceType(undefined)).toBeUndefined();
  });
});

// The pattern is searched for anywhere in the text, so a match inside the query counts, and so
// does "vinNumber", which merely begins with "vin". Exactly one non-empty segment must stand
// between "/state/" and "/vin": "a%2Fb" is one segment because the slash is encoded, "a/b" is two,
// and "//" leaves it empty.
describe('doesRequirePassingMakeAndModel', () => {
  it.each([
    ['https://oem.example/state/abc/vin', true],
    ['https://oem.example/consent/state/abc/vin?x=1', true],
    ['https://oem.example/state/abc/vinNumber', true],
    ['https://oem.example/?next=/state/a/vin', true],
    ['https://oem.example/state/a%2Fb/vin', true],
    ['https://oem.example/state//vin', false],
    ['https://oem.example/STATE/abc/vin', false],
    ['https://oem.example/state/abc/VIN', false],
    ['https://oem.example/state/a/b/vin', false],
    ['https://oem.example/state/abc', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('for %j is %j', (url, expected) => {
    expect(doesRequirePassingMakeAndModel(url)).toBe(expected);
  });
});
