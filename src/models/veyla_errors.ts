/** The known failures a manufacturer's consent pages report through their error parameter. */
export class VeylaErrors {
  static readonly registerDeviceWebviewErrorDeviceAlreadyLinked = new VeylaErrors(
    'device_already_linked',
    '221',
    'Webview flow finished with error - Device already linked',
  );
  static readonly registerDeviceWebviewErrorVWGVinNotFound = new VeylaErrors(
    'vin_not_found',
    '222',
    'Webview flow finished with error - VWG VIN not found',
  );
  static readonly registerDeviceWebviewErrorVWGSmartChargingNotSupported = new VeylaErrors(
    'smart_charging_not_supported',
    '223',
    'Webview flow finished with error - VWG Smart Charging not supported',
  );
  static readonly registerDeviceWebviewErrorVWGInvalidOrMissingChargingProfile = new VeylaErrors(
    'invalid_or_missing_charging_profile',
    '224',
    'Webview flow finished with error - VWG Invalid or Missing Charging Profile',
  );

  static readonly values: readonly VeylaErrors[] = [
    VeylaErrors.registerDeviceWebviewErrorDeviceAlreadyLinked,
    VeylaErrors.registerDeviceWebviewErrorVWGVinNotFound,
    VeylaErrors.registerDeviceWebviewErrorVWGSmartChargingNotSupported,
    VeylaErrors.registerDeviceWebviewErrorVWGInvalidOrMissingChargingProfile,
  ];

  private constructor(
    readonly queryParamValue: string,
    readonly code: string,
    readonly message: string,
  ) {}

  /** Exact, case-sensitive match of the error parameter; none for an unknown or absent value. */
  static fromWebviewQueryParam(value: string | null | undefined): VeylaErrors | undefined {
    if (value == null) return undefined;
    return VeylaErrors.values.find((member) => member.queryParamValue === value);
  }
}
