import type { AppLocalizations } from './app_localizations.ts';

/**
 * The texts the first bundle carries: the start screen's (its progress indicator) and the message
 * a failed start records. A part of `AppLocalizations`, whose journey texts give the same ones, so
 * that every locale writes them once per set.
 */
export type StartTexts = Pick<
  AppLocalizations,
  'localeName' | 'loadingIndicatorLabel' | 'veylaErrorLaunchingMessage'
>;
