import type { RecordCodeRow } from './record_code_row.ts';

/**
 * The consent pages' known errors, as rows of the record code table: in the first bundle with the
 * other codes the close report needs. `VeylaErrors`, which reads a consent page's error parameter,
 * comes with the consent flow.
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
