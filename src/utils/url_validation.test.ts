/*
 * Checks which texts count as http or https addresses. A text must open with the scheme, then
 * either satisfy the URL parser or pass the narrower check for addresses without a host. The table
 * pins both routes, and the generated cases vary the letter case, the scheme and the whole text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isValidHttpUrl } from './url_validation.ts';

describe('isValidHttpUrl', () => {
  it.each([
    ['https://consent.example.com/oauth?state=1', true],
    ['http://127.0.0.1:4173/backend/consent/single-vehicle', true],
    ['HTTPS://CONSENT.EXAMPLE.COM/', true],
    ['hTtP://example.com', true],
    ['http:example.com', true],
    ['https://example.com/a path/with spaces', true],
    [undefined, false],
    [null, false],
    ['', false],
    ['ftp://files.example.com/consent', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.com', false],
    ['//example.com/no-scheme', false],
    ['example.com', false],
    ['httpx://example.com', false],
    [' https://example.com', false],
    ['\thttps://example.com', false],
    ['https://[::1/unclosed', false],
    ['https://example.com:99999/', false],
    ['https://exa mple.com/', false],
    ['http://', true],
    ['http:', true],
    ['https://?a=1', true],
    ['http://:80/', true],
    ['http:// spaced', false],
    // Host-less, without "//": a query or fragment right after the scheme, and nothing else.
    ['http:?a=1', true],
    ['https:#f', true],
    ['http:?a b', false],
    ['http:[', false],
    ['http:[?a=1', false],
    // The port of a host-less authority is digits only.
    ['http://:8x/', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidHttpUrl(text)).toBe(expected);
  });

  it('accepts every http and https web address, whatever the letter case of its scheme', () => {
    fc.assert(
      fc.property(
        fc.webUrl({ validSchemes: ['http', 'https'], withQueryParameters: true, withFragments: true }),
        fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
        (url, upper) => {
          // Only the letters before the colon change case. Five flags are enough for `https`;
          // `http` uses the first four.
          const colon = url.indexOf(':');
          const scheme = [...url.slice(0, colon)]
            .map((char, index) => (upper[index] ? char.toUpperCase() : char))
            .join('');
          expect(isValidHttpUrl(scheme + url.slice(colon))).toBe(true);
        },
      ),
    );
  });

  it('refuses every other scheme', () => {
    // Near misses such as `httpx` may still be drawn, and they fail because the prefix needs a
    // colon right after `http` or `https`.
    const otherScheme = fc
      .stringMatching(/^[a-z][a-z0-9+.-]{0,9}$/)
      .filter((scheme) => scheme !== 'http' && scheme !== 'https');
    fc.assert(
      fc.property(otherScheme, fc.webUrl(), (scheme, url) => {
        expect(isValidHttpUrl(`${scheme}${url.slice(url.indexOf(':'))}`)).toBe(false);
      }),
    );
  });

  it('never throws, and accepts only texts that open with the scheme', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const valid = isValidHttpUrl(text);
        // The check runs one way only: `http:[` opens with the scheme and is still refused.
        if (valid) expect(text).toMatch(/^https?:/i);
      }),
    );
  });
});
