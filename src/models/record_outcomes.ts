import { recordOnlyCodes } from './record_codes.ts';
import { unableToConnect, type RecordCodeRow, type RecordOutcome } from './record_code_row.ts';
import { sessionStartCodes } from './session_start_codes.ts';
import { tokenExpired } from './token_expired_code.ts';
import { tokenNotFoundForContentType } from './token_not_found_code.ts';
import { consentErrorCodes } from './consent_error_codes.ts';

/**
 * The rows of the record code table that ship in the first bundle: enough for the error screen,
 * also its built-in form, and the close report to treat every code right with no other code
 * loaded. A row with an outcome of its own belongs here (the table's test holds it to that); the
 * code table's other rows all have the `unableToConnect` outcome.
 */
const firstBundleRows: readonly RecordCodeRow[] = [
  ...Object.values(sessionStartCodes),
  tokenNotFoundForContentType,
  ...Object.values(recordOnlyCodes),
  ...Object.values(consentErrorCodes),
  tokenExpired,
];

const outcomes = new Map<string, RecordOutcome>(
  firstBundleRows.map(({ code, explanation, showsPanel, closeCode }) => [
    code,
    { explanation, showsPanel, closeCode },
  ]),
);

/**
 * What a stored record's code leads to; a code of no row, or no record, leads to "unable to
 * connect". Codes are compared as texts, exactly.
 */
export function outcomeOf(code: string | undefined): RecordOutcome {
  return (code === undefined ? undefined : outcomes.get(code)) ?? unableToConnect;
}
