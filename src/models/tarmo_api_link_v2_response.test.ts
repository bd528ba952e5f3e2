/*
 * Checks how the link answer is decoded and written, with a required redirect address and an
 * optional token. Fixed cases settle which shapes are accepted, a round trip shows that the
 * written JSON decodes to an equal object, and generated values look for inputs that fail with
 * another kind of error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding_error.ts';
import { TarmoApiLinkV2Response } from './tarmo_api_link_v2_response.ts';
import { mutatedJson } from '../testing/fixtures/json_mutations.ts';

describe('TarmoApiLinkV2Response', () => {
  // An unknown key is ignored, an empty address still counts as present, and a null token decodes
  // like a missing one.
  it.each([
    [
      { redirectURL: 'https://oem.example/consent', linkToken: 'tok', other: 1 },
      'https://oem.example/consent',
      'tok',
    ],
    [{ redirectURL: 'https://oem.example/consent' }, 'https://oem.example/consent', undefined],
    [{ redirectURL: '', linkToken: null }, '', undefined],
  ])('decodes %j', (json, redirectURL, linkToken) => {
    const answer = TarmoApiLinkV2Response.fromJson(json);
    expect(answer.redirectURL).toBe(redirectURL);
    expect(answer.linkToken).toBe(linkToken);
  });

  // Keys are case-sensitive, so `redirectUrl` counts as missing. An optional token of the wrong
  // type fails instead of being dropped.
  it.each([
    {},
    { redirectURL: null, linkToken: 'tok' },
    { redirectURL: 42 },
    { redirectUrl: 'https://oem.example' },
    { redirectURL: 'https://oem.example', linkToken: 7 },
    { redirectURL: 'https://oem.example', linkToken: {} },
    [],
    'https://oem.example',
    null,
  ])('fails for %j', (json) => {
    expect(() => TarmoApiLinkV2Response.fromJson(json)).toThrow(DecodingError);
  });

  it('writes both keys in order, a missing token as null, and reads them back', () => {
    const answer = TarmoApiLinkV2Response.fromJson({ redirectURL: 'https://oem.example' });
    expect(JSON.stringify(answer.toJson())).toBe('{"redirectURL":"https://oem.example","linkToken":null}');
    expect(answer.toJsonText()).toBe('{"redirectURL":"https://oem.example","linkToken":null}');
    expect(TarmoApiLinkV2Response.fromJson(answer.toJson())).toEqual(answer);
  });

  // A generated value may decode successfully, so the property asserts only inside the catch.
  // `fc.anything()` adds values that JSON cannot hold, such as undefined.
  it('fails only with DecodingError on any value', () => {
    const sample = { redirectURL: 'https://oem.example', linkToken: 'tok' };
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), mutatedJson(sample)), (value) => {
        try {
          TarmoApiLinkV2Response.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
        }
      }),
    );
  });
});
