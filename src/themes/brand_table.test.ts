import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { allBrands, brandIconPath, brands, defaultBrand } from '../models/brands.ts';
import { Integration } from '../models/integration.ts';
import { BrandTheme } from './brand_theme.ts';
import { brandThemeDescriptions } from './brand_theme_description.ts';
import { CustomTheme } from './custom_theme.ts';

// Adding an `Integration` member must bring the whole brand with it: its row, its theme, its
// artwork and its style sheet rule. These hold for every member, whatever the members are.

const members = Object.values(Integration);
const publicFile = (path: string) => new URL(`../../public/${path}`, import.meta.url);

describe('the brand table', () => {
  it('has one row per integration, in declaration order, each naming its own integration', () => {
    expect(allBrands.map((brand) => brand.integration)).toEqual(members);
    for (const member of members) expect(brands[member].integration).toBe(member);
    expect(members).toContain(defaultBrand.integration);
  });

  it('gives every brand a style name and an asset folder of its own', () => {
    const styleNames = allBrands.map((brand) => brand.styleName);
    const folders = allBrands.map((brand) => brand.assetFolder);
    expect(new Set(styleNames).size).toBe(members.length);
    expect(new Set(folders).size).toBe(members.length);
    for (const name of [...styleNames, ...folders]) expect(name).toMatch(/^[a-z][a-z0-9-]*$/);
  });

  it.each(members)('%s: its asset folder holds its header artwork, an SVG image', (member) => {
    const path = brandIconPath(brands[member]);
    expect(path).toBe(`assets/${brands[member].assetFolder}/icon-header.svg`);
    expect(existsSync(publicFile(path)), path).toBe(true);
    expect(readFileSync(publicFile(path), 'utf8')).toMatch(/<svg[\s>]/);
  });

  it.each(members)('%s: has a theme description and a shared running theme of its own', (member) => {
    const Description = brandThemeDescriptions[member];
    expect(new Description()).toBeInstanceOf(CustomTheme);
    expect(BrandTheme.of(member).brand).toBe(brands[member]);
    expect(BrandTheme.of(member)).toBe(BrandTheme.of(member));
  });

  it.each(members.filter((member) => member !== defaultBrand.integration))(
    '%s: the generated style sheets name it',
    (member) => {
      const sheets = ['theme_variables.css', 'theme_journey_variables.css']
        .map((name) => readFileSync(new URL(name, import.meta.url), 'utf8'))
        .join('\n');
      expect(sheets).toContain(`:root[data-veyla-theme='${brands[member].styleName}']`);
    },
  );
});
