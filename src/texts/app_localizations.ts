import type { Lookup } from '../platform/lookup.ts';
import { AppLocalizationsEn } from './app_localizations_en.ts';
import { localeToString, normalizeLanguageCode, type Locale } from './locale.ts';

/** The three operations the application shell calls to obtain the texts for a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  /** Already complete: there is nothing to wait for. */
  load(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** Raised by `lookupAppLocalizations` for a locale it has no texts for. */
export class UnsupportedLocaleError extends Error {
  readonly locale: Locale;

  constructor(locale: Locale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
        'This is likely an issue with the localizations generation tool. Please file an issue ' +
        'with a reproducible sample app and the localizations configuration that was used.',
    );
    this.name = 'UnsupportedLocaleError';
    this.locale = locale;
  }
}

/** The languages texts exist for, as normalised language codes. */
const supportedLanguageCodes: readonly string[] = ['en'];

/** The only locale the module is drawn in: English, with no country. */
export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }];

class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: Locale): boolean {
    return supportedLanguageCodes.includes(normalizeLanguageCode(locale.languageCode));
  }

  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    // The texts are constants: nothing to reload while the module runs.
    return false;
  }
}

/**
 * Every text the user sees or hears. `AppLocalizationsEn` is the one implementation; it implements this
 * type rather than extending it so that the two modules do not import each other at run time.
 * Screens obtain the instance from the tree (keyed by this class), never with `instanceof`.
 */
export abstract class AppLocalizations {
  static readonly delegate: LocalizationsDelegate<AppLocalizations> = new AppLocalizationsDelegate();

  static readonly supportedLocales: readonly Locale[] = supportedLocales;

  /** The texts published above a screen (its lookup), or undefined when none are installed. */
  static of(screen: Pick<Lookup, 'find'>): AppLocalizations | undefined {
    return screen.find(AppLocalizations);
  }

  /** The canonical name of the locale these texts were made for. */
  abstract readonly localeName: string;

  /** App bar title of the screen frame for a link journey (and when no configuration is stored). */
  abstract readonly screenWrapperConnectDeviceTitle: string;

  /** App bar title of the screen frame for a relink journey. */
  abstract readonly screenWrapperReconnectDeviceTitle: string;

  /** VIN help link: the tappable row text. */
  abstract readonly vinLinkModalLinkText: string;

  /** VIN help link: the bottom dialog title. */
  abstract readonly vinLinkModalTitle: string;

  /** VIN help dialog: the bold first paragraph. */
  abstract readonly vinLinkModalDescription: string;

  /** VIN help dialog: the list of places (line breaks included). */
  abstract readonly vinLinkModalLocations: string;

  /** Home screen heading. */
  abstract readonly initScreenTitle: string;

  /** Home screen row: battery capacity will be asked (chargers). */
  abstract readonly initScreenBatteryText: string;

  /** Home screen row: the VIN will be needed. */
  abstract readonly initScreenVinText: string;

  /** Home screen row: how long the journey takes. */
  abstract readonly initScreenTimeText: string;

  /** Home screen Continue button. */
  abstract readonly initScreenContinueButton: string;

  /** Battery capacity screen heading. */
  abstract readonly batteryCapacityScreenTitle: string;

  /** Battery capacity screen running text. */
  abstract readonly batteryCapacityScreenDescription: string;

  /** Battery capacity screen: label above the field. */
  abstract readonly batteryCapacityFormLabel: string;

  /** Battery capacity screen: unit suffix inside the field. */
  abstract readonly batteryCapacityFormSuffix: string;

  /** Battery capacity screen Continue button. */
  abstract readonly batteryCapacityScreenContinueButton: string;

  /** Battery capacity info link: the tappable row text. */
  abstract readonly batteryCapacityLinkModalLinkText: string;

  /** Battery capacity info dialog title. */
  abstract readonly batteryCapacityLinkModalTitle: string;

  /** Battery capacity info dialog: what usable capacity is. */
  abstract readonly batteryCapacityLinkModalUsableCapacityText: string;

  /** Battery capacity info dialog: where to check it. */
  abstract readonly batteryCapacityLinkModalWhereToCheckText: string;

  /** Battery capacity info dialog: the bold fallback advice. */
  abstract readonly batteryCapacityLinkModalFullCapacityText: string;

  /** Multiple device selector heading. */
  abstract readonly multipleDeviceSelectorTitle: string;

  /** Multiple device selector running text. */
  abstract readonly multipleDeviceSelectorDescription: string;

  /** Multiple device selector button. */
  abstract readonly multipleDeviceSelectorRegisterDevicesButton: string;

  /** Multiple device selector row: the text before the upper-cased VIN. */
  abstract readonly multipleDeviceSelectorVinPrefix: string;

  /** Success screen title after a link. */
  abstract readonly successScreenConnectedTitle: string;

  /** Success screen title after a relink. */
  abstract readonly successScreenReconnectedTitle: string;

  /** Success screen running text. */
  abstract readonly successScreenBody: string;

  /** Success screen Exit button. */
  abstract readonly successScreenExitButton: string;

  /** Error screen title for code "401". */
  abstract readonly errorScreenSessionTimedOutTitle: string;

  /** Error screen body for code "401". */
  abstract readonly errorScreenSessionTimedOutBody: string;

  /** Error screen title for code "221". */
  abstract readonly errorScreenDeviceAlreadyConnectedTitle: string;

  /** Error screen body for code "221" (line breaks included). */
  abstract readonly errorScreenDeviceAlreadyConnectedBody: string;

  /** Error screen title for code "009". */
  abstract readonly errorScreenAppVersionOutOfDateTitle: string;

  /** Error screen body for code "009" (no full stop). */
  abstract readonly errorScreenAppVersionOutOfDateBody: string;

  /** Error screen title for code "222" (the body is `errorScreenVinNotFoundBody`). */
  abstract readonly errorScreenVinNotFoundTitle: string;

  /** Error screen title for code "223". */
  abstract readonly errorScreenSmartChargingNotSupportedTitle: string;

  /** Error screen body for code "223". */
  abstract readonly errorScreenSmartChargingNotSupportedBody: string;

  /** Error screen title for code "224". */
  abstract readonly errorScreenChargingProfileNotFoundTitle: string;

  /** Error screen body for code "224" (no full stop). */
  abstract readonly errorScreenChargingProfileNotFoundBody: string;

  /** Error screen title for any other code, or no stored error. */
  abstract readonly errorScreenUnableToConnectTitle: string;

  /** Error screen body for any other code, or no stored error. */
  abstract readonly errorScreenUnableToConnectBody: string;

  /** Error screen reference panel: between the time and the code. */
  abstract readonly errorScreenReferenceErrorSeparator: string;

  /** Error screen Retry button. */
  abstract readonly errorScreenRetryButton: string;

  /** Error screen Exit button (both variants). */
  abstract readonly errorScreenExitButton: string;

  /** Screen-reader name of the close controls (the app bar's, the home screen's, the bottom dialog's). */
  abstract readonly closeButtonLabel: string;

  /** Screen-reader name of the app bar's Back control. */
  abstract readonly backButtonLabel: string;

  /** Screen-reader name of the progress indicator. */
  abstract readonly loadingIndicatorLabel: string;

  /** Message recorded with a failure of the session start or the journey start (shown in the error screen reference panel). */
  abstract readonly veylaErrorLaunchingMessage: string;

  /** Message recorded with a failure registering one device, fetching registered devices, the Enode flow or an unknown consent error. */
  abstract readonly veylaErrorRegisteringDeviceMessage: string;

  /** Message recorded with a failure registering several devices. */
  abstract readonly veylaErrorRegisteringDevicesMessage: string;

  /** Battery capacity screen range message. Template: "Must be a number between between {min} and {max} kWhs". */
  abstract batteryCapacityFormValidValueErrorMessage(min: string, max: string): string;

  /** Error screen body for code "222". Template: "Please check you have entered your VIN correctly and that your {make} Connect subscription is active.". */
  abstract errorScreenVinNotFoundBody(make: string): string;

  /** Home screen relink row for a vehicle or solar inverter. Template: "You are reconnecting your {make} vehicle.". */
  abstract initScreenRelinkVehicleText(make: string): string;

  /** Home screen relink row for a charger. Template: "You are reconnecting your {make} charger.". */
  abstract initScreenRelinkChargerText(make: string): string;

  /** Home screen pre-linking requirements row for a vehicle. Template: "Please ensure your {make} vehicle firmware is up to date.". */
  abstract initScreenPreLinkingRequirementsVehicleText(make: string): string;

  /** Home screen pre-linking requirements row for a charger. Template: "Please ensure your {make} charger firmware is up to date.". */
  abstract initScreenPreLinkingRequirementsChargerText(make: string): string;
}

/** The texts for `locale`; only the language (after normalisation) decides, compared exactly. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (normalizeLanguageCode(locale.languageCode)) {
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new UnsupportedLocaleError(locale);
}
