import { describe, expect, it } from 'vitest';
import {
  JkuOriginsSettingError,
  jkuOriginProblem,
  resolveJkuOrigins,
  type JkuOriginsBuild,
} from './jku_origins_setting.ts';

const fallback = ['https://link.tarmo-energy.io', 'https://link.staging.tarmo-energy.io'];
const builds: JkuOriginsBuild[] = ['shipped', 'test'];

/** The error `resolveJkuOrigins` throws for the setting, or none. */
function refusal(setting: string, build: JkuOriginsBuild): unknown {
  try {
    resolveJkuOrigins(setting, fallback, build);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe.each(builds)('the key-set origins setting of a %s build', (build) => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['only blanks and commas', ' , ,'],
  ])('gives the default origins when %s', (_name, setting) => {
    expect(resolveJkuOrigins(setting, fallback, build)).toEqual({ origins: fallback, warnings: [] });
  });

  it('gives the entries, trimmed, in their order, empty pieces dropped', () => {
    expect(
      resolveJkuOrigins(
        ' https://keys.tarmo-energy.io ,https://b.tarmo-energy.io:8443,https://a.b-c.tarmo.co.uk',
        fallback,
        build,
      ),
    ).toEqual({
      origins: [
        'https://keys.tarmo-energy.io',
        'https://b.tarmo-energy.io:8443',
        'https://a.b-c.tarmo.co.uk',
      ],
      warnings: [],
    });
  });

  it.each([
    ['https://keys.tarmo-energy.io/jwks.json', 'has a path'],
    ['https://keys.tarmo-energy.io/', 'has a trailing slash after the host'],
    ['https://keys.tarmo-energy.io:8443/', 'has a trailing slash after the host'],
    ['https://keys.tarmo-energy.io?x=1', 'has a query'],
    ['https://keys.tarmo-energy.io?', 'has a query'],
    ['https://keys.tarmo-energy.io#top', 'has a fragment'],
    ['https://someone@keys.tarmo-energy.io', 'carries user information'],
    ['https://someone:secret@keys.tarmo-energy.io', 'carries user information'],
    ['https://@keys.tarmo-energy.io', 'carries user information'],
    ['ftp://keys.tarmo-energy.io', 'is neither http nor https'],
    ['keys.tarmo-energy.io', 'is not a URL'],
    ['https://', 'is not a URL'],
    ['https://10.0.0.5', 'is an IP address: use a DNS host name'],
    ['https://127.0.0.1:8443', 'is an IP address: use a DNS host name'],
    // The parser writes these as 10.0.0.5: still an address.
    ['https://0x0a.0.0.5', 'is an IP address: use a DNS host name'],
    ['https://[::1]', 'is an IP address: use a DNS host name'],
    ['https://[2001:db8::5]:8443', 'is an IP address: use a DNS host name'],
    ['https://*.tarmo-energy.io', 'has a wildcard: name each host'],
    ['https://keys.*', 'has a wildcard: name each host'],
    ['https://keys.tarmo-energy.io.', 'ends its host name with a dot'],
    ['https://keys.tarmo-energy.io:0', 'has port 0'],
    ['https://keys', 'has a single-label host: use a full DNS host name'],
    ['https://localhost', 'has a single-label host: use a full DNS host name'],
    ['https://keys.localhost', 'names a loopback host'],
    [
      'https://keys_a.tarmo-energy.io',
      'is not a DNS host name (letters, digits and inner hyphens, dot-separated)',
    ],
    [
      'https://-keys.tarmo-energy.io',
      'is not a DNS host name (letters, digits and inner hyphens, dot-separated)',
    ],
    [
      'https://keys-.tarmo-energy.io',
      'is not a DNS host name (letters, digits and inner hyphens, dot-separated)',
    ],
    [
      'https://keys..tarmo-energy.io',
      'is not a DNS host name (letters, digits and inner hyphens, dot-separated)',
    ],
    [
      `https://${'k'.repeat(64)}.tarmo-energy.io`,
      'is not a DNS host name (letters, digits and inner hyphens, dot-separated)',
    ],
    // A host whose last label is a number is read as an IPv4 address, and this one is none.
    ['https://keys.tarmo-energy.io.123', 'is not a URL'],
    [
      'HTTPS://Keys.Tarmo-Energy.IO',
      'is not written as an origin (lower case, no default port): write https://keys.tarmo-energy.io',
    ],
    [
      'https://keys.tarmo-energy.io:443',
      'is not written as an origin (lower case, no default port): write https://keys.tarmo-energy.io',
    ],
    [
      'https://bücher.tarmo-energy.io',
      'is not written as an origin (lower case, no default port): write https://xn--bcher-kva.tarmo-energy.io',
    ],
    // Spellings a URL parser reads as another origin, or as an address.
    [
      'https:keys.tarmo-energy.io',
      'is not written as an origin (lower case, no default port): write https://keys.tarmo-energy.io',
    ],
    [
      'https:/keys.tarmo-energy.io',
      'is not written as an origin (lower case, no default port): write https://keys.tarmo-energy.io',
    ],
    [
      'https://keys.tarmo-energy.io\\',
      'is not written as an origin (lower case, no default port): write https://keys.tarmo-energy.io',
    ],
    [
      'https://ｋeys.tarmo-energy.io',
      'is not written as an origin (lower case, no default port): write https://keys.tarmo-energy.io',
    ],
    [
      'https://keys.tarmo-energy.io:08443',
      'is not written as an origin (lower case, no default port): write https://keys.tarmo-energy.io:8443',
    ],
    ['https://keys.tarmo-energy.io%2e', 'ends its host name with a dot'],
    ['https://keys.tarmo-energy.io%2Fx', 'is not a URL'],
    ['https://0x7f.0.0.1', 'is an IP address: use a DNS host name'],
    ['https://2130706433', 'is an IP address: use a DNS host name'],
    ['https://[::ffff:7f00:1]', 'is an IP address: use a DNS host name'],
  ])('refuses %s: it %s', (entry, problem) => {
    expect(jkuOriginProblem(entry, build)).toBe(problem);
    const failure = refusal(`https://fine.tarmo-energy.io,${entry}`, build);
    expect(failure).toBeInstanceOf(JkuOriginsSettingError);
    expect((failure as Error).message).toContain(`"${entry}" ${problem}`);
    expect((failure as Error).message).not.toContain('fine.tarmo-energy.io');
  });

  it('names every refused entry in one message', () => {
    expect(() => resolveJkuOrigins('https://a.tarmo-energy.io/x,https://10.0.0.5', fallback, build)).toThrow(
      /VEYLA_ALLOWED_JKU_ORIGINS.*\n {2}"https:\/\/a\.tarmo-energy\.io\/x" has a path\n {2}"https:\/\/10\.0\.0\.5" is an IP address/,
    );
  });

  it('checks the default as well', () => {
    expect(() => resolveJkuOrigins(undefined, ['https://link'], build)).toThrow(JkuOriginsSettingError);
  });
});

describe('plain http in the key-set origins setting', () => {
  const loopback = [
    'http://127.0.0.1:4403',
    'http://localhost:8080',
    'http://[::1]:4173',
    'http://127.0.0.1',
  ];

  it.each(loopback)('is allowed on loopback in a test build, %s, with a warning', (origin) => {
    const resolved = resolveJkuOrigins(`https://keys.tarmo-energy.io,${origin}`, fallback, 'test');
    expect(resolved.origins).toEqual(['https://keys.tarmo-energy.io', origin]);
    expect(resolved.warnings).toEqual([
      `${origin} is plain http: fit for a local test build only, never for one that ships`,
    ]);
  });

  it.each([...loopback, 'http://keys.tarmo-energy.io', 'http://10.0.0.2:4173'])(
    'is refused by a build that ships, even on loopback: %s',
    (origin) => {
      const problem =
        'is plain http: a build that ships trusts https only (loopback http only in npm run build:test)';
      expect(jkuOriginProblem(origin, 'shipped')).toBe(problem);
      expect((refusal(origin, 'shipped') as Error).message).toContain(`"${origin}" ${problem}`);
    },
  );

  it.each([
    [
      'http://keys.tarmo-energy.io',
      'is plain http on a host that is not loopback (127.0.0.1, localhost, [::1]); use https',
    ],
    [
      'http://10.0.0.2:4173',
      'is plain http on a host that is not loopback (127.0.0.1, localhost, [::1]); use https',
    ],
    [
      'http://127.0.0.1.nip.io',
      'is plain http on a host that is not loopback (127.0.0.1, localhost, [::1]); use https',
    ],
    ['http://127.0.0.1:0', 'has port 0'],
    [
      'http://LOCALHOST:8080',
      'is not written as an origin (lower case, no default port): write http://localhost:8080',
    ],
    [
      'http://127.0.0.1:80',
      'is not written as an origin (lower case, no default port): write http://127.0.0.1',
    ],
  ])('is refused by a test build for %s: it %s', (origin, problem) => {
    expect(jkuOriginProblem(origin, 'test')).toBe(problem);
  });

  it('a default with a loopback origin is refused by a build that ships and taken by a test build', () => {
    expect(() => resolveJkuOrigins(undefined, ['http://127.0.0.1:4173'], 'shipped')).toThrow(
      /a build that ships trusts only public https origins/,
    );
    expect(resolveJkuOrigins(undefined, ['http://127.0.0.1:4173'], 'test').origins).toEqual([
      'http://127.0.0.1:4173',
    ]);
  });
});

describe('names that are not public', () => {
  it.each([
    ['https://keys.local', 'local'],
    ['https://x.home.arpa', 'arpa'],
    ['https://1.0.0.127.in-addr.arpa', 'arpa'],
    ['https://foo.internal', 'internal'],
    ['https://keys.test', 'test'],
    ['https://keys.invalid', 'invalid'],
    ['https://keys.example', 'example'],
    ['https://keys.example.com', 'example.com'],
    ['https://example.net', 'example.net'],
    ['https://keys.example.org', 'example.org'],
    ['https://keys.tarmo.localhost', 'localhost'],
    ['https://abcdefghijklmnop.onion', 'onion'],
    ['https://keys.alt', 'alt'],
    ['https://keys.lan', 'lan'],
    ['https://keys.corp', 'corp'],
    ['https://keys.home', 'home'],
    ['https://keys.intranet', 'intranet'],
    ['https://keys.private', 'private'],
    ['https://keys.mail', 'mail'],
    ['https://keys.localdomain', 'localdomain'],
    ['https://keys.tarmo-energy.io.local', 'local'],
  ])('%s is refused by a build that ships, and taken by a test build', (origin, suffix) => {
    const problem = jkuOriginProblem(origin, 'shipped');
    expect(problem).toBe(
      suffix === 'localhost'
        ? 'names a loopback host'
        : `is under .${suffix}, a name that is not public: a build that ships trusts public DNS names only`,
    );
    expect((refusal(origin, 'shipped') as Error).message).toContain(`"${origin}" ${problem}`);
    if (suffix !== 'localhost') expect(jkuOriginProblem(origin, 'test')).toBeUndefined();
  });

  it.each([
    'https://keys.example-tarmo.io',
    'https://testing.tarmo-energy.io',
    'https://local.tarmo.com',
    'https://keys.localhost-tarmo.io',
  ])('a public name that only contains one of them is taken: %s', (origin) => {
    expect(jkuOriginProblem(origin, 'shipped')).toBeUndefined();
  });
});
