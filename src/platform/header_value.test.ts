import { describe, expect, it } from 'vitest';
import { headerValueForWire } from './header_value.ts';

/** What `fetch` does with a header value: throws where it would, else the value as it would send it. */
function asFetchTakesIt(value: string): string {
  return new Headers([['X-Value', value]]).get('X-Value') ?? '';
}

describe('headerValueForWire', () => {
  it.each<[string, string, string]>([
    ['CJK', '充电', '%E5%85%85%E7%94%B5'],
    ['an emoji', 'Zorvo ⚡', 'Zorvo %E2%9A%A1'],
    ['Greek', 'Φόρτιση', '%CE%A6%CF%8C%CF%81%CF%84%CE%B9%CF%83%CE%B7'],
    ['Latin-1', 'Café', 'Caf%C3%A9'],
    ['a line break', 'Bad\nName', 'Bad%0AName'],
    ['a carriage return and line feed', 'Bad\r\nX-Injected: 1', 'Bad%0D%0AX-Injected: 1'],
    ['a tab', 'Tab\tName', 'Tab%09Name'],
    ['a NUL', 'a\u0000b', 'a%00b'],
    ['DEL', 'a\u007fb', 'a%7Fb'],
    ['a lone surrogate', 'a\ud83db', 'a%EF%BF%BDb'],
    ['a "%" beside other encoded text', '100% ⚡', '100%25 %E2%9A%A1'],
    ['spaces at either end', ' App ', '%20App%20'],
    ['a single space', ' ', '%20'],
  ])('%s is percent-encoded as UTF-8', (_name, value, wire) => {
    const sent = headerValueForWire(value);
    expect(sent).toBe(wire);
    // `fetch` takes it and sends it unchanged: no trimming, no refusal.
    expect(asFetchTakesIt(sent)).toBe(sent);
    expect(sent).not.toMatch(/[\r\n]/);
  });

  it.each<[string, string]>([
    ['an empty text', ''],
    ['visible ASCII with inner spaces', 'App/1.0+7 (com.example; Android) Veyla/0.0.8 (x.brimla.veyla)'],
    ['a "%" in a plain value', '100%25 sure'],
    ['a token value', 'Bearer eyJhbGciOiJFUzI1NiJ9.e30.sig-_'],
  ])('%s goes byte for byte', (_name, value) => {
    expect(headerValueForWire(value)).toBe(value);
    expect(asFetchTakesIt(value)).toBe(value);
  });

  it('gives back the whole text by percent-decoding', () => {
    for (const value of ['充电 ⚡', 'Bad\nName', ' a%b ', 'Φ\t%41']) {
      expect(decodeURIComponent(headerValueForWire(value))).toBe(value);
    }
  });

  it('the values fetch refuses, and that the encoding makes acceptable', () => {
    for (const value of ['充电', 'Zorvo ⚡', 'Bad\nName']) {
      expect(() => asFetchTakesIt(value)).toThrow(TypeError);
      expect(() => asFetchTakesIt(headerValueForWire(value))).not.toThrow();
    }
  });
});
