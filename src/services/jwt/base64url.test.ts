import { secp256k1 } from '@noble/curves/secp256k1.js';
import { describe, expect, it } from 'vitest';
import { decodeBase64Url } from './base64url.ts';
import { verifyEs256k } from './es256k.ts';
import { JwtDecodingError } from './jwt_decoding_error.ts';

const base64Url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');

describe('decodeBase64Url', () => {
  it.each([
    ['nothing', '', []],
    ['one byte, unpadded', 'QQ', [65]],
    ['one byte, padded', 'QQ==', [65]],
    ['two bytes, padded', 'QUI=', [65, 66]],
    ['a full group', 'QUJD', [65, 66, 67]],
    ['the URL-safe letters', '-_8', [0xfb, 0xff]],
  ])('reads %s', (_label, text, bytes) => {
    expect([...decodeBase64Url(text, 'part')]).toEqual(bytes);
  });

  it.each([
    // Each of these ends in "=" and has a length a padded text has: only what lies between the
    // padding characters is wrong.
    ['characters between its padding characters', 'QQ=AAAA='],
    ['a group after its padding', 'QQ==AAA='],
    ['padding before the text', '=QQ='],
    ['a character after its padding that fills the group', 'QQ=A'],
    ['three padding characters', 'QQ==='],
    ['padding that does not complete the group', 'QQ='],
    ['padding after a full group', 'QUJD===='],
    ['padding alone', '=='],
    ['a length no base64url text has', 'QUJDR'],
    ['standard base64 letters', 'QQ+/'],
    ['white space', 'QQ '],
  ])('refuses %s', (_label, text) => {
    expect(() => decodeBase64Url(text, 'the part')).toThrow(
      new JwtDecodingError('the part is not base64url'),
    );
  });
});

describe('an ES256K signature, which only this decoder reads', () => {
  const { secretKey } = secp256k1.keygen();
  const publicKey = secp256k1.getPublicKey(secretKey, false);
  const jwk = { x: base64Url(publicKey.subarray(1, 33)), y: base64Url(publicKey.subarray(33, 65)) };
  const signingInput = new TextEncoder().encode('header.payload');
  const signature = base64Url(secp256k1.sign(signingInput, secretKey, { prehash: true, format: 'compact' }));

  it('verifies as sent, with or without its padding', () => {
    expect(signature).toHaveLength(86);
    expect(verifyEs256k(signingInput, signature, jwk)).toBe(true);
    expect(verifyEs256k(signingInput, `${signature}==`, jwk)).toBe(true);
  });

  // A second text for the same signature would make it malleable.
  it.each(['=AAAA=', '=AA===', '==AA=='])('refuses the signature with %s after it', (junk) => {
    const text = `${signature}${junk}`;
    expect(text.length % 4).toBe(0);
    expect(() => verifyEs256k(signingInput, text, jwk)).toThrow(JwtDecodingError);
  });
});
