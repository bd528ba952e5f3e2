import type { AppLocalizations } from './app_localizations.ts';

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
  readonly successScreenConnectedTitle = 'Your device is connected';
  readonly successScreenReconnectedTitle = 'Your device has been reconnected';
  readonly successScreenBody =
    "We're fetching the latest data from your device to optimise your experience. This will take about 15 minutes. Feel free to navigate away.";
  readonly successScreenExitButton = 'Exit';
  readonly errorScreenSessionTimedOutTitle = 'Session timed out';
  readonly errorScreenSessionTimedOutBody =
    "We noticed you've been inactive for a while, so your session has timed out to protect your information. Please exit and start again.";
  readonly errorScreenDeviceAlreadyConnectedTitle = 'This device is already connected';
  readonly errorScreenDeviceAlreadyConnectedBody =
    "A device can only be connected to one account.\n\nTo connect this device to this account you must first unlink the device from its existing account. To do this please log in with the relevant account and unlink the device.\n\nOnce you've unlinked your device, if you still see this error please contact our support team.";
  readonly errorScreenAppVersionOutOfDateTitle = 'This app version is out of date';
  readonly errorScreenAppVersionOutOfDateBody =
    'In order to link your device, please update this app to the latest version';
  readonly errorScreenVinNotFoundTitle = 'VIN not found';
  readonly errorScreenSmartChargingNotSupportedTitle = 'Smart charging not supported';
  readonly errorScreenSmartChargingNotSupportedBody =
    'Your vehicle does not support smart charging. Please contact support for more information.';
  readonly errorScreenChargingProfileNotFoundTitle = 'Could not find charging profile';
  readonly errorScreenChargingProfileNotFoundBody =
    'We could not find the charging profile in your vehicle. Please ensure you have entered the correct VIN and that you have a charging profile created for your home charging location that is named "ZORVO_[ID]" (where [ID] can be replaced by an ID of your choice e.g. ZORVO_123)';
  readonly errorScreenUnableToConnectTitle = 'Unable to connect';
  readonly errorScreenUnableToConnectBody = 'We were unable to connect to your device, please try again.';
  readonly errorScreenReferenceErrorSeparator = ' - ERR. ';
  readonly errorScreenRetryButton = 'Retry';
  readonly errorScreenExitButton = 'Exit';
  readonly veylaErrorLaunchingMessage =
    "There's been an error launching the device linking service. If the problem persists, please contact support.";
  readonly veylaErrorRegisteringDeviceMessage =
    "There's been an error registering your device. If the problem persists, please contact support.";
  readonly veylaErrorRegisteringDevicesMessage =
    "There's been an error registering your devices. If the problem persists, please contact support.";

  batteryCapacityFormValidValueErrorMessage(min: string, max: string): string {
    return `Must be a number between between ${min} and ${max} kWhs`;
  }

  errorScreenVinNotFoundBody(make: string): string {
    return `Please check you have entered your VIN correctly and that your ${make} Connect subscription is active.`;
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
