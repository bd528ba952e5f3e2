import type { BrandTheme } from './brand_theme.ts';
import { BrimlaTheme } from './brimla_theme.ts';
import type { CustomTheme } from './custom_theme.ts';
import { themeStyleNames } from './theme_style_name.ts';
import { ZorvoTheme } from './zorvo_theme.ts';

/**
 * The description a brand theme's style sheets are generated from. For the build and for tests
 * that draw outside the generated sheets; the running module never asks for it.
 */
export function customThemeOf(brand: BrandTheme): CustomTheme {
  return brand.styleName === themeStyleNames.brimla ? new BrimlaTheme() : new ZorvoTheme();
}
