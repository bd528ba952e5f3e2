import type { AppLocalizations } from './app_localizations.ts';
import type { ErrorScreenTexts } from './error_screen_texts_en.ts';

/**
 * The texts the first bundle carries: the start screen's (its progress indicator), the built-in
 * error screen's, and the message a failed start records. A part of `AppLocalizations`, whose
 * journey texts give the same ones, so that every locale writes them once per set.
 */
export type StartTexts = ErrorScreenTexts &
  Pick<AppLocalizations, 'localeName' | 'loadingIndicatorLabel' | 'veylaErrorLaunchingMessage'>;
