/**
 * The build setting `VEYLA_ALLOWED_JKU_ORIGINS`, checked before it is baked into a bundle. A
 * shipped module trusts every key set on these origins, so an entry that is not a bare origin, or
 * plain http anywhere but this machine, stops the build rather than ship something that cannot
 * match or can be spoofed on the network.
 */

/** Hosts where plain http is tolerated: the machine itself, for local test builds. */
export const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class JkuOriginsSettingError extends Error {
  override readonly name = 'JkuOriginsSettingError';
}

export interface ResolvedJkuOrigins {
  readonly origins: readonly string[];
  /** One line per entry that is allowed but worth a word (plain http on loopback). */
  readonly warnings: readonly string[];
}

/** Why `entry` is not usable as an allowed key-set origin, or none when it is. */
export function jkuOriginProblem(entry: string): string | undefined {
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
  if (url.protocol === 'http:' && !loopbackHosts.has(url.hostname)) {
    return 'is plain http on a host that is not loopback (127.0.0.1, localhost, [::1]); use https';
  }
  // Entries are compared with the origin of the key-set URL as it is computed, so any other spelling never matches.
  if (entry !== url.origin) {
    return `is not written as an origin (lower case, no default port): write ${url.origin}`;
  }
  return undefined;
}

/**
 * The origins a build bakes in: the setting's comma-separated entries, each trimmed, empty pieces
 * dropped; the default when it names none. Throws `JkuOriginsSettingError` naming every entry
 * that is refused and why.
 */
export function resolveJkuOrigins(
  setting: string | undefined,
  defaultOrigins: readonly string[],
): ResolvedJkuOrigins {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const origins = entries.length > 0 ? entries : [...defaultOrigins];
  const problems = origins.flatMap((origin) => {
    const problem = jkuOriginProblem(origin);
    return problem === undefined ? [] : [`  "${origin}" ${problem}`];
  });
  if (problems.length > 0) {
    throw new JkuOriginsSettingError(
      `VEYLA_ALLOWED_JKU_ORIGINS: every entry must be a bare https origin such as https://keys.example ` +
        `(http only on loopback):\n${problems.join('\n')}`,
    );
  }
  const warnings = origins
    .filter((origin) => origin.startsWith('http:'))
    .map((origin) => `${origin} is plain http: fit for a local test build only, never for one that ships`);
  return { origins, warnings };
}
