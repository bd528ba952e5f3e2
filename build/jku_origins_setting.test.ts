import { describe, expect, it } from 'vitest';
import { JkuOriginsSettingError, jkuOriginProblem, resolveJkuOrigins } from './jku_origins_setting.ts';

const fallback = ['https://link.example', 'https://link.staging.example'];

describe('the key-set origins setting', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['only blanks and commas', ' , ,'],
  ])('gives the default origins when %s', (_name, setting) => {
    expect(resolveJkuOrigins(setting, fallback)).toEqual({ origins: fallback, warnings: [] });
  });

  it('gives the entries, trimmed, in their order, empty pieces dropped', () => {
    expect(resolveJkuOrigins(' https://keys.example ,https://b.example:8443,', fallback)).toEqual({
      origins: ['https://keys.example', 'https://b.example:8443'],
      warnings: [],
    });
  });

  it.each(['http://127.0.0.1:4403', 'http://localhost:8080', 'http://[::1]:4173', 'http://127.0.0.1'])(
    'allows plain http on loopback, %s, with a warning',
    (origin) => {
      const resolved = resolveJkuOrigins(`https://keys.example,${origin}`, fallback);
      expect(resolved.origins).toEqual(['https://keys.example', origin]);
      expect(resolved.warnings).toEqual([
        `${origin} is plain http: fit for a local test build only, never for one that ships`,
      ]);
    },
  );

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
    ['ftp://keys.example', 'is neither http nor https'],
    ['keys.example', 'is not a URL'],
    ['https://', 'is not a URL'],
    [
      'HTTPS://Keys.Example',
      'is not written as an origin (lower case, no default port): write https://keys.example',
    ],
    [
      'https://keys.example:443',
      'is not written as an origin (lower case, no default port): write https://keys.example',
    ],
  ])('refuses %s: it %s', (entry, problem) => {
    expect(jkuOriginProblem(entry)).toBe(problem);
    const failure = (() => {
      try {
        resolveJkuOrigins(`https://fine.example,${entry}`, fallback);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(JkuOriginsSettingError);
    expect((failure as Error).message).toContain(`"${entry}" ${problem}`);
    expect((failure as Error).message).not.toContain('fine.example');
  });

  it('names every refused entry in one message', () => {
    expect(() => resolveJkuOrigins('https://a.example/x,http://b.example', fallback)).toThrow(
      /VEYLA_ALLOWED_JKU_ORIGINS.*\n {2}"https:\/\/a\.example\/x" has a path\n {2}"http:\/\/b\.example" is plain http/,
    );
  });

  it('checks the default as well', () => {
    expect(() => resolveJkuOrigins(undefined, ['http://link.example'])).toThrow(JkuOriginsSettingError);
  });
});
