export { productionJkuOrigins } from './production_jku_origins.ts';

/**
 * The origins this build trusts for key sets: `VEYLA_ALLOWED_JKU_ORIGINS`, checked and resolved
 * when the module is built (build/jku_origins_setting.ts), or the production origins.
 */
export const allowedJkuOrigins: readonly string[] = __VEYLA_ALLOWED_JKU_ORIGINS__;
