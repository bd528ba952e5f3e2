import { Integration } from '../models/integration.ts';
import type { BrandTheme } from './brand_theme.ts';
import { BrimlaTheme } from './brimla_theme.ts';
import type { CustomTheme } from './custom_theme.ts';
import { ZorvoTheme } from './zorvo_theme.ts';

/**
 * Each brand's theme description, the one the brand's style sheets are generated from. Keyed by
 * `Integration`, so a member without a theme does not type-check. For the build and for tests that
 * draw outside the generated sheets; the running module never asks for it.
 */
export const brandThemeDescriptions = {
  [Integration.zorvo]: ZorvoTheme,
  [Integration.brimla]: BrimlaTheme,
} as const satisfies { readonly [I in Integration]: new () => CustomTheme };

/** A new description of the brand's theme. */
export function customThemeOf(brand: BrandTheme): CustomTheme {
  return new brandThemeDescriptions[brand.brand.integration]();
}
