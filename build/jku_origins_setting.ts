/**
 * The build setting `VEYLA_ALLOWED_JKU_ORIGINS`, checked before it is baked into a bundle. A
 * shipped module trusts every key set on these origins, so an entry that is not a bare origin, or
 * that names something other than a public host reached over https, stops the build rather than
 * ship something that cannot match or can be spoofed: on a phone any app may listen on a loopback
 * port, and an address, a wildcard or a bare name says nothing about who answers.
 */

/** Hosts where a test build tolerates plain http: the machine itself. */
export const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Which build the origins go into: one that ships (`npm run build`), or a test build for a key set
 * served on this machine (`npm run build:test`, the harness), which also trusts loopback http.
 */
export type JkuOriginsBuild = 'shipped' | 'test';

export class JkuOriginsSettingError extends Error {
  override readonly name = 'JkuOriginsSettingError';
}

export interface ResolvedJkuOrigins {
  readonly origins: readonly string[];
  /** One line per entry that is allowed but worth a word (plain http on loopback). */
  readonly warnings: readonly string[];
}

const dnsLabel = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * Names no public DNS answers for anyone alike: the special-use domain names IANA lists (local
 * networks, tests, documentation, onion services, infrastructure) and the suffixes kept for
 * private networks or never delegated because private networks use them. A key set under one of
 * them is served by whoever answers that name where the phone happens to be.
 */
export const nonPublicSuffixes: readonly string[] = [
  'alt',
  'arpa',
  'corp',
  'example',
  'example.com',
  'example.net',
  'example.org',
  'home',
  'internal',
  'intranet',
  'invalid',
  'lan',
  'local',
  'localdomain',
  'localhost',
  'mail',
  'onion',
  'private',
  'test',
];

/** The non-public suffix `hostname` ends in, if any. */
export function nonPublicSuffix(hostname: string): string | undefined {
  return nonPublicSuffixes.find((suffix) => hostname === suffix || hostname.endsWith(`.${suffix}`));
}

/** Why the host of an https entry is not a public DNS host name, or none when it is. */
function hostProblem(hostname: string, build: JkuOriginsBuild): string | undefined {
  if (hostname.includes('*')) return 'has a wildcard: name each host';
  if (hostname.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(hostname)) {
    return 'is an IP address: use a DNS host name';
  }
  if (hostname.endsWith('.')) return 'ends its host name with a dot';
  const labels = hostname.split('.');
  if (labels.length < 2) return 'has a single-label host: use a full DNS host name';
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return 'names a loopback host';
  if (hostname.length > 253 || !labels.every((label) => dnsLabel.test(label))) {
    return 'is not a DNS host name (letters, digits and inner hyphens, dot-separated)';
  }
  const suffix = nonPublicSuffix(hostname);
  if (suffix !== undefined && build === 'shipped') {
    return `is under .${suffix}, a name that is not public: a build that ships trusts public DNS names only`;
  }
  return undefined;
}

/** Why `entry` is not usable as an allowed key-set origin of this build, or none when it is. */
export function jkuOriginProblem(entry: string, build: JkuOriginsBuild): string | undefined {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'is neither http nor https';
  if (url.username !== '' || url.password !== '' || /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(entry))
    return 'carries user information';
  if (url.search !== '' || entry.includes('?')) return 'has a query';
  if (url.hash !== '' || entry.includes('#')) return 'has a fragment';
  if (url.pathname !== '/') return 'has a path';
  if (entry.endsWith('/')) return 'has a trailing slash after the host';
  if (url.port === '0') return 'has port 0';
  if (url.protocol === 'http:') {
    if (build === 'shipped') {
      return 'is plain http: a build that ships trusts https only (loopback http only in npm run build:test)';
    }
    if (!loopbackHosts.has(url.hostname)) {
      return 'is plain http on a host that is not loopback (127.0.0.1, localhost, [::1]); use https';
    }
  } else {
    const problem = hostProblem(url.hostname, build);
    if (problem !== undefined) return problem;
  }
  // Entries are compared with the origin of the key-set URL as it is computed, so any other spelling never matches.
  if (entry !== url.origin) {
    return `is not written as an origin (lower case, no default port): write ${url.origin}`;
  }
  return undefined;
}

const expected: Readonly<Record<JkuOriginsBuild, string>> = {
  shipped:
    'a build that ships trusts only public https origins with a DNS host name, such as https://keys.tarmo-energy.io',
  test: 'every entry must be a bare https origin with a DNS host name, such as https://keys.tarmo-energy.io, or plain http on loopback',
};

/**
 * The origins a build bakes in: the setting's comma-separated entries, each trimmed, empty pieces
 * dropped; the default when it names none. Throws `JkuOriginsSettingError` naming every entry
 * that is refused and why.
 */
export function resolveJkuOrigins(
  setting: string | undefined,
  defaultOrigins: readonly string[],
  build: JkuOriginsBuild,
): ResolvedJkuOrigins {
  const entries = settingEntries(setting);
  const origins = entries.length > 0 ? entries : [...defaultOrigins];
  const problems = origins.flatMap((origin) => {
    const problem = jkuOriginProblem(origin, build);
    return problem === undefined ? [] : [`  "${origin}" ${problem}`];
  });
  if (problems.length > 0) {
    throw new JkuOriginsSettingError(
      `VEYLA_ALLOWED_JKU_ORIGINS: ${expected[build]}:\n${problems.join('\n')}`,
    );
  }
  const warnings = origins
    .filter((origin) => origin.startsWith('http:'))
    .map((origin) => `${origin} is plain http: fit for a local test build only, never for one that ships`);
  return { origins, warnings };
}

/** The setting's entries, trimmed, empty pieces dropped. */
export function settingEntries(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}
