import type { AppLocalizations } from './app_localizations.ts';
import { errorScreenTextsEn } from './error_screen_texts_en.ts';
import { startTextsEn } from './start_texts_en.ts';
import { successScreenTextsEn } from './success_screen_texts_en.ts';

/** The English texts. Apostrophes are typographic (U+2019) or plain (U+0027) exactly as written. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly screenWrapperConnectDeviceTitle = 'Connect your device';
  readonly screenWrapperReconnectDeviceTitle = 'Reconnect your device';
  readonly vinLinkModalLinkText = 'Where can I find the VIN?';
  readonly vinLinkModalTitle = 'Where can I find the VIN?';
  readonly vinLinkModalDescription =
    'Your VIN is a 17 character code. You might find it in one or more of these places:';
  readonly vinLinkModalLocations =
    "- In your owner’s manual\n- In vehicle registration documents\n- Through the windshield on the driver's side dashboard, visible outside the vehicle\n- On a plate or sticker on the driver’s side door frame";
  readonly initScreenTitle = 'Good to know before you start';
  readonly initScreenBatteryText = 'We will ask you for your EV’s battery capacity.';
  readonly initScreenVinText = 'You will need your Vehicle Identification Number (VIN).';
  readonly initScreenTimeText = 'This process should take only 5 minutes to complete.';
  readonly initScreenContinueButton = 'Continue';
  readonly batteryCapacityScreenTitle = 'What’s your EV’s battery capacity?';
  readonly batteryCapacityScreenDescription =
    "We need to know your EV's battery capacity to optimise your charging. If known, please provide the useable battery capacity of your EV.";
  readonly batteryCapacityFormLabel = 'Battery capacity';
  readonly batteryCapacityFormSuffix = 'kWhs';
  readonly batteryCapacityScreenContinueButton = 'Continue';
  readonly batteryCapacityLinkModalLinkText = 'What’s my useable battery capacity?';
  readonly batteryCapacityLinkModalTitle = 'Useable battery capacity';
  readonly batteryCapacityLinkModalUsableCapacityText =
    'Your EV’s usable battery capacity is the amount of energy it can actually use. Manufacturers build in safety margins to prevent full discharges and charges to 100%, extending battery life. Over time performance naturally declines, reducing the useable battery capacity of the vehicle.';
  readonly batteryCapacityLinkModalWhereToCheckText =
    'You may be able to check your useable battery capacity in your EV’s infotainment system or app.';
  readonly batteryCapacityLinkModalFullCapacityText =
    'If you don’t know your EV’s useable battery capacity, please enter the full known battery capacity.';
  readonly multipleDeviceSelectorTitle = 'Select a device';
  readonly multipleDeviceSelectorDescription =
    'Please, select the devices you want to register. You can use as many as you like with the app. If you have a second device of a different make, you will be able to add this to your account later.';
  readonly multipleDeviceSelectorRegisterDevicesButton = 'Register devices';
  readonly multipleDeviceSelectorVinPrefix = 'VIN: ';
  readonly successScreenConnectedTitle = successScreenTextsEn.successScreenConnectedTitle;
  readonly successScreenReconnectedTitle = successScreenTextsEn.successScreenReconnectedTitle;
  readonly successScreenBody = successScreenTextsEn.successScreenBody;
  readonly successScreenExitButton = successScreenTextsEn.successScreenExitButton;
  readonly errorScreenSessionTimedOutTitle = errorScreenTextsEn.errorScreenSessionTimedOutTitle;
  readonly errorScreenSessionTimedOutBody = errorScreenTextsEn.errorScreenSessionTimedOutBody;
  readonly errorScreenDeviceAlreadyConnectedTitle = errorScreenTextsEn.errorScreenDeviceAlreadyConnectedTitle;
  readonly errorScreenDeviceAlreadyConnectedBody = errorScreenTextsEn.errorScreenDeviceAlreadyConnectedBody;
  readonly errorScreenAppVersionOutOfDateTitle = errorScreenTextsEn.errorScreenAppVersionOutOfDateTitle;
  readonly errorScreenAppVersionOutOfDateBody = errorScreenTextsEn.errorScreenAppVersionOutOfDateBody;
  readonly errorScreenVinNotFoundTitle = errorScreenTextsEn.errorScreenVinNotFoundTitle;
  readonly errorScreenSmartChargingNotSupportedTitle =
    errorScreenTextsEn.errorScreenSmartChargingNotSupportedTitle;
  readonly errorScreenSmartChargingNotSupportedBody =
    errorScreenTextsEn.errorScreenSmartChargingNotSupportedBody;
  readonly errorScreenChargingProfileNotFoundTitle =
    errorScreenTextsEn.errorScreenChargingProfileNotFoundTitle;
  readonly errorScreenChargingProfileNotFoundBody = errorScreenTextsEn.errorScreenChargingProfileNotFoundBody;
  readonly errorScreenUnableToConnectTitle = errorScreenTextsEn.errorScreenUnableToConnectTitle;
  readonly errorScreenUnableToConnectBody = errorScreenTextsEn.errorScreenUnableToConnectBody;
  readonly errorScreenReferenceErrorSeparator = errorScreenTextsEn.errorScreenReferenceErrorSeparator;
  readonly errorScreenRetryButton = errorScreenTextsEn.errorScreenRetryButton;
  readonly errorScreenExitButton = errorScreenTextsEn.errorScreenExitButton;
  readonly closeButtonLabel = 'Close';
  readonly backButtonLabel = 'Back';
  readonly loadingIndicatorLabel = startTextsEn.loadingIndicatorLabel;
  readonly veylaErrorLaunchingMessage = startTextsEn.veylaErrorLaunchingMessage;
  readonly veylaErrorRegisteringDeviceMessage =
    "There's been an error registering your device. If the problem persists, please contact support.";
  readonly veylaErrorRegisteringDevicesMessage =
    "There's been an error registering your devices. If the problem persists, please contact support.";

  batteryCapacityFormValidValueErrorMessage(min: string, max: string): string {
    return `Must be a number between between ${min} and ${max} kWhs`;
  }

  errorScreenVinNotFoundBody(make: string): string {
    return errorScreenTextsEn.errorScreenVinNotFoundBody(make);
  }

  initScreenRelinkVehicleText(make: string): string {
    return `You are reconnecting your ${make} vehicle.`;
  }

  initScreenRelinkChargerText(make: string): string {
    return `You are reconnecting your ${make} charger.`;
  }

  initScreenPreLinkingRequirementsVehicleText(make: string): string {
    return `Please ensure your ${make} vehicle firmware is up to date.`;
  }

  initScreenPreLinkingRequirementsChargerText(make: string): string {
    return `Please ensure your ${make} charger firmware is up to date.`;
  }
}
