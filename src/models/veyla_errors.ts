import type { RecordCodeRow } from './record_code_row.ts';

/**
 * The consent pages' known errors, as rows of the record code table. In the first bundle with the
 * other codes the error screen explains itself: its built-in form explains them too.
 */
export const consentErrorCodes = {
  registerDeviceWebviewErrorDeviceAlreadyLinked: {
    code: '221',
    consentParameter: 'device_already_linked',
    message: 'Webview flow finished with error - Device already linked',
    explanation: 'DeviceAlreadyConnected',
    showsPanel: false,
    closeCode: 'deviceAlreadyLinked',
  },
  registerDeviceWebviewErrorVWGVinNotFound: {
    code: '222',
    consentParameter: 'vin_not_found',
    message: 'Webview flow finished with error - VWG VIN not found',
    explanation: 'VinNotFound',
    showsPanel: false,
    closeCode: 'veylaInternalError',
  },
  registerDeviceWebviewErrorVWGSmartChargingNotSupported: {
    code: '223',
    consentParameter: 'smart_charging_not_supported',
    message: 'Webview flow finished with error - VWG Smart Charging not supported',
    explanation: 'SmartChargingNotSupported',
    showsPanel: false,
    closeCode: 'veylaInternalError',
  },
  registerDeviceWebviewErrorVWGInvalidOrMissingChargingProfile: {
    code: '224',
    consentParameter: 'invalid_or_missing_charging_profile',
    message: 'Webview flow finished with error - VWG Invalid or Missing Charging Profile',
    explanation: 'ChargingProfileNotFound',
    showsPanel: false,
    closeCode: 'veylaInternalError',
  },
} as const satisfies Record<
  string,
  RecordCodeRow & { readonly consentParameter: string; readonly message: string }
>;

type ConsentErrorName = keyof typeof consentErrorCodes;

/** The known failures a manufacturer's consent pages report through their error parameter. */
export class VeylaErrors {
  static readonly registerDeviceWebviewErrorDeviceAlreadyLinked = VeylaErrors.of(
    'registerDeviceWebviewErrorDeviceAlreadyLinked',
  );
  static readonly registerDeviceWebviewErrorVWGVinNotFound = VeylaErrors.of(
    'registerDeviceWebviewErrorVWGVinNotFound',
  );
  static readonly registerDeviceWebviewErrorVWGSmartChargingNotSupported = VeylaErrors.of(
    'registerDeviceWebviewErrorVWGSmartChargingNotSupported',
  );
  static readonly registerDeviceWebviewErrorVWGInvalidOrMissingChargingProfile = VeylaErrors.of(
    'registerDeviceWebviewErrorVWGInvalidOrMissingChargingProfile',
  );

  static readonly values: readonly VeylaErrors[] = [
    VeylaErrors.registerDeviceWebviewErrorDeviceAlreadyLinked,
    VeylaErrors.registerDeviceWebviewErrorVWGVinNotFound,
    VeylaErrors.registerDeviceWebviewErrorVWGSmartChargingNotSupported,
    VeylaErrors.registerDeviceWebviewErrorVWGInvalidOrMissingChargingProfile,
  ];

  private static of(name: ConsentErrorName): VeylaErrors {
    const row = consentErrorCodes[name];
    return new VeylaErrors(row.consentParameter, row.code, row.message);
  }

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
