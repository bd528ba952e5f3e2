import { Integration } from './integration.ts';

/**
 * How the bar's back and close glyphs are drawn: a dark glyph on a white disc, or a plain white
 * glyph on the bar's own colour.
 */
export type GlyphStyle = 'disc' | 'plain';

/** What the module knows of a brand apart from its theme description (which only the build reads). */
export interface Brand {
  readonly integration: Integration;
  /** The name the generated theme style sheets know the brand by (`data-veyla-theme`). */
  readonly styleName: string;
  readonly glyphStyle: GlyphStyle;
  /** The folder under `public/assets/` that holds the brand's artwork (its `icon-header.svg`). */
  readonly assetFolder: string;
}

/**
 * Every brand, one row each: whatever lists the brands reads this table. Keyed by `Integration`,
 * so a member without a row does not type-check. The first row is the brand before the host has
 * named one and the one an unknown name falls back to.
 */
export const brands = {
  [Integration.zorvo]: {
    integration: Integration.zorvo,
    styleName: 'zorvo',
    glyphStyle: 'disc',
    assetFolder: 'zorvo',
  },
  [Integration.brimla]: {
    integration: Integration.brimla,
    styleName: 'brimla',
    glyphStyle: 'plain',
    assetFolder: 'brimla',
  },
} as const satisfies { readonly [I in Integration]: Brand & { readonly integration: I } };

/** The brand before the host has named one, and for a name that matches no integration. */
export const defaultBrand: Brand = brands[Integration.zorvo];

/** Every brand, in the order the `Integration` members are declared. */
export const allBrands: readonly Brand[] = Object.values(Integration).map(
  (integration) => brands[integration],
);

export function brandOf(integration: Integration): Brand {
  return brands[integration];
}

/** The brand's header artwork, as the page's relative address. */
export function brandIconPath(brand: Brand): string {
  return `assets/${brand.assetFolder}/icon-header.svg`;
}
