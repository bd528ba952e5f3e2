/*
 * Holds the token readers to strict base64url, strict UTF-8 and strict JSON. Parts are encoded
 * from text or raw bytes, then mostly read both alone with `decodeJsonPart` and as the header of a
 * three-part token, so that both ways in accept and refuse the same input.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonPart, parseCompactJws, readTokenHeader } from './compact_jws.ts';
import { JwtDecodingError } from './jwt_errors.ts';

/**
 * Raw bytes skip the text encoder, which lets malformed UTF-8 reach the decoder; the result has no
 * `=` padding.
 */
const part = (bytes: Uint8Array | string) =>
  Buffer.from(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes).toString('base64url');

// '{"ab":1}' is 8 bytes: one "=" of padding completes its last group.
const padded = `${part('{"ab":1}')}=`;
// '{"a":1}' is 7 bytes: two "=".
const doublePadded = `${part('{"a":1}')}==`;
// A JSON text holding a lone continuation byte, an overlong "/", and a cut-off two-byte letter.
const invalidUtf8 = [
  ['a lone continuation byte', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d])],
  ['an overlong encoding', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d])],
  ['a cut-off sequence', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d])],
  [
    'an encoded surrogate',
    new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d]),
  ],
] as const;

describe('strict token text', () => {
  it.each([
    ['unpadded', part('{"a":1}'), { a: 1 }],
    ['with the padding that completes it', padded, { ab: 1 }],
    ['with two padding characters', doublePadded, { a: 1 }],
  ])('reads a part %s', (_label, text, value) => {
    expect(decodeJsonPart(text, 'part')).toEqual(value);
    expect(readTokenHeader(`${text}.e30.AA`)).toEqual(value);
  });

  // Length matters as well as the number of `=`: `{"a":1}` encodes to 10 characters, so one `=`
  // gives 11 and three give 13, while 12 completes the group. The standard base64 text contains a
  // `/`, which base64url does not have.
  it.each([
    ['characters after its padding', `${padded}e30`],
    ['a padding character inside', `${padded.slice(0, 4)}=${padded.slice(4)}`],
    ['three padding characters', `${part('{"a":1}')}===`],
    ['three padding characters after a full group', `${part('{"abc":1}')}===`],
    ['padding that does not complete the group', `${part('{"a":1}')}=`],
    ['padding alone', '=='],
    ['white space', ` ${part('{"a":1}')}`],
    ['standard base64', Buffer.from('{"a":"\u00ff\u00fe"}').toString('base64')],
  ])('refuses a header or payload part with %s', (_label, text) => {
    expect(() => decodeJsonPart(text, 'part')).toThrow(JwtDecodingError);
    expect(() => readTokenHeader(`${text}.e30.AA`)).toThrow(JwtDecodingError);
    expect(() => parseCompactJws(`${text}.e30.AA`)).toThrow(JwtDecodingError);
  });

  // A decoder that put U+FFFD in place of the bad bytes would still leave valid JSON, so the
  // message is matched to prove the refusal comes from the UTF-8 step.
  it.each(invalidUtf8)('fails on %s rather than replacing it', (_label, bytes) => {
    expect(() => decodeJsonPart(part(bytes), 'payload')).toThrow(/not UTF-8/);
    expect(() => readTokenHeader(`${part(bytes)}.e30.AA`)).toThrow(/not UTF-8/);
  });

  it('reads a byte-order mark as a character, so such a part is not JSON', () => {
    // A decoder that dropped the mark would leave `{"a":1}` and succeed; kept, it is a character
    // JSON does not allow before a value.
    expect(() => decodeJsonPart(part('\ufeff{"a":1}'), 'part')).toThrow(/not JSON/);
  });
});
