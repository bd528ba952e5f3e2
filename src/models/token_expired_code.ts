import type { RaisedCodeRow } from './record_code_row.ts';

/**
 * The code of a request answered 401 after the session's expiry. Apart from the code table because
 * the backend client, which the start-up creates, raises it itself.
 */
export const tokenExpired = {
  code: '401',
  message: 'Token expired. Please reauthenticate.',
  explanation: 'SessionTimedOut',
  showsPanel: false,
  closeCode: 'sessionExpired',
} as const satisfies RaisedCodeRow;
