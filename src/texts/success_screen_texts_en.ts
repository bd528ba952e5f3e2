import type { AppLocalizations } from './app_localizations.ts';

/** The texts of the success screen. */
export type SuccessScreenTexts = Pick<
  AppLocalizations,
  | 'successScreenConnectedTitle'
  | 'successScreenReconnectedTitle'
  | 'successScreenBody'
  | 'successScreenExitButton'
>;

/**
 * The English success screen texts, apart from the other texts: they come with the success
 * screen's built-in stand-in, so that a registered device is still confirmed when the success
 * screen's code cannot be fetched. `AppLocalizationsEn` gives the same constants.
 */
export const successScreenTextsEn: SuccessScreenTexts = {
  successScreenConnectedTitle: 'Your device is connected',
  successScreenReconnectedTitle: 'Your device has been reconnected',
  successScreenBody:
    "We're fetching the latest data from your device to optimise your experience. This will take about 15 minutes. Feel free to navigate away.",
  successScreenExitButton: 'Exit',
};
