import { unableToConnect, type RaisedCodeRow, type RecordCodeRow } from './record_code_row.ts';
import { tokenExpired } from './token_expired_code.ts';
import { tokenNotFoundForContentType } from './token_not_found_code.ts';
import { sessionStartCodes } from './session_start_codes.ts';
import { recordOnlyCodes } from './record_codes.ts';
import { consentErrorCodes } from './consent_error_codes.ts';

export { veylaException, type ErrorCodeEntry } from './veyla_exception.ts';
export type { RecordCodeRow } from './record_code_row.ts';

/**
 * Every code the module raises as a `VeylaException`, by name. Messages that report an HTTP
 * status carry "#code#", replaced by the status when raised.
 */
export const ErrorCodes = {
  integrationIsNull: sessionStartCodes.integrationIsNull,
  deviceLinkTokenIsNull: sessionStartCodes.deviceLinkTokenIsNull,
  jkuMissing: sessionStartCodes.jkuMissing,
  jkuDomainNotAllowed: sessionStartCodes.jkuDomainNotAllowed,
  noKeysInJku: { code: '005', message: 'No keys found in the jku response', ...unableToConnect },
  getKeyFailed: { code: '007', message: 'getKey request failed', ...unableToConnect },
  jwtPayloadNull: { code: '008', message: 'JWT payload is null', ...unableToConnect },
  tokenNotFoundForContentType,
  unknownMethod: sessionStartCodes.unknownMethod,
  getLinkMissingParameters: {
    code: '101',
    message: 'getLink endpoint Missing required parameters',
    ...unableToConnect,
  },
  getLinkFailed: {
    code: '102',
    message: 'getLink endpoint request failed with status code: #code#',
    ...unableToConnect,
  },
  enodeLinkTokenNull: { code: '201', message: 'Enode link token is null', ...unableToConnect },
  getDevicesMissingParameters: {
    code: '203',
    message: 'getDevices endpoint Missing required parameters',
    ...unableToConnect,
  },
  getDevicesFailed: {
    code: '204',
    message: 'getDevices endpoint request failed with status code: #code#',
    ...unableToConnect,
  },
  getDevicesEmpty: {
    code: '205',
    message: 'getDevices endpoint unexpected empty response',
    ...unableToConnect,
  },
  missingVehicleInformation: {
    code: '206',
    message: 'Missing vehicleInformation in vehicle response',
    ...unableToConnect,
  },
  missingChargeState: { code: '207', message: 'Missing chargeState in vehicle response', ...unableToConnect },
  missingEvseInformation: {
    code: '208',
    message: 'missing "evseInformation" in EVSE response',
    ...unableToConnect,
  },
  missingEvseBatteryCapacity: {
    code: '210',
    message: 'missing "evseBatteryCapacityWattHours" when registering evse',
    ...unableToConnect,
  },
  registerDeviceMissingParameters: {
    code: '211',
    message: 'registerDevice endpoint Missing required parameters',
    ...unableToConnect,
  },
  registerDeviceMissingVirtualDeviceId: {
    code: '212',
    message: 'registerDevice endpoint VirtualDeviceId required parameters',
    ...unableToConnect,
  },
  registerDeviceFailed: {
    code: '213',
    message: 'registerDevice endpoint request failed with status code: #code#',
    ...unableToConnect,
  },
  registerDeviceNotCreated: {
    code: '215',
    message: 'registerDevice endpoint failed to register device',
    ...unableToConnect,
  },
  getRegisteredDevicesMissingParameters: {
    code: '216',
    message: 'getRegisteredDevices endpoint Missing required parameters',
    ...unableToConnect,
  },
  getRegisteredDevicesFailed: {
    code: '217',
    message: 'getRegisteredDevices endpoint request failed with status code: #code#',
    ...unableToConnect,
  },
  tokenExpired,
} as const satisfies Record<string, RaisedCodeRow>;

export { RecordCodes, recordOnlyCodes } from './record_codes.ts';
export { consentErrorCodes } from './consent_error_codes.ts';

/**
 * The one table of error codes: every code the module raises or records, with its message, its
 * consent parameter, its explanation, whether the panel shows and what the host is told. Kept in
 * parts by bundle (the raised codes above, the record-only codes, the consent errors), joined here.
 */
export const recordCodeTable: readonly RecordCodeRow[] = [
  ...Object.values(ErrorCodes),
  ...Object.values(recordOnlyCodes),
  ...Object.values(consentErrorCodes),
];

/** Every code of the table. */
export type RecordCode =
  | (typeof ErrorCodes)[keyof typeof ErrorCodes]['code']
  | (typeof recordOnlyCodes)[keyof typeof recordOnlyCodes]['code']
  | (typeof consentErrorCodes)[keyof typeof consentErrorCodes]['code'];
