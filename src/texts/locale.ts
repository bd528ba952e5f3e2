import { deprecatedLanguageSubtags } from '../utils/deprecated_language_subtags.ts';

/** A locale as the texts lookup sees it: a language, and optionally a script and a country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Raised when a text cannot be read as a locale. */
export class LocaleFormatError extends Error {
  readonly text: string;

  constructor(text: string) {
    super(`Not a locale: "${text}"`);
    this.name = 'LocaleFormatError';
    this.text = text;
  }
}

const languagePattern = /^[A-Za-z]{2,8}$/;
const scriptPattern = /^[A-Za-z]{4}$/;
const countryPattern = /^(?:[A-Za-z]{2}|\d{3})$/;

/**
 * Reads "en", "en_GB", "en-US", "zh_Hant_TW" or "es-419". Subtags keep their case (the language
 * comparison is case-sensitive). Variant and extension subtags after the country have no place in
 * `Locale` and are dropped.
 */
export function parseLocale(text: string): Locale {
  const [language, ...rest] = text.split(/[-_]/);
  if (language === undefined || !languagePattern.test(language)) throw new LocaleFormatError(text);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  let next = rest.shift();
  if (next !== undefined && scriptPattern.test(next)) {
    scriptCode = next;
    next = rest.shift();
  }
  if (next !== undefined && countryPattern.test(next)) countryCode = next;
  return {
    languageCode: language,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/** The preferred value of a deprecated language subtag, or the code itself. */
export function normalizeLanguageCode(languageCode: string): string {
  return deprecatedLanguageSubtags.get(languageCode) ?? languageCode;
}

/** Language (normalised), script and country joined by underscores: "en", "en_GB", "zh_Hant_TW". */
export function localeToString(locale: Locale): string {
  return [normalizeLanguageCode(locale.languageCode), locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}
