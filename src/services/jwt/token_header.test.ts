import { describe, expect, it } from 'vitest';
import { JwtDecodingError } from './jwt_decoding_error.ts';
import { decodeJsonBytes, decodeJsonPart, readTokenHeader } from './token_header.ts';

const part = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** What `run` threw, or undefined. */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('readTokenHeader', () => {
  it.each([
    ['three parts', `${part('{"alg":"ES256"}')}.e30.AA`],
    ['two parts', `${part('{"alg":"ES256"}')}.e30`],
    ['the header alone', part('{"alg":"ES256"}')],
    ['an empty payload and signature', `${part('{"alg":"ES256"}')}..`],
  ])('reads the header of a token with %s', (_label, token) => {
    expect(readTokenHeader(token)).toEqual({ alg: 'ES256' });
  });

  it.each([
    ['a list', '[1]'],
    ['a text', '"ES256"'],
    ['a number', '1'],
    ['null', 'null'],
  ])('refuses a header that is %s, not a JSON object', (_label, json) => {
    const failure = caught(() => readTokenHeader(`${part(json)}.e30.AA`));
    expect(failure).toBeInstanceOf(JwtDecodingError);
    expect(failure).toHaveProperty('message', 'token header is not a JSON object');
  });

  it.each([
    ['an empty token', ''],
    ['a token that starts with its payload', '.e30.AA'],
  ])('refuses %s: its empty header is no JSON', (_label, token) => {
    expect(() => readTokenHeader(token)).toThrow(new JwtDecodingError('token header is not JSON'));
  });
});

describe('decodeJsonBytes', () => {
  it('names the part and keeps the decoder failure as the cause of a text that is not UTF-8', () => {
    const failure = caught(() => decodeJsonBytes(new Uint8Array([0x22, 0xff, 0x22]), 'payload'));
    expect(failure).toBeInstanceOf(JwtDecodingError);
    expect(failure).toHaveProperty('message', 'payload is not UTF-8');
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
  });

  it('names the part and keeps the parser failure as the cause of a text that is not JSON', () => {
    const failure = caught(() => decodeJsonPart(part('{"a":'), 'token header'));
    expect(failure).toHaveProperty('message', 'token header is not JSON');
    expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
  });

  it('reads UTF-8 letters outside ASCII', () => {
    expect(decodeJsonBytes(new TextEncoder().encode('{"make":"Citroën"}'), 'payload')).toEqual({
      make: 'Citroën',
    });
  });
});
