import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { productionJkuOrigins } from './allowed_jku_origins.ts';
import { JWTHelper } from './jwt_helper.ts';
import { testClient } from '../testing/fixtures/client_fixture.ts';

const helperFor = (origins: readonly string[]) => new JWTHelper(testClient(), origins);
const production = helperFor(productionJkuOrigins);

describe('verifyDomain', () => {
  it.each([
    ['an allowed origin with a path', 'https://link.tarmo-energy.io/.well-known/jwks.json'],
    ['an allowed origin alone', 'https://link.tarmo-energy.io'],
    ['each allowed origin', 'https://link.dev.tarmo-energy.io/jwks'],
    ['each allowed origin', 'https://link.staging.tarmo-energy.io/jwks'],
    ['query and fragment', 'https://link.tarmo-energy.io/jwks?kid=1&x=https://evil.test#https://evil.test'],
    ['the default port written out', 'https://link.tarmo-energy.io:443/jwks'],
    ['the default port with a leading zero', 'https://link.tarmo-energy.io:0443/jwks'],
    ['an upper-case scheme and host', 'HTTPS://LINK.Tarmo-Energy.IO/jwks'],
    ['user information on an allowed host', 'https://evil.test:pw@link.tarmo-energy.io/jwks'],
    ['backslashes, read as slashes', 'https:\\\\link.tarmo-energy.io\\jwks'],
    ['full-width letters, which URL parsing maps to the same host', 'https://ｌｉｎｋ.tarmo-energy.io/jwks'],
    ['a percent-encoded dot in the host', 'https://link%2Etarmo-energy.io/jwks'],
    ['surrounding space and an inner tab, which URL parsing drops', ' https://link.tarmo-energy.io\t/jwks '],
    ['a single slash after the scheme', 'https:/link.tarmo-energy.io/jwks'],
    ['ideographic full stops, which URL parsing maps to dots', 'https://link\u3002tarmo-energy\u3002io/jwks'],
    ['an empty port', 'https://link.tarmo-energy.io:/jwks'],
  ])('allows %s', (_label, jku) => {
    expect(production.verifyDomain(jku)).toBe(true);
  });

  it.each([
    ['an allowed host as user information', 'https://link.tarmo-energy.io@evil.test/jwks'],
    ['an allowed host as user name and password', 'https://link.tarmo-energy.io:443@evil.test/jwks'],
    ['a backslash ending the host before "@"', 'https://evil.test\\@link.tarmo-energy.io/jwks'],
    ['another port', 'https://link.tarmo-energy.io:8443/jwks'],
    ['http', 'http://link.tarmo-energy.io/jwks'],
    ['http on port 443', 'http://link.tarmo-energy.io:443/jwks'],
    ['a sub-domain of an allowed host', 'https://keys.link.tarmo-energy.io/jwks'],
    ['the parent domain', 'https://tarmo-energy.io/jwks'],
    ['an allowed host as a prefix', 'https://link.tarmo-energy.io.evil.test/jwks'],
    ['a trailing dot', 'https://link.tarmo-energy.io./jwks'],
    ['a look-alike with a Cyrillic letter', 'https://lіnk.tarmo-energy.io/jwks'],
    ['the look-alike in punycode', 'https://xn--lnk-jhd.tarmo-energy.io/jwks'],
    ['another scheme', 'ftp://link.tarmo-energy.io/jwks'],
    ['a WebSocket scheme', 'wss://link.tarmo-energy.io/jwks'],
    ['a file URL', 'file:///etc/passwd'],
    ['a script URL', 'javascript:fetch("https://link.tarmo-energy.io")'],
    ['a missing scheme', 'link.tarmo-energy.io/jwks'],
    ['a scheme-relative text', '//link.tarmo-energy.io/jwks'],
    ['an empty text', ''],
    ['a scheme without host', 'https://'],
    ['a port out of range', 'https://link.tarmo-energy.io:99999/jwks'],
    ['garbage', '%%%::'],
    ['an IPv6 host', 'https://[::1]/jwks'],
    ['a blob URL whose origin is an allowed one', 'blob:https://link.tarmo-energy.io/a1b2'],
    ['an allowed host after "#@"', 'https://evil.test#@link.tarmo-energy.io/jwks'],
    ['an allowed host after "?@"', 'https://evil.test?@link.tarmo-energy.io/jwks'],
    ['a percent-encoded "@" in the host', 'https://link.tarmo-energy.io%40evil.test/jwks'],
    ['a percent-encoded slash before "@"', 'https://link.tarmo-energy.io%2f@evil.test/jwks'],
    ['a percent-encoded NUL in the host', 'https://link.tarmo-energy.io%00.evil.test/jwks'],
    ['an allowed origin in the path', 'https://evil.test/https://link.tarmo-energy.io'],
    ['an ideographic full stop making a longer host', 'https://link.tarmo-energy.io\u3002evil.test/jwks'],
    ['two ports', 'https://link.tarmo-energy.io:443:443/jwks'],
    ['a percent-encoded trailing dot', 'HTTPS://link.tarmo-energy.io%2E/jwks'],
  ])('refuses %s', (_label, jku) => {
    expect(production.verifyDomain(jku)).toBe(false);
  });

  it('compares with non-default ports written into the allowed origin', () => {
    const local = helperFor(['http://127.0.0.1:4173']);
    expect(local.verifyDomain('http://127.0.0.1:4173/jwks')).toBe(true);
    expect(local.verifyDomain('http://127.0.0.1/jwks')).toBe(false);
    expect(local.verifyDomain('http://127.0.0.1:4174/jwks')).toBe(false);
  });

  it('gives the parsed URL that passed, for the request to use', () => {
    expect(production.parseAllowedJku('HTTPS://LINK.tarmo-energy.io\\keys')?.href).toBe(
      'https://link.tarmo-energy.io/keys',
    );
    expect(production.parseAllowedJku('https://link.tarmo-energy.io@evil.test/')).toBeUndefined();
  });

  const labels = ['link', 'dev', 'staging', 'tarmo-energy', 'io', 'evil', 'x1', 'a-b'];
  const host = fc.oneof(
    fc.constantFrom('link.tarmo-energy.io', 'link.dev.tarmo-energy.io', 'link.staging.tarmo-energy.io'),
    fc.array(fc.constantFrom(...labels), { minLength: 1, maxLength: 4 }).map((parts) => parts.join('.')),
  );
  const scheme = fc.constantFrom('http', 'https', 'ftp');
  const port = fc.option(fc.oneof(fc.constantFrom(80, 443), fc.integer({ min: 1, max: 65535 })), {
    nil: undefined,
  });
  const path = fc.tuple(fc.webPath(), fc.option(fc.webQueryParameters()), fc.option(fc.webFragments()));
  const mixCase = (text: string, mask: number) =>
    [...text].map((letter, index) => ((mask >> (index % 31)) & 1 ? letter.toUpperCase() : letter)).join('');

  it('is true exactly when the origin built from the URL parts is in the list', () => {
    fc.assert(
      fc.property(
        scheme,
        host,
        port,
        path,
        fc.integer(),
        (schemeText, hostText, portNumber, [webPath, query, fragment], mask) => {
          const portText = portNumber === undefined ? '' : `:${portNumber}`;
          const tail = `${webPath}${query === null ? '' : `?${query}`}${fragment === null ? '' : `#${fragment}`}`;
          const jku = `${mixCase(schemeText, mask)}://${mixCase(hostText, mask >> 3)}${portText}${tail}`;
          const defaultPort = schemeText === 'https' ? 443 : 80;
          const originPort = portNumber === undefined || portNumber === defaultPort ? '' : `:${portNumber}`;
          const origin = `${schemeText}://${hostText}${originPort}`;
          const expected = schemeText !== 'ftp' && productionJkuOrigins.includes(origin);
          expect(production.verifyDomain(jku)).toBe(expected);
        },
      ),
    );
  });

  it("agrees with the URL parser's own origin for any web URL, and never throws", () => {
    fc.assert(
      fc.property(
        fc.webUrl({ withQueryParameters: true, withFragments: true }),
        fc.string(),
        (url, other) => {
          const origin = new URL(url).origin;
          expect(helperFor([origin]).verifyDomain(url)).toBe(true);
          expect(helperFor([`${origin}.other`]).verifyDomain(url)).toBe(false);
          expect(typeof production.verifyDomain(other)).toBe('boolean');
        },
      ),
    );
  });
});
