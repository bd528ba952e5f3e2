/**
 * What lets a device reach the harness: host names it answers besides its own address, the
 * address it listens on, and the origins a module loaded from elsewhere may call its backend
 * from. Everything is off by default: the harness answers only as http://127.0.0.1:PORT, to this
 * machine alone, and sends no CORS headers.
 */

export interface SandboxSettings {
  /** Origins the harness answers as besides its own (each by its Host), e.g. http://devbox.local:4173. */
  readonly extraOrigins: readonly string[];
  /** The address the server listens on. */
  readonly bindAddress: string;
  /** Origins whose pages may call the backend's device-link endpoints and key sets (CORS). */
  readonly corsOrigins: readonly string[];
}

export const defaultSandboxSettings: SandboxSettings = {
  extraOrigins: [],
  bindAddress: '127.0.0.1',
  corsOrigins: [],
};

export class SandboxSettingError extends Error {
  override readonly name = 'SandboxSettingError';
}

function entries(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** An entry written as an origin exactly: scheme, host and port, nothing else. */
function exactOrigin(entry: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    throw new SandboxSettingError(`${setting}: ${entry} is not an origin`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SandboxSettingError(`${setting}: ${entry} is neither http nor https`);
  }
  if (url.origin !== entry) {
    throw new SandboxSettingError(`${setting}: ${entry} is not written as an origin (write ${url.origin})`);
  }
  if (url.hostname.includes('*')) {
    throw new SandboxSettingError(`${setting}: ${entry} has a wildcard: name each host`);
  }
  return url.origin;
}

/**
 * `HARNESS_HOSTS`: `name:port` (reached over http) or a whole origin (`https://devbox.example.com`
 * when a TLS proxy in front of the harness passes the Host on). Two entries may not share a host:
 * the Host header is all the harness sees of the origin a request came by.
 */
export function parseExtraOrigins(text: string | undefined, ownOrigin: string): string[] {
  const origins: string[] = [];
  const hosts = new Set([new URL(ownOrigin).host]);
  for (const entry of entries(text)) {
    const origin = exactOrigin(entry.includes('://') ? entry : `http://${entry}`, 'HARNESS_HOSTS');
    const { host } = new URL(origin);
    if (hosts.has(host)) throw new SandboxSettingError(`HARNESS_HOSTS: ${host} is named twice`);
    hosts.add(host);
    origins.push(origin);
  }
  return origins;
}

/**
 * `HARNESS_CORS_ORIGINS`: each origin exactly. No `*` (it would let any page on the web drive the
 * backend of this machine) and no `null` (the origin of every sandboxed or opaque page).
 */
export function parseCorsOrigins(text: string | undefined): string[] {
  return entries(text).map((entry) => {
    if (entry === '*' || entry === 'null') {
      throw new SandboxSettingError(`HARNESS_CORS_ORIGINS: ${entry} names no one origin; list each origin`);
    }
    return exactOrigin(entry, 'HARNESS_CORS_ORIGINS');
  });
}

/** The settings from `HARNESS_HOSTS`, `HARNESS_BIND` and `HARNESS_CORS_ORIGINS`. */
export function sandboxSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  ownOrigin: string,
): SandboxSettings {
  const bind = env.HARNESS_BIND?.trim();
  return {
    extraOrigins: parseExtraOrigins(env.HARNESS_HOSTS, ownOrigin),
    bindAddress: bind === undefined || bind === '' ? defaultSandboxSettings.bindAddress : bind,
    corsOrigins: parseCorsOrigins(env.HARNESS_CORS_ORIGINS),
  };
}

/** The origin a request came by, from its Host header: the harness's own or an allowed one. */
export function originOfHost(hostHeader: string | undefined, origins: readonly string[]): string | undefined {
  if (hostHeader === undefined) return undefined;
  const host = hostHeader.toLowerCase();
  return origins.find((origin) => new URL(origin).host === host);
}
