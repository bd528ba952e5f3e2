import type { AppLocalizations } from './app_localizations.ts';
import type { Locale } from './locale.ts';
import type { StartTexts } from './start_texts.ts';
import type { ErrorScreenTexts } from './error_screen_texts_en.ts';
import type { SuccessScreenTexts } from './success_screen_texts_en.ts';

/**
 * Every text of one locale, split as the bundles carry them: the first bundle's at once, the
 * built-in error and success screens' and the journey's fetched with their screens. Each set is a
 * part of `AppLocalizations`.
 */
export interface LocaleTexts {
  readonly locale: Locale;
  readonly start: StartTexts;
  readonly errorScreen: () => Promise<ErrorScreenTexts>;
  readonly success: () => Promise<SuccessScreenTexts>;
  readonly journey: () => Promise<AppLocalizations>;
}
