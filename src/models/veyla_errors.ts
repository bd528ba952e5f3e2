import { consentErrorCodes } from './consent_error_codes.ts';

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
