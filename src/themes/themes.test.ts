import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BrandTheme, brimlaTheme, defaultBrandTheme, zorvoTheme } from './brand_theme.ts';
import { brandThemeDescriptions, customThemeOf } from './brand_theme_description.ts';
import { allBrands } from '../models/brands.ts';
import { BrimlaTheme } from './brimla_theme.ts';
import { CustomTheme } from './custom_theme.ts';
import { fontFamilyStack, themeToCssVariables } from './theme_css.ts';
import { baselineLightColorScheme } from './theme_defaults.ts';
import { textThemeStyleNames, type ThemeDescription } from './theme_description.ts';
import { ZorvoTheme } from './zorvo_theme.ts';
import {
  firstBundleSheetPath,
  firstBundleStyleSheets,
  journeySheetPath,
  readProperties,
  renderThemeStyleSheets,
} from '../../scripts/generate_theme_stylesheets.ts';

const zorvo = new ZorvoTheme().theme();
const brimla = new BrimlaTheme().theme();
/** Every brand of the brand table with its theme: what holds for one theme holds for each. */
const brands: [string, ThemeDescription][] = allBrands.map((brand) => [
  brand.integration,
  new brandThemeDescriptions[brand.integration]().theme(),
]);

describe('core values', () => {
  it.each([
    ['Zorvo', zorvo, 'ZorvoCircular', '#0A9828', '#F9F6F3', '#00261C'],
    ['Brimla', brimla, 'OpenSans', '#0C7494', '#FFFFFF', '#2F3749'],
  ])('%s: family, primary, page background, text colour', (_, theme, family, primary, page, text) => {
    expect(theme.fontFamily).toBe(family);
    expect(theme.primaryColor).toBe(primary);
    expect(theme.scaffoldBackgroundColor).toBe(page);
    for (const name of textThemeStyleNames) {
      expect(theme.textTheme[name].fontFamily, name).toBe(family);
      expect(theme.textTheme[name].color, name).toBe(text);
    }
  });

  it('only Zorvo changes the colour scheme', () => {
    expect(brimla.colorScheme).toStrictEqual(baselineLightColorScheme());
    expect(zorvo.colorScheme).toStrictEqual({
      ...baselineLightColorScheme(),
      primary: '#0A9828',
      secondary: '#0D1A2D',
      error: '#AE072C',
      surfaceTint: '#0A9828',
    });
  });
});

describe('text scale', () => {
  it.each([
    ['displayLarge', 80, 900],
    ['displayMedium', 64, 900],
    ['displaySmall', 48, 900],
    ['headlineLarge', 32, 900],
    ['headlineMedium', 28, 900],
    ['headlineSmall', 24, 900],
    ['bodyLarge', 18, 400],
    ['bodyMedium', 16, 400],
    ['bodySmall', 14, 400],
  ] as const)('%s is %i at weight %i in both themes', (name, size, weight) => {
    for (const [, theme] of brands) {
      expect(theme.textTheme[name].fontSize).toBe(size);
      expect(theme.textTheme[name].fontWeight).toBe(weight);
    }
  });

  it('tightens letters by 1.5 in Zorvo headlines and displays only', () => {
    for (const name of textThemeStyleNames) {
      const heading = name.startsWith('display') || name.startsWith('headline');
      expect(zorvo.textTheme[name].letterSpacing, name).toBe(heading ? -1.5 : undefined);
      expect(brimla.textTheme[name].letterSpacing, name).toBeUndefined();
    }
  });
});

describe('app bar', () => {
  it.each([
    ['Zorvo', zorvo, '#0A9828', 20, -1.5],
    ['Brimla', brimla, '#0C7494', 18, undefined],
  ])('%s: background, white icons and title', (_, theme, background, size, spacing) => {
    expect(theme.appBarTheme.backgroundColor).toBe(background);
    expect(theme.appBarTheme.iconColor).toBe('#FFFFFF');
    expect(theme.appBarTheme.titleTextStyle).toStrictEqual({
      ...theme.textTheme.headlineSmall,
      color: '#FFFFFF',
      fontSize: size,
    });
    expect(theme.appBarTheme.titleTextStyle.fontWeight).toBe(900);
    expect(theme.appBarTheme.titleTextStyle.letterSpacing).toBe(spacing);
    expect(theme.appBarTheme.shadowColor).toBeUndefined();
  });
});

describe('buttons', () => {
  it.each(brands)('%s: filled and raised share one style, full width and 48 high', (_, theme) => {
    expect(theme.elevatedButtonTheme).toStrictEqual(theme.filledButtonTheme);
    for (const style of [theme.filledButtonTheme, theme.outlinedButtonTheme]) {
      expect(style.minimumSize).toStrictEqual({ width: 'fill', height: 48 });
      expect(style.textStyle).toStrictEqual({ fontFamily: theme.fontFamily, fontSize: 16, fontWeight: 700 });
    }
  });

  it('Zorvo: stadium buttons, dark filled with no padding, outlined in ink', () => {
    expect(zorvo.filledButtonTheme).toMatchObject({
      backgroundColor: '#00261C',
      foregroundColor: '#FFFFFF',
      shape: { kind: 'stadium' },
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    expect(zorvo.filledButtonTheme.side).toBeUndefined();
    expect(zorvo.outlinedButtonTheme).toMatchObject({
      backgroundColor: '#FFFFFF',
      foregroundColor: '#00261C',
      shape: { kind: 'stadium' },
      side: { width: 1, style: 'solid', color: '#00261C', strokeAlign: 'inside' },
    });
  });

  it('Brimla: radius-4 buttons in the primary colour with default padding', () => {
    expect(brimla.filledButtonTheme).toMatchObject({
      backgroundColor: '#0C7494',
      foregroundColor: '#FFFFFF',
      shape: { kind: 'roundedRectangle', radius: 4 },
    });
    expect(brimla.filledButtonTheme.padding).toBeUndefined();
    expect(brimla.outlinedButtonTheme).toMatchObject({
      backgroundColor: '#FFFFFF',
      foregroundColor: '#0C7494',
      shape: { kind: 'roundedRectangle', radius: 4 },
      side: { width: 1, style: 'solid', color: '#0C7494', strokeAlign: 'inside' },
    });
  });
});

describe('cards, sheets and text fields', () => {
  it.each(brands)('%s: flat white cards and sheets', (_, theme) => {
    expect(theme.cardTheme).toStrictEqual({
      color: '#FFFFFF',
      surfaceTintColor: '#FFFFFF',
      shadowColor: 'transparent',
      elevation: 0,
    });
    expect(theme.bottomSheetTheme).toStrictEqual({ backgroundColor: '#FFFFFF', surfaceTintColor: '#FFFFFF' });
  });

  it.each([
    ['Zorvo', zorvo, '#AE072C'],
    ['Brimla', brimla, '#D40C3C'],
  ])('%s: radius 4 when enabled, 8 by default and in error (%s)', (_, theme, errorColour) => {
    const input = theme.inputDecorationTheme;
    const outline = (color: string, borderRadius: number): unknown => ({
      kind: 'outline',
      side: { width: 1, style: 'solid', color, strokeAlign: 'inside' },
      borderRadius,
      gapPadding: 4,
    });
    expect(input.enabledBorder).toStrictEqual(outline('#635E58', 4));
    expect(input.border).toStrictEqual(outline('#635E58', 8));
    expect(input.errorBorder).toStrictEqual(outline(errorColour, 8));
    expect(input.focusedBorder).toBeUndefined();
    expect(input.disabledBorder).toBeUndefined();
    expect(input.errorStyle).toStrictEqual({
      color: errorColour,
      fontFamily: theme.fontFamily,
      fontSize: 12,
      decoration: 'none',
    });
    expect(input.hintStyle).toStrictEqual({
      color: '#8FA1BD',
      fontFamily: theme.fontFamily,
      fontWeight: 600,
    });
    expect(input).toMatchObject({
      isDense: true,
      isCollapsed: false,
      filled: false,
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      alignLabelWithHint: false,
    });
  });
});

describe('theme()', () => {
  it.each([
    ['Zorvo', zorvoTheme, ZorvoTheme],
    ['Brimla', brimlaTheme, BrimlaTheme],
  ])('the %s brand theme of the running module is described by its theme class', (_, brand, type) => {
    expect(customThemeOf(brand)).toBeInstanceOf(type);
  });

  it.each([
    ['ZorvoTheme', new ZorvoTheme()],
    ['BrimlaTheme', new BrimlaTheme()],
  ])('%s builds a fresh, equal description on every call', (_, source) => {
    expect(source).toBeInstanceOf(CustomTheme);
    const first = source.theme();
    const second = source.theme();
    expect(second).not.toBe(first);
    expect(second.colorScheme).not.toBe(first.colorScheme);
    expect(second.textTheme.headlineMedium).not.toBe(first.textTheme.headlineMedium);
    expect(second).toStrictEqual(first);
  });

  it('does not let a change to one description reach the next', () => {
    const source = new ZorvoTheme();
    const first = source.theme() as { primaryColor: string; colorScheme: { primary: string } };
    first.primaryColor = '#000000';
    first.colorScheme.primary = '#000000';
    expect(source.theme().primaryColor).toBe('#0A9828');
    expect(source.theme().colorScheme.primary).toBe('#0A9828');
    expect(new BrimlaTheme().theme().colorScheme.primary).toBe('#6750A4');
  });
});

describe('themeToCssVariables', () => {
  const zorvoCss = themeToCssVariables(zorvo);
  const brimlaCss = themeToCssVariables(brimla);

  it.each([
    ['--veyla-primary', '#0A9828', '#0C7494'],
    ['--veyla-page-background', '#F9F6F3', '#FFFFFF'],
    ['--veyla-text-color', '#00261C', '#2F3749'],
    ['--veyla-scheme-primary', '#0A9828', '#6750A4'],
    ['--veyla-scheme-error', '#AE072C', '#B3261E'],
    ['--veyla-scheme-on-error-container', '#410E0B', '#410E0B'],
    ['--veyla-app-bar-background', '#0A9828', '#0C7494'],
    ['--veyla-app-bar-title-color', '#FFFFFF', '#FFFFFF'],
    ['--veyla-app-bar-title-size', '20px', '18px'],
    ['--veyla-app-bar-title-letter-spacing', '-1.5px', 'normal'],
    ['--veyla-headline-medium-size', '28px', '28px'],
    ['--veyla-headline-medium-weight', '900', '900'],
    ['--veyla-headline-medium-letter-spacing', '-1.5px', 'normal'],
    ['--veyla-body-medium-letter-spacing', 'normal', 'normal'],
    ['--veyla-filled-button-background', '#00261C', '#0C7494'],
    ['--veyla-filled-button-radius', '9999px', '4px'],
    ['--veyla-filled-button-min-width', '100%', '100%'],
    ['--veyla-filled-button-min-height', '48px', '48px'],
    ['--veyla-filled-button-padding', '0px 0px 0px 0px', '0px 24px 0px 24px'],
    ['--veyla-filled-button-border', 'none', 'none'],
    ['--veyla-outlined-button-border', '1px solid #00261C', '1px solid #0C7494'],
    ['--veyla-outlined-button-radius', '9999px', '4px'],
    ['--veyla-card-shadow', 'none', 'none'],
    ['--veyla-input-enabled-border-radius', '4px', '4px'],
    ['--veyla-input-border-radius', '8px', '8px'],
    ['--veyla-input-error-border-radius', '8px', '8px'],
    ['--veyla-input-error-border-color', '#AE072C', '#D40C3C'],
    ['--veyla-input-error-color', '#AE072C', '#D40C3C'],
    ['--veyla-input-error-font-size', '12px', '12px'],
    ['--veyla-input-hint-font-weight', '600', '600'],
    ['--veyla-input-focused-border-color', '#0A9828', '#6750A4'],
    ['--veyla-input-focused-border-width', '2px', '2px'],
    ['--veyla-input-focused-border-radius', '8px', '8px'],
    ['--veyla-input-focused-error-border-color', '#AE072C', '#B3261E'],
    ['--veyla-input-background', 'transparent', 'transparent'],
  ])('%s is %s for Zorvo and %s for Brimla', (name, zorvoValue, brimlaValue) => {
    expect(zorvoCss[name]).toBe(zorvoValue);
    expect(brimlaCss[name]).toBe(brimlaValue);
  });

  it('names the brand family first, then a sans-serif fallback', () => {
    expect(zorvoCss['--veyla-font-family']).toMatch(/^"ZorvoCircular", .*sans-serif$/);
    expect(brimlaCss['--veyla-font-family']).toMatch(/^"Open Sans", .*sans-serif$/);
    expect(brimlaCss['--veyla-headline-medium-font-family']).toBe(brimlaCss['--veyla-font-family']);
    expect(fontFamilyStack('My "Font"')).toMatch(/^"My \\"Font\\"", /);
  });

  it('sets no app bar shadow colour when the theme sets none', () => {
    expect(Object.keys(zorvoCss)).not.toContain('--veyla-app-bar-shadow-color');
    const shadowed = themeToCssVariables({
      ...zorvo,
      appBarTheme: { ...zorvo.appBarTheme, shadowColor: '#123456' },
    });
    expect(shadowed['--veyla-app-bar-shadow-color']).toBe('#123456');
  });

  it('gives every variable the stylesheets read, in both themes', () => {
    const css = ['./veyla.css', './veyla_controls.css']
      .map((sheet) => readFileSync(new URL(sheet, import.meta.url), 'utf8'))
      .join('\n');
    const read = new Set([...css.matchAll(/var\((--veyla-[a-z0-9-]+)/g)].map((match) => String(match[1])));
    expect(read.size).toBeGreaterThan(50);
    for (const name of read) {
      expect(zorvoCss, name).toHaveProperty([name]);
      expect(brimlaCss, name).toHaveProperty([name]);
    }
  });

  it('is the same map for equal descriptions', () => {
    expect(themeToCssVariables(new ZorvoTheme().theme())).toStrictEqual(zorvoCss);
  });
});

describe('the themes as style sheets', () => {
  const sheets = {
    firstBundle: readFileSync(firstBundleSheetPath, 'utf8'),
    journey: readFileSync(journeySheetPath, 'utf8'),
  };

  /** The declarations of the rules whose selector is exactly `selector`, in one sheet. */
  function declarations(css: string, selector: string): Map<string, string> {
    const found = new Map<string, string>();
    for (const rule of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
      if ((rule[1] ?? '').replace(/\/\*[\s\S]*?\*\//g, '').trim() !== selector) continue;
      for (const declaration of (rule[2] ?? '').matchAll(/(--veyla-[\w-]+)\s*:\s*([^;]+);/g)) {
        found.set(declaration[1] ?? '', (declaration[2] ?? '').replace(/\s+/g, ' ').trim());
      }
    }
    return found;
  }

  /** Colours and quotes as the formatter writes them. */
  const formatted = (value: string) =>
    value.replace(/#[0-9a-f]{3,8}\b/gi, (colour) => colour.toLowerCase()).replace(/"/g, "'");

  it('are the checked-in sheets (run `npm run generate:theme-stylesheets` after changing a theme)', async () => {
    expect(await renderThemeStyleSheets()).toEqual(sheets);
  });

  it.each(allBrands.map((brand) => [brand.integration, BrandTheme.of(brand.integration)] as const))(
    'give the %s theme every property of its mapping, each once',
    (_, brand) => {
      const named = brand !== defaultBrandTheme;
      const theme = customThemeOf(brand).theme();
      const effective = new Map<string, string>();
      for (const css of [sheets.firstBundle, sheets.journey]) {
        for (const [name, value] of declarations(css, ':root')) {
          expect(effective.has(name), name).toBe(false);
          effective.set(name, value);
        }
        if (named)
          for (const [name, value] of declarations(css, `:root[data-veyla-theme='${brand.styleName}']`))
            effective.set(name, value);
      }
      const expected = themeToCssVariables(theme);
      expect(new Map([...effective].sort())).toEqual(
        new Map(
          Object.entries(expected)
            .map(([name, value]): [string, string] => [name, formatted(value)])
            .sort(),
        ),
      );
    },
  );

  it('put in the first bundle exactly what its own sheets read', () => {
    const read = new Set(
      firstBundleStyleSheets.flatMap((path) => [...readProperties(readFileSync(path, 'utf8'))]),
    );
    expect(read.size).toBeGreaterThan(20);
    expect([...declarations(sheets.firstBundle, ':root').keys()].sort()).toEqual([...read].sort());
  });
});

describe('contrast of the text colours the themes pair', () => {
  function luminance(colour: string): number {
    const channels = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16) / 255);
    const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
      number,
      number,
      number,
    ];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  function contrast(a: string, b: string): number {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  }

  /** 3:1 for large text (24 px, or 18.66 px when bold), 4.5:1 otherwise. */
  function requiredFor(size: number, weight: number): number {
    return size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5;
  }

  // Running text and button labels need 4.5:1, large headings and the focus ring 3:1.
  it.each(brands)('%s meets the contrast its text sizes need', (_, theme) => {
    const white = '#FFFFFF';
    expect(contrast(theme.textTheme.bodyMedium.color, theme.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(contrast(theme.textTheme.bodyMedium.color, white)).toBeGreaterThanOrEqual(4.5);
    expect(
      contrast(theme.filledButtonTheme.foregroundColor, theme.filledButtonTheme.backgroundColor),
    ).toBeGreaterThanOrEqual(4.5);
    expect(
      contrast(theme.outlinedButtonTheme.foregroundColor, theme.outlinedButtonTheme.backgroundColor),
    ).toBeGreaterThanOrEqual(4.5);
    expect(
      contrast(theme.inputDecorationTheme.errorStyle.color ?? '', theme.bottomSheetTheme.backgroundColor),
    ).toBeGreaterThanOrEqual(4.5);
    const title = theme.appBarTheme.titleTextStyle;
    expect(contrast(title.color, theme.appBarTheme.backgroundColor)).toBeGreaterThanOrEqual(
      requiredFor(title.fontSize, title.fontWeight),
    );
    const heading = theme.textTheme.headlineMedium;
    expect(contrast(theme.primaryColor, theme.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(
      requiredFor(heading.fontSize, heading.fontWeight),
    );
    const css = themeToCssVariables(theme);
    expect(
      contrast(css['--veyla-focus-ring-color'] ?? '', theme.scaffoldBackgroundColor),
    ).toBeGreaterThanOrEqual(3);
  });
});
