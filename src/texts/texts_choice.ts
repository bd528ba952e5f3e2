import type { Locale } from './locale.ts';
import type { LocaleTexts } from './locale_texts.ts';
import { startTextsEn } from './start_texts_en.ts';

const english: Locale = { languageCode: 'en' };

/** The English texts; the sets that do not ship with the first bundle are fetched when asked for. */
export const englishTexts: LocaleTexts = {
  locale: english,
  start: startTextsEn,
  errorScreen: async () => (await import('./english_error_screen_texts.ts')).errorTextsEn(),
  success: async () => (await import('./english_success_texts.ts')).successTextsEn(),
  journey: async () => (await import('./english_journey_texts.ts')).journeyTextsEn(english),
};

/**
 * The one place that picks the module's language, for every text it shows or says: English,
 * whatever the device's language. A second locale is chosen here.
 */
export function chooseTexts(): LocaleTexts {
  return englishTexts;
}
