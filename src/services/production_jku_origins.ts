/**
 * The origins a link token's key set may live on when a build names none: the development, staging
 * and production deployments of the device-link backend.
 */
export const productionJkuOrigins: readonly string[] = [
  'https://link.dev.tarmo-energy.io',
  'https://link.staging.tarmo-energy.io',
  'https://link.tarmo-energy.io',
];
