/**
 * Codes that exist only as error records: the catching screens' fallbacks and the callbacks' codes.
 * Apart from the code table, so that what records a failure before any session (the start's
 * fallback, a screen that cannot be drawn) does not bring the whole table into the first bundle.
 */
export const RecordCodes = {
  sessionStartFailed: '100',
  journeyStartFailed: '200',
  registeredDevicesFailed: '218',
  enodeFlowFailed: '219',
  webviewUnknownError: '220',
  deviceRegistrationFailed: '300',
  devicesRegistrationFailed: '301',
} as const;
