import { describe, expect, it } from 'vitest';
import { allowedJkuOrigins, parseAllowedJkuOrigins, productionJkuOrigins } from './allowed_jku_origins.ts';

describe('allowed key-set origins', () => {
  it('are the three production origins when the build names none', () => {
    expect(productionJkuOrigins).toEqual([
      'https://link.dev.tarmo-energy.io',
      'https://link.staging.tarmo-energy.io',
      'https://link.tarmo-energy.io',
    ]);
    expect(parseAllowedJkuOrigins('')).toBe(productionJkuOrigins);
    expect(parseAllowedJkuOrigins(' , ,')).toBe(productionJkuOrigins);
    // The test build sets nothing.
    expect(allowedJkuOrigins).toBe(productionJkuOrigins);
  });

  it('are the build setting, split at commas and trimmed, when it names some', () => {
    expect(parseAllowedJkuOrigins(' http://127.0.0.1:4173 ,https://keys.example ,')).toEqual([
      'http://127.0.0.1:4173',
      'https://keys.example',
    ]);
  });
});
