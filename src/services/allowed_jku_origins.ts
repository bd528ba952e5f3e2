/**
 * The origins a link token's key set may live on: the development, staging and production
 * deployments of the device-link backend, unless the build names its own.
 */
export const productionJkuOrigins: readonly string[] = [
  'https://link.dev.tarmo-energy.io',
  'https://link.staging.tarmo-energy.io',
  'https://link.tarmo-energy.io',
];

/**
 * Reads the build setting: comma-separated origins, each trimmed, empty pieces dropped. Entries are
 * compared as written, so they must be in origin form (lower-case, no path, port only when not the
 * default). An empty setting gives the production origins.
 */
export function parseAllowedJkuOrigins(setting: string): readonly string[] {
  const origins = setting
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return origins.length > 0 ? origins : productionJkuOrigins;
}

/** The origins this build trusts, from `VEYLA_ALLOWED_JKU_ORIGINS` at build time. */
export const allowedJkuOrigins: readonly string[] = parseAllowedJkuOrigins(__VEYLA_ALLOWED_JKU_ORIGINS__);
