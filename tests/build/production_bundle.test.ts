import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildModule, repoRoot } from './module_build.ts';
import { productionJkuOrigins } from '../../src/services/production_jku_origins.ts';
import { walkPage } from '../../bench/shipped_assets.ts';
import { AppLocalizationsEn } from '../../src/texts/app_localizations_en.ts';
import { baselineLightColorScheme } from '../../src/themes/theme_defaults.ts';
import { ZorvoTheme } from '../../src/themes/zorvo_theme.ts';

/** Builds with the setting (unset when none) into a folder of its own, and gives the folder. */
const productionBuild = (setting: string | undefined) => buildModule({ origins: setting ?? null });

/** Builds with the setting (unset when none) and gives the text of every script it wrote. */
async function productionBundle(setting: string | undefined): Promise<string> {
  const outDir = await productionBuild(setting);
  const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
  return scripts.map((name) => readFileSync(join(outDir, 'assets', name), 'utf8')).join('\n');
}

/** The origins list baked into the bundle, as its one array literal of origin texts. */
function bakedOrigins(bundle: string): string[] {
  // The minifier may quote with ", ' or `.
  const lists = [...bundle.matchAll(/\[((?:(["'`])https?:\/\/[^"'`]*\2,?)+)\]/g)].map((match) =>
    [...(match[1] ?? '').matchAll(/["'`]([^"'`]*)["'`]/g)].map((item) => item[1] ?? ''),
  );
  expect(lists).toHaveLength(1);
  return lists[0] ?? [];
}

const mentionsAnyOf = (bundle: string, texts: readonly string[]) =>
  texts.filter((text) => bundle.includes(text));

describe('a production build', () => {
  it('holds exactly the configured origins, and neither the production nor a loopback one', async () => {
    const configured = ['https://keys-a.tarmo-energy.io', 'https://keys-b.tarmo-energy.io:8443'];
    const bundle = await productionBundle(` ${configured.join(' , ')} `);
    expect(bakedOrigins(bundle)).toEqual(configured);
    expect(mentionsAnyOf(bundle, productionJkuOrigins)).toEqual([]);
    expect(bundle).not.toMatch(/127\.0\.0\.1|localhost:\d/);
  }, 30_000);

  it('holds the three production origins when the setting is unset, even with a port in the environment', async () => {
    const previousPort = process.env.PORT;
    process.env.PORT = '4999';
    try {
      const bundle = await productionBundle(undefined);
      expect(bakedOrigins(bundle)).toEqual(productionJkuOrigins);
      expect(bundle).not.toMatch(/127\.0\.0\.1/);
    } finally {
      if (previousPort === undefined) delete process.env.PORT;
      else process.env.PORT = previousPort;
    }
  }, 30_000);

  it.each([
    ['a path', 'https://keys.tarmo-energy.io/jwks.json'],
    ['plain http elsewhere than loopback', 'http://keys.tarmo-energy.io'],
    ['plain http on loopback', 'http://127.0.0.1:4173'],
    ['plain http on localhost', 'http://localhost:4173'],
    ['an IP address', 'https://10.0.0.5'],
    ['a wildcard', 'https://*.tarmo-energy.io'],
    ['a single-label host', 'https://keys'],
    ['a name under .example', 'https://keys.example'],
    ['a name under .local', 'https://keys.local'],
    ['a name under .home.arpa', 'https://x.home.arpa'],
    ['a name under .internal', 'https://foo.internal'],
    ['a name under .test', 'https://keys.test'],
    ['a name under .invalid', 'https://keys.invalid'],
  ])(
    'is refused for a setting with %s',
    async (_name, setting) => {
      await expect(productionBundle(setting)).rejects.toThrow(`"${setting}"`);
    },
    30_000,
  );
});

describe('the first bundle of a production build', () => {
  /** The scripts and the style sheets index.html loads before its first screen, as texts. */
  async function firstBundle() {
    const outDir = await productionBuild(undefined);
    const read = (path: string) => {
      try {
        return readFileSync(join(outDir, path), 'utf8');
      } catch {
        return undefined;
      }
    };
    const assets = walkPage('index.html', read).beforeFirstScreen;
    const texts = (kind: string) =>
      assets.filter((asset) => asset.kind === kind).map((asset) => read(asset.path) ?? '');
    const later = (pattern: RegExp) =>
      readdirSync(join(outDir, 'assets'))
        .filter((name) => pattern.test(name))
        .map((name) => read(join('assets', name)) ?? '')
        .join('\n');
    return {
      page: read('index.html') ?? '',
      scripts: texts('script').join('\n'),
      styles: texts('style').join('\n'),
      later,
    };
  }

  it('leaves out comments, the web views and the mapping of a theme to properties, and holds every property its style sheets read', async () => {
    const { page, scripts, styles } = await firstBundle();
    // The page's comments and indentation explain its source; the page that ships leaves them out.
    expect(readFileSync(join(repoRoot, 'index.html'), 'utf8')).toContain('<!--');
    expect(page).not.toContain('<!--');
    expect(page).not.toMatch(/>\s+</);
    expect(page).toContain('class="veyla-first-paint"');
    // The web view channel's handler answers the host's "onNavigationRequest".
    expect(scripts).not.toContain('onNavigationRequest');
    // The theme mapping writes the text field's properties, which only the journey reads.
    expect(scripts).not.toContain('input-error-font-family');
    const read = new Set([...styles.matchAll(/var\(\s*(--veyla-[\w-]+)/g)].map((match) => match[1]));
    const declared = new Set([...styles.matchAll(/(--veyla-[\w-]+)\s*:/g)].map((match) => match[1]));
    expect(read.size).toBeGreaterThan(20);
    expect([...read].filter((name) => !declared.has(name))).toEqual([]);
    // Both brands are there: the built-in error screen wears the session's brand without more code.
    expect(styles).toMatch(/\[data-veyla-theme=['"]?brimla['"]?\]/);
  }, 30_000);

  it('leaves out the brand theme descriptions, which only the build turns into style sheets', async () => {
    const { scripts } = await firstBundle();
    const zorvo = new ZorvoTheme().theme();
    // The baseline scheme's primary container colour and the text scale's first style name are
    // written in the descriptions' code and nowhere else.
    expect(baselineLightColorScheme().primaryContainer).toBe('#EADDFF');
    expect(Object.keys(zorvo.textTheme)).toContain('displayLarge');
    expect(mentionsAnyOf(scripts.toUpperCase(), ['#EADDFF'])).toEqual([]);
    expect(mentionsAnyOf(scripts, ['displayLarge', zorvo.fontFamily])).toEqual([]);
  }, 30_000);

  it("fetches a chunk with its style sheets through our own helper, without the bundler's preloading code", async () => {
    const { scripts } = await firstBundle();
    // Words of the bundler's helper: its error event, and where it looks for a CSP nonce.
    expect(mentionsAnyOf(scripts, ['vite:preloadError', 'csp-nonce'])).toEqual([]);
    expect(scripts).toContain('Unable to preload CSS for');
    expect(scripts).toMatch(/\.css["'`]/);
  }, 30_000);

  it("leaves out the journey's texts and the built-in screens', which come in files of their own", async () => {
    const { scripts, later } = await firstBundle();
    const english = new AppLocalizationsEn();
    const errorTexts = [
      english.errorScreenUnableToConnectTitle,
      english.errorScreenSessionTimedOutBody,
      english.errorScreenExitButton,
    ];
    // The built-in error screen's texts come in a file apart from every screen's, fetched at start-up.
    const errorTextsFile = later(/^(english_error_screen_texts|error_screen_texts_en)-[\w-]+\.js$/);
    for (const text of errorTexts) expect(errorTextsFile).toContain(text);
    expect(
      mentionsAnyOf(scripts, [
        // "Exit" is too short a word to look for.
        ...errorTexts.filter((text) => text !== english.errorScreenExitButton),
        english.successScreenConnectedTitle,
        english.successScreenBody,
        english.initScreenTitle,
        english.vinLinkModalDescription,
        english.multipleDeviceSelectorTitle,
        english.initScreenBatteryText,
      ]),
    ).toEqual([]);
  }, 30_000);
});
