import { AppLocalizations } from './app_localizations.ts';
import type { Locale } from './locale.ts';

// The English journey texts behind a fetch of their own: the entry imports only this file's
// function, so the bundler needs no module namespace object for it (which would move its runtime
// helpers out of the first bundle into a file of their own).

export const journeyTextsEn = (locale: Locale) => AppLocalizations.delegate.load(locale);
