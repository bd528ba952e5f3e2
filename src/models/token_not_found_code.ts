import type { RaisedCodeRow } from './record_code_row.ts';

/**
 * The code of a session whose tokens hold none of the module's content type: the host's app is
 * older than its backend. Apart from the code table because the built-in error screen and the
 * close report explain it without that table.
 */
export const tokenNotFoundForContentType = {
  code: '009',
  message: 'Token not found for the required content type',
  explanation: 'AppVersionOutOfDate',
  showsPanel: false,
  closeCode: 'backendVersionNotCompatible',
} as const satisfies RaisedCodeRow;
