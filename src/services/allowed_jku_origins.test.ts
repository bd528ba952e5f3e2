/*
 * Pins the default list of key-set origins: with no build setting, the list in force equals the
 * three production origins, in the same order.
 */
import { describe, expect, it } from 'vitest';
import { allowedJkuOrigins, productionJkuOrigins } from './allowed_jku_origins.ts';

describe('allowed key-set origins', () => {
  it('are the three production origins when the build names none', () => {
    expect(productionJkuOrigins).toEqual([
      'https://link.dev.tarmo-energy.io',
      'https://link.staging.tarmo-energy.io',
      'https://link.tarmo-energy.io',
    ]);
    // The unit-test build sets nothing.
    expect(allowedJkuOrigins).toEqual(productionJkuOrigins);
  });
});
