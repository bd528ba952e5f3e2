import { describe, expect, it } from 'vitest';
import { maskSecret, maskSecrets } from './public/log_masking.js';

const token = 'eyJhbGciOiJFUzI1NiJ9.eyJzZWN1cml0eSI6eyJhdXRob3JpemF0aW9uIjoiQmVhcmVyIHgifX0.c2lnbmF0dXJl';

describe('the host page log masking', () => {
  it.each([
    ['', ''],
    ['12345678', '********'],
    ['123456789', '*****6789'],
  ])('masks %j as %j', (secret, masked) => {
    expect(maskSecret(secret)).toBe(masked);
  });

  it('masks the link token of an initVeyla call as it masks an Authorization value', () => {
    const call = {
      kind: 'call',
      id: 3,
      channel: 'veyla',
      method: 'initVeyla',
      arguments: { integration: 'zorvo', deviceLinkToken: token },
    };
    const logged = maskSecrets(call);
    expect(logged).toEqual({
      ...call,
      arguments: { integration: 'zorvo', deviceLinkToken: maskSecret(token) },
    });
    expect(JSON.stringify(logged)).not.toContain(token.slice(0, -4));
    // The message itself goes to the module as it was.
    expect(call.arguments.deviceLinkToken).toBe(token);
  });

  it.each([
    [
      'a header of a web view load',
      { headers: { Authorization: 'Bearer secret-value' } },
      { headers: { Authorization: '***************alue' } },
    ],
    [
      'any spelling, however deep',
      [{ a: { AUTHORIZATION: 'abcdefghij', DeviceLinkToken: 'klmnopqrst' } }],
      [{ a: { AUTHORIZATION: '******ghij', DeviceLinkToken: '******qrst' } }],
    ],
    [
      'the Enode link token of a showEnodeLinkUI call',
      { kind: 'call', id: 4, method: 'showEnodeLinkUI', arguments: { linkToken: 'enode-link-token-1234' } },
      { kind: 'call', id: 4, method: 'showEnodeLinkUI', arguments: { linkToken: '*****************1234' } },
    ],
    [
      'a key that is not a text',
      { deviceLinkToken: null, authorization: 5 },
      { deviceLinkToken: null, authorization: 5 },
    ],
  ])('masks %s', (_name, value, masked) => {
    expect(maskSecrets(value)).toEqual(masked);
  });

  it('gives back a value with nothing to mask uncopied', () => {
    const value = { kind: 'reply', id: 1, result: { items: [{ token: 'not a secret key' }] } };
    expect(maskSecrets(value)).toBe(value);
  });
});
