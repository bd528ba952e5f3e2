import { allBrands, defaultBrand, type Brand } from '../models/brands.ts';
import { Integration } from '../models/integration.ts';

/**
 * A brand theme as the running module holds it: the brand's row and the name the generated style
 * sheets (theme_variables.css) know it by. Its description (`ZorvoTheme`, `BrimlaTheme`) is turned
 * into those sheets at build time, so the shipped code need not carry it. One per brand, shared:
 * the constructor is private.
 */
export class BrandTheme {
  private static readonly shared = new Map<Integration, BrandTheme>(
    allBrands.map((brand) => [brand.integration, new BrandTheme(brand)]),
  );

  /** The shared theme of the integration's brand. */
  static of(integration: Integration): BrandTheme {
    return BrandTheme.shared.get(integration) as BrandTheme;
  }

  static readonly zorvo = BrandTheme.of(Integration.zorvo);
  static readonly brimla = BrandTheme.of(Integration.brimla);

  /** The name the generated style sheets know this theme by. */
  readonly styleName: string;

  private constructor(readonly brand: Brand) {
    this.styleName = brand.styleName;
    Object.freeze(this);
  }
}

/** The theme before the host has named a brand, and for a name that matches no integration. */
export const defaultBrandTheme = BrandTheme.of(defaultBrand.integration);

export const zorvoTheme = BrandTheme.zorvo;
export const brimlaTheme = BrandTheme.brimla;
