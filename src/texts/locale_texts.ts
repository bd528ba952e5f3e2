import type { AppLocalizations } from './app_localizations.ts';
import type { Locale } from './locale.ts';
import type { StartTexts } from './start_texts.ts';
import type { SuccessScreenTexts } from './success_screen_texts_en.ts';

/**
 * Every text of one locale, split as the bundles carry them: the first bundle's at once, the
 * success screen's built-in stand-in's and the journey's fetched with their screens. Each set is
 * a part of `AppLocalizations`.
 */
export interface LocaleTexts {
  readonly locale: Locale;
  readonly start: StartTexts;
  readonly success: () => Promise<SuccessScreenTexts>;
  readonly journey: () => Promise<AppLocalizations>;
}
