import { describe, expect, it } from 'vitest';
import {
  JkuOriginsSettingError,
  jkuOriginProblem,
  resolveJkuOrigins,
  type JkuOriginsBuild,
} from './jku_origins_setting.ts';

const fallback = ['https://link.example', 'https://link.staging.example'];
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
        ' https://keys.example ,https://b.example:8443,https://a.b-c.example.co.uk',
        fallback,
        build,
      ),
    ).toEqual({
      origins: ['https://keys.example', 'https://b.example:8443', 'https://a.b-c.example.co.uk'],
      warnings: [],
    });
  });

  it.each([
    ['https://keys.example/jwks.json', 'has a path'],
    ['https://keys.example/', 'has a trailing slash after the host'],
    ['https://keys.example:8443/', 'has a trailing slash after the host'],
    ['https://keys.example?x=1', 'has a query'],
    ['https://keys.example?', 'has a query'],
    ['https://keys.example#top', 'has a fragment'],
    ['https://someone@keys.example', 'carries user information'],
    ['https://someone:secret@keys.example', 'carries user information'],
    ['https://@keys.example', 'carries user information'],
    ['ftp://keys.example', 'is neither http nor https'],
    ['keys.example', 'is not a URL'],
    ['https://', 'is not a URL'],
    ['https://10.0.0.5', 'is an IP address: use a DNS host name'],
    ['https://127.0.0.1:8443', 'is an IP address: use a DNS host name'],
    // The parser writes these as 10.0.0.5: still an address.
    ['https://0x0a.0.0.5', 'is an IP address: use a DNS host name'],
    ['https://[::1]', 'is an IP address: use a DNS host name'],
    ['https://[2001:db8::5]:8443', 'is an IP address: use a DNS host name'],
    ['https://*.example', 'has a wildcard: name each host'],
    ['https://keys.*', 'has a wildcard: name each host'],
    ['https://keys.example.', 'ends its host name with a dot'],
    ['https://keys.example:0', 'has port 0'],
    ['https://keys', 'has a single-label host: use a full DNS host name'],
    ['https://localhost', 'has a single-label host: use a full DNS host name'],
    ['https://keys.localhost', 'names a loopback host'],
    ['https://keys_a.example', 'is not a DNS host name (letters, digits and inner hyphens, dot-separated)'],
    ['https://-keys.example', 'is not a DNS host name (letters, digits and inner hyphens, dot-separated)'],
    ['https://keys-.example', 'is not a DNS host name (letters, digits and inner hyphens, dot-separated)'],
    ['https://keys..example', 'is not a DNS host name (letters, digits and inner hyphens, dot-separated)'],
    [
      `https://${'k'.repeat(64)}.example`,
      'is not a DNS host name (letters, digits and inner hyphens, dot-separated)',
    ],
    // A host whose last label is a number is read as an IPv4 address, and this one is none.
    ['https://keys.example.123', 'is not a URL'],
    [
      'HTTPS://Keys.Example',
      'is not written as an origin (lower case, no default port): write https://keys.example',
    ],
    [
      'https://keys.example:443',
      'is not written as an origin (lower case, no default port): write https://keys.example',
    ],
    [
      'https://bücher.example',
      'is not written as an origin (lower case, no default port): write https://xn--bcher-kva.example',
    ],
  ])('refuses %s: it %s', (entry, problem) => {
    expect(jkuOriginProblem(entry, build)).toBe(problem);
    const failure = refusal(`https://fine.example,${entry}`, build);
    expect(failure).toBeInstanceOf(JkuOriginsSettingError);
    expect((failure as Error).message).toContain(`"${entry}" ${problem}`);
    expect((failure as Error).message).not.toContain('fine.example');
  });

  it('names every refused entry in one message', () => {
    expect(() => resolveJkuOrigins('https://a.example/x,https://10.0.0.5', fallback, build)).toThrow(
      /VEYLA_ALLOWED_JKU_ORIGINS.*\n {2}"https:\/\/a\.example\/x" has a path\n {2}"https:\/\/10\.0\.0\.5" is an IP address/,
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
    const resolved = resolveJkuOrigins(`https://keys.example,${origin}`, fallback, 'test');
    expect(resolved.origins).toEqual(['https://keys.example', origin]);
    expect(resolved.warnings).toEqual([
      `${origin} is plain http: fit for a local test build only, never for one that ships`,
    ]);
  });

  it.each([...loopback, 'http://keys.example', 'http://10.0.0.2:4173'])(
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
      'http://keys.example',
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
