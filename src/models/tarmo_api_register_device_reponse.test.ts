/*
 * Checks how the registration answer is decoded and written, with both of its texts required.
 * Fixed cases cover accepted and refused shapes, a round trip compares the decoded object with its
 * own JSON, and generated values look for a failure other than `DecodingError`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding_error.ts';
import { TarmoApiRegisterDeviceReponse } from './tarmo_api_register_device_reponse.ts';
import { mutatedJson } from '../testing/fixtures/json_mutations.ts';

describe('TarmoApiRegisterDeviceReponse', () => {
  // The result is kept as plain text and not matched against known values, so a new one decodes as
  // well.
  it.each([
    [{ result: 'created', virtualDeviceID: 'vd-1' }, 'created'],
    [{ result: 'updated', virtualDeviceID: 'vd-1', other: [] }, 'updated'],
  ])('decodes %j whatever its result', (json, result) => {
    const answer = TarmoApiRegisterDeviceReponse.fromJson(json);
    expect(answer.result).toBe(result);
    expect(answer.virtualDeviceID).toBe('vd-1');
  });

  // An id under `virtualDeviceId` counts as missing, because this answer spells its key with a
  // capital "ID".
  it.each([
    {},
    { result: 'created' },
    { virtualDeviceID: 'vd-1' },
    { result: null, virtualDeviceID: 'vd-1' },
    { result: true, virtualDeviceID: 'vd-1' },
    { result: 'created', virtualDeviceID: 5 },
    { result: 'created', virtualDeviceId: 'vd-1' },
    [],
    '',
  ])('fails for %j', (json) => {
    expect(() => TarmoApiRegisterDeviceReponse.fromJson(json)).toThrow(DecodingError);
  });

  // The input names the id first, yet `result` is written first: the order comes from `toJson`,
  // not from what was decoded.
  it('writes both keys in order and reads them back', () => {
    const answer = TarmoApiRegisterDeviceReponse.fromJson({ virtualDeviceID: 'vd-1', result: 'created' });
    expect(JSON.stringify(answer.toJson())).toBe('{"result":"created","virtualDeviceID":"vd-1"}');
    expect(answer.toJsonText()).toBe('{"result":"created","virtualDeviceID":"vd-1"}');
    expect(TarmoApiRegisterDeviceReponse.fromJson(answer.toJson())).toEqual(answer);
  });

  // Random values seldom have both keys, so mutated copies of a valid answer are added to get past
  // the first checks.
  it('fails only with DecodingError on any value', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.anything(), mutatedJson({ result: 'created', virtualDeviceID: 'vd-1' })),
        (value) => {
          try {
            TarmoApiRegisterDeviceReponse.fromJson(value);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodingError);
          }
        },
      ),
    );
  });
});
