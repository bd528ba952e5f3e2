import type { ErrorCodeEntry } from './veyla_exception.ts';
import { tokenExpired } from './token_expired_code.ts';
import { sessionStartCodes } from './session_start_codes.ts';

export { veylaException, type ErrorCodeEntry } from './veyla_exception.ts';

/**
 * Every code the module raises as a `VeylaException`, in one place. Messages that report an HTTP
 * status carry "#code#", replaced by the status when raised.
 */
export const ErrorCodes = {
  integrationIsNull: sessionStartCodes.integrationIsNull,
  deviceLinkTokenIsNull: sessionStartCodes.deviceLinkTokenIsNull,
  jkuMissing: sessionStartCodes.jkuMissing,
  jkuDomainNotAllowed: sessionStartCodes.jkuDomainNotAllowed,
  noKeysInJku: { code: '005', message: 'No keys found in the jku response' },
  getKeyFailed: { code: '007', message: 'getKey request failed' },
  jwtPayloadNull: { code: '008', message: 'JWT payload is null' },
  tokenNotFoundForContentType: { code: '009', message: 'Token not found for the required content type' },
  unknownMethod: sessionStartCodes.unknownMethod,
  getLinkMissingParameters: { code: '101', message: 'getLink endpoint Missing required parameters' },
  getLinkFailed: { code: '102', message: 'getLink endpoint request failed with status code: #code#' },
  enodeLinkTokenNull: { code: '201', message: 'Enode link token is null' },
  getDevicesMissingParameters: { code: '203', message: 'getDevices endpoint Missing required parameters' },
  getDevicesFailed: { code: '204', message: 'getDevices endpoint request failed with status code: #code#' },
  getDevicesEmpty: { code: '205', message: 'getDevices endpoint unexpected empty response' },
  missingVehicleInformation: { code: '206', message: 'Missing vehicleInformation in vehicle response' },
  missingChargeState: { code: '207', message: 'Missing chargeState in vehicle response' },
  missingEvseInformation: { code: '208', message: 'missing "evseInformation" in EVSE response' },
  missingEvseBatteryCapacity: {
    code: '210',
    message: 'missing "evseBatteryCapacityWattHours" when registering evse',
  },
  registerDeviceMissingParameters: {
    code: '211',
    message: 'registerDevice endpoint Missing required parameters',
  },
  registerDeviceMissingVirtualDeviceId: {
    code: '212',
    message: 'registerDevice endpoint VirtualDeviceId required parameters',
  },
  registerDeviceFailed: {
    code: '213',
    message: 'registerDevice endpoint request failed with status code: #code#',
  },
  registerDeviceNotCreated: { code: '215', message: 'registerDevice endpoint failed to register device' },
  getRegisteredDevicesMissingParameters: {
    code: '216',
    message: 'getRegisteredDevices endpoint Missing required parameters',
  },
  getRegisteredDevicesFailed: {
    code: '217',
    message: 'getRegisteredDevices endpoint request failed with status code: #code#',
  },
  tokenExpired,
} as const satisfies Record<string, ErrorCodeEntry>;

export { RecordCodes } from './record_codes.ts';
