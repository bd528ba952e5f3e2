import type { AppLocalizations } from './app_localizations.ts';

/** The texts of the error screen: every failure the module can show, and its two buttons. */
export type ErrorScreenTexts = Pick<
  AppLocalizations,
  | 'errorScreenSessionTimedOutTitle'
  | 'errorScreenSessionTimedOutBody'
  | 'errorScreenDeviceAlreadyConnectedTitle'
  | 'errorScreenDeviceAlreadyConnectedBody'
  | 'errorScreenAppVersionOutOfDateTitle'
  | 'errorScreenAppVersionOutOfDateBody'
  | 'errorScreenVinNotFoundTitle'
  | 'errorScreenSmartChargingNotSupportedTitle'
  | 'errorScreenSmartChargingNotSupportedBody'
  | 'errorScreenChargingProfileNotFoundTitle'
  | 'errorScreenChargingProfileNotFoundBody'
  | 'errorScreenUnableToConnectTitle'
  | 'errorScreenUnableToConnectBody'
  | 'errorScreenReferenceErrorSeparator'
  | 'errorScreenRetryButton'
  | 'errorScreenExitButton'
  | 'errorScreenVinNotFoundBody'
>;

/**
 * The English error screen texts, apart from the other texts: they come with the error screen's
 * built-in stand-in, so that the module can still explain a failure when none of its screens' code
 * can be fetched.
 * `AppLocalizationsEn` gives the same constants.
 */
export const errorScreenTextsEn: ErrorScreenTexts = {
  errorScreenSessionTimedOutTitle: 'Session timed out',
  errorScreenSessionTimedOutBody:
    "We noticed you've been inactive for a while, so your session has timed out to protect your information. Please exit and start again.",
  errorScreenDeviceAlreadyConnectedTitle: 'This device is already connected',
  errorScreenDeviceAlreadyConnectedBody:
    "A device can only be connected to one account.\n\nTo connect this device to this account you must first unlink the device from its existing account. To do this please log in with the relevant account and unlink the device.\n\nOnce you've unlinked your device, if you still see this error please contact our support team.",
  errorScreenAppVersionOutOfDateTitle: 'This app version is out of date',
  errorScreenAppVersionOutOfDateBody:
    'In order to link your device, please update this app to the latest version',
  errorScreenVinNotFoundTitle: 'VIN not found',
  errorScreenSmartChargingNotSupportedTitle: 'Smart charging not supported',
  errorScreenSmartChargingNotSupportedBody:
    'Your vehicle does not support smart charging. Please contact support for more information.',
  errorScreenChargingProfileNotFoundTitle: 'Could not find charging profile',
  errorScreenChargingProfileNotFoundBody:
    'We could not find the charging profile in your vehicle. Please ensure you have entered the correct VIN and that you have a charging profile created for your home charging location that is named "ZORVO_[ID]" (where [ID] can be replaced by an ID of your choice e.g. ZORVO_123)',
  errorScreenUnableToConnectTitle: 'Unable to connect',
  errorScreenUnableToConnectBody: 'We were unable to connect to your device, please try again.',
  errorScreenReferenceErrorSeparator: ' - ERR. ',
  errorScreenRetryButton: 'Retry',
  errorScreenExitButton: 'Exit',
  errorScreenVinNotFoundBody: (make: string) =>
    `Please check you have entered your VIN correctly and that your ${make} Connect subscription is active.`,
};
