import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  UnsupportedLocaleError,
  lookupAppLocalizations,
  supportedLocales,
} from './app_localizations.ts';
import { AppLocalizationsEn } from './app_localizations_en.ts';
import { Lookup, provide } from '../platform/lookup.ts';
import { LocaleFormatError, localeToString, normalizeLanguageCode, parseLocale } from './locale.ts';

const delegate = AppLocalizations.delegate;
const en = new AppLocalizationsEn();

/** Every fixed text of the lookup, by property name. */
function fixedTexts(texts: AppLocalizations): [string, string][] {
  return Object.entries(texts).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[0] !== 'localeName',
  );
}

describe('parseLocale', () => {
  it.each([
    ['en', { languageCode: 'en' }],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }],
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['sr-Latn', { languageCode: 'sr', scriptCode: 'Latn' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['EN', { languageCode: 'EN' }],
    ['en_US_POSIX', { languageCode: 'en', countryCode: 'US' }],
    // Subtags of the wrong length are neither script nor country, and are dropped.
    ['en-XLatn', { languageCode: 'en' }],
    ['en-Latnx', { languageCode: 'en' }],
    ['en-XGB', { languageCode: 'en' }],
    ['en-GBX', { languageCode: 'en' }],
    ['en-4190', { languageCode: 'en' }],
    ['sl-rozaj', { languageCode: 'sl' }],
    ['zh_Hants_TW', { languageCode: 'zh' }],
  ])('reads %s', (text, locale) => {
    expect(parseLocale(text)).toStrictEqual(locale);
  });

  it.each(['', '_GB', 'e', '1n', 'languages-GB'])('refuses %j', (text) => {
    expect(() => parseLocale(text)).toThrow(LocaleFormatError);
  });

  it.each([
    ['en', 'en'],
    ['en-GB', 'en_GB'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['iw-IL', 'he_IL'],
  ])('writes %s as %s', (text, written) => {
    expect(localeToString(parseLocale(text))).toBe(written);
  });

  it('writes empty script and country codes as absent ones', () => {
    expect(localeToString({ languageCode: 'en', scriptCode: '', countryCode: '' })).toBe('en');
  });
});

describe('language subtag normalisation', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['drh', 'khk'],
    ['tnf', 'prs'],
  ])('replaces the deprecated %s by %s', (code, preferred) => {
    expect(normalizeLanguageCode(code)).toBe(preferred);
  });

  it.each(['en', 'he', 'de', 'IW', 'En'])('leaves %s unchanged', (code) => {
    expect(normalizeLanguageCode(code)).toBe(code);
  });
});

describe('AppLocalizations.delegate', () => {
  it.each([
    ['en', true],
    ['en_GB', true],
    ['en_US', true],
    ['en-Latn-US', true],
    ['de', false],
    ['EN', false],
    ['En', false],
    ['iw', false],
  ])('isSupported(%s) is %s', (text, supported) => {
    expect(delegate.isSupported(parseLocale(text))).toBe(supported);
  });

  it('loads the English texts at once, whatever the country', () => {
    const first = delegate.load(parseLocale('en'));
    const second = delegate.load(parseLocale('en_GB'));
    expect(first).toBeInstanceOf(AppLocalizationsEn);
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    expect(first.localeName).toBe('en');
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('declares English with no country as the only supported locale', () => {
    expect(supportedLocales).toStrictEqual([{ languageCode: 'en' }]);
    expect(supportedLocales.every((locale) => delegate.isSupported(locale))).toBe(true);
  });
});

describe('lookupAppLocalizations', () => {
  const ending =
    ' This is likely an issue with the localizations generation tool. Please file an issue ' +
    'with a reproducible sample app and the localizations configuration that was used.';

  it.each([
    ['de', 'de'],
    ['de-DE', 'de_DE'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['EN', 'EN'],
    ['iw', 'he'],
  ])('fails for %s, naming it %s', (text, written) => {
    const lookup = (): AppLocalizations => lookupAppLocalizations(parseLocale(text));
    expect(lookup).toThrow(UnsupportedLocaleError);
    expect(lookup).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${written}".${ending}`,
    );
  });

  it('fails through the loader as well', () => {
    expect(() => delegate.load(parseLocale('fr'))).toThrow(UnsupportedLocaleError);
  });
});

describe('parameterised texts', () => {
  it('fills the battery capacity range, the doubled "between" included', () => {
    expect(en.batteryCapacityFormValidValueErrorMessage('5', '250')).toBe(
      'Must be a number between between 5 and 250 kWhs',
    );
  });

  it.each([
    ['initScreenRelinkVehicleText', 'You are reconnecting your Acme vehicle.'],
    ['initScreenRelinkChargerText', 'You are reconnecting your Acme charger.'],
    [
      'initScreenPreLinkingRequirementsVehicleText',
      'Please ensure your Acme vehicle firmware is up to date.',
    ],
    [
      'initScreenPreLinkingRequirementsChargerText',
      'Please ensure your Acme charger firmware is up to date.',
    ],
    [
      'errorScreenVinNotFoundBody',
      'Please check you have entered your VIN correctly and that your Acme Connect subscription is active.',
    ],
  ] as const)('%s puts the make in place', (name, text) => {
    expect(en[name]('Acme')).toBe(text);
  });

  it.each([
    ['initScreenRelinkChargerText', 'You are reconnecting your  charger.'],
    ['initScreenRelinkVehicleText', 'You are reconnecting your  vehicle.'],
    [
      'errorScreenVinNotFoundBody',
      'Please check you have entered your VIN correctly and that your  Connect subscription is active.',
    ],
  ] as const)('%s with an empty make leaves two blanks', (name, text) => {
    expect(en[name]('')).toBe(text);
  });

  it('inserts arguments unchanged, without trimming or escaping', () => {
    expect(en.initScreenRelinkVehicleText(' <b>VW</b> ')).toBe(
      'You are reconnecting your  <b>VW</b>  vehicle.',
    );
    expect(en.batteryCapacityFormValidValueErrorMessage('$&', '${max}')).toBe(
      'Must be a number between between $& and ${max} kWhs',
    );
  });
});

describe('fixed texts', () => {
  it('are all present and non-empty', () => {
    const texts = fixedTexts(en);
    expect(texts.length).toBeGreaterThan(40);
    for (const [name, text] of texts) expect(text.trim(), name).not.toBe('');
  });

  // Typographic (U+2019) and plain (U+0027) apostrophes per text; every other text has none.
  const apostrophes: Record<string, [typographic: number, plain: number]> = {
    vinLinkModalLocations: [2, 1],
    initScreenBatteryText: [1, 0],
    batteryCapacityScreenTitle: [2, 0],
    batteryCapacityScreenDescription: [0, 1],
    batteryCapacityLinkModalLinkText: [1, 0],
    batteryCapacityLinkModalUsableCapacityText: [1, 0],
    batteryCapacityLinkModalWhereToCheckText: [1, 0],
    batteryCapacityLinkModalFullCapacityText: [2, 0],
    successScreenBody: [0, 1],
    errorScreenSessionTimedOutBody: [0, 1],
    errorScreenDeviceAlreadyConnectedBody: [0, 1],
    veylaErrorLaunchingMessage: [0, 1],
    veylaErrorRegisteringDeviceMessage: [0, 1],
    veylaErrorRegisteringDevicesMessage: [0, 1],
  };

  it.each(fixedTexts(en))('%s uses the exact apostrophes', (name, text) => {
    const count = (mark: string): number => text.split(mark).length - 1;
    expect([count('\u2019'), count('\u0027')]).toStrictEqual(apostrophes[name] ?? [0, 0]);
  });

  it('keeps the apostrophes of the VIN places where they belong', () => {
    expect(en.vinLinkModalLocations).toContain('owner\u2019s manual');
    expect(en.vinLinkModalLocations).toContain("driver's side dashboard");
    expect(en.vinLinkModalLocations).toContain('driver\u2019s side door frame');
    expect(en.batteryCapacityScreenTitle).toBe('What\u2019s your EV\u2019s battery capacity?');
  });

  it('breaks lines where the texts are lists and paragraphs', () => {
    const places = en.vinLinkModalLocations.split('\n');
    expect(places).toHaveLength(4);
    expect(places.every((line) => line.startsWith('- '))).toBe(true);
    expect(en.errorScreenDeviceAlreadyConnectedBody.split('\n\n')).toHaveLength(3);
  });

  it('quotes the charging profile name and ends that body without a full stop', () => {
    expect(en.errorScreenChargingProfileNotFoundBody).toContain('named "ZORVO_[ID]" (where');
    expect(en.errorScreenChargingProfileNotFoundBody.endsWith('ZORVO_123)')).toBe(true);
    expect(en.errorScreenAppVersionOutOfDateBody.endsWith('latest version')).toBe(true);
  });

  it('keeps the blank after the VIN prefix and around the reference separator', () => {
    expect(en.multipleDeviceSelectorVinPrefix).toBe('VIN: ');
    expect(en.errorScreenReferenceErrorSeparator).toBe(' - ERR. ');
  });
});

describe('AppLocalizations.of', () => {
  it('gives the texts published for a screen, or none when nothing is installed', () => {
    const texts = AppLocalizations.delegate.load({ languageCode: 'en' });
    expect(AppLocalizations.of(new Lookup([provide(AppLocalizations, texts)]))).toBe(texts);
    expect(AppLocalizations.of(new Lookup())).toBeUndefined();
  });
});
