import { themeStyleNames, type ThemeStyleName } from './theme_style_name.ts';

/**
 * A brand theme as the running module holds it: the name the generated style sheets
 * (theme_variables.css) know it by. Its description (`ZorvoTheme`, `BrimlaTheme`) is turned into
 * those sheets at build time, so the shipped code need not carry it. There are exactly two,
 * shared: the constructor is private.
 */
export class BrandTheme {
  static readonly zorvo = new BrandTheme(themeStyleNames.zorvo);
  static readonly brimla = new BrandTheme(themeStyleNames.brimla);

  private constructor(readonly styleName: ThemeStyleName) {
    Object.freeze(this);
  }
}

export const zorvoTheme = BrandTheme.zorvo;
export const brimlaTheme = BrandTheme.brimla;
