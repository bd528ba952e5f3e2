import { describe, expect, it } from 'vitest';
import { errorScreenTextsEn } from '../texts/error_screen_texts_en.ts';
import { ErrorCodes, recordCodeTable, recordOnlyCodes, type RecordCodeRow } from './error_codes.ts';
import { outcomeOf } from './record_outcomes.ts';
import { unableToConnect } from './record_code_row.ts';
import { VeylaCloseErrorCodes } from './veyla_close_status.ts';
import { VeylaErrors } from './veyla_errors.ts';
import { consentErrorCodes } from './consent_error_codes.ts';

// Whatever the codes are, each must say what the person reads and what the host hears, and the
// first bundle (the built-in error screen, the close report) must treat it as the table says.

const byCode = recordCodeTable.map((row) => [row.code, row] as const);
const outcome = (row: RecordCodeRow) => ({
  explanation: row.explanation,
  showsPanel: row.showsPanel,
  closeCode: row.closeCode,
});

describe('the record code table', () => {
  it('holds each code once, three decimal digits', () => {
    const codes = recordCodeTable.map((row) => row.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toMatch(/^\d{3}$/);
    expect(codes.length).toBeGreaterThan(30);
  });

  it.each(byCode)('%s: has a title and a body to explain it', (_, row) => {
    const title = errorScreenTextsEn[`errorScreen${row.explanation}Title`];
    const body = errorScreenTextsEn[`errorScreen${row.explanation}Body`];
    expect(typeof title === 'string' && title.length > 0).toBe(true);
    const bodyText = typeof body === 'string' ? body : body('Make');
    expect(bodyText.length).toBeGreaterThan(0);
  });

  it.each(byCode)('%s: names a close code the host knows', (_, row) => {
    expect(VeylaCloseErrorCodes.named(row.closeCode)).toBeInstanceOf(VeylaCloseErrorCodes);
    expect(VeylaCloseErrorCodes.forErrorRecordCode(row.code)).toBe(VeylaCloseErrorCodes.named(row.closeCode));
  });

  it.each(byCode)('%s: leads, with only the first bundle loaded, to its own outcome', (code, row) => {
    expect(outcomeOf(code)).toEqual(outcome(row));
  });

  it('gives a code of no row, and no record, the "unable to connect" outcome', () => {
    for (const code of ['9', '', '999', ' 401']) expect(outcomeOf(code)).toEqual(unableToConnect);
    expect(outcomeOf(undefined)).toEqual(unableToConnect);
  });

  it('has a message for every raised code, none for a record-only code', () => {
    for (const row of Object.values(ErrorCodes)) expect(row.message.length, row.code).toBeGreaterThan(0);
    for (const row of Object.values(recordOnlyCodes)) expect('message' in row, row.code).toBe(false);
  });

  it('is where the consent errors come from, each with its parameter and message', () => {
    expect(VeylaErrors.values.map((member) => [member.queryParamValue, member.code, member.message])).toEqual(
      Object.values(consentErrorCodes).map((row) => [row.consentParameter, row.code, row.message]),
    );
    const withParameter = recordCodeTable.filter((row) => row.consentParameter !== undefined);
    expect(withParameter.map((row) => row.code)).toEqual(['221', '222', '223', '224']);
  });
});
