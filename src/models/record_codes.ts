import { codesOf, unableToConnect, type RecordCodeRow } from './record_code_row.ts';

/**
 * Codes that exist only as error records: the catching screens' fallbacks and the callbacks' codes.
 * Their record takes the catching screen's message. Apart from the code table, so that what
 * records a failure before any session (the start's fallback, a screen that cannot be drawn) does
 * not bring the whole table into the first bundle.
 */
export const recordOnlyCodes = {
  sessionStartFailed: { code: '100', ...unableToConnect },
  journeyStartFailed: { code: '200', ...unableToConnect },
  registeredDevicesFailed: { code: '218', ...unableToConnect },
  enodeFlowFailed: { code: '219', ...unableToConnect },
  webviewUnknownError: { code: '220', ...unableToConnect },
  deviceRegistrationFailed: { code: '300', ...unableToConnect },
  devicesRegistrationFailed: { code: '301', ...unableToConnect },
} as const satisfies Record<string, RecordCodeRow>;

/** The record-only codes by name. */
export const RecordCodes = codesOf(recordOnlyCodes);
