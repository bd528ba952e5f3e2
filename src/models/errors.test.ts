/*
 * Pins the codes, messages and JSON text that callers see when something fails. An entry of the
 * code table goes through veylaException, which fills in an HTTP status where the message has a
 * place for it, and the result is read back as text. VeylaError is checked separately for its JSON
 * form and its local timestamp, and a webview query value is mapped to an error or to nothing. The
 * cases share no state. Dates are built from local fields, because the timestamp under test is
 * written in local time too.
 */
import { describe, expect, it } from 'vitest';
import { VeylaException, failureText } from './veyla_exception.ts';
import { ErrorCodes, veylaException } from './error_codes.ts';
import { VeylaError, formatLocalTimestamp } from './veyla_error.ts';
import { VeylaErrors } from './veyla_errors.ts';

describe('VeylaException', () => {
  it('has the text form "VeylaException: [Code: code] message"', () => {
    const exception = veylaException(ErrorCodes.jkuDomainNotAllowed);
    expect(exception.toString()).toBe('VeylaException: [Code: 004] jku domain is not allowed');
    expect(failureText(exception)).toBe('VeylaException: [Code: 004] jku domain is not allowed');
    expect(exception).toBeInstanceOf(Error);
  });

  // The status only replaces "#code#" in the message: getLinkFailed with 500 ends in "status code:
  // 500", while the exception's code stays the entry's own '102'. Statuses 201 and 204 are
  // included because the substitution applies to success statuses as well.
  it.each([
    [ErrorCodes.getLinkFailed, 500, 'getLink endpoint request failed with status code: 500'],
    [ErrorCodes.getDevicesFailed, 201, 'getDevices endpoint request failed with status code: 201'],
    [ErrorCodes.registerDeviceFailed, 204, 'registerDevice endpoint request failed with status code: 204'],
  ])('fills the status into "#code#"', (entry, status, message) => {
    const exception = veylaException(entry, status);
    expect(exception.message).toBe(message);
    expect(exception.code).toBe(entry.code);
  });

  it('keeps the quotes that belong to the charger messages', () => {
    expect(veylaException(ErrorCodes.missingEvseInformation).message).toBe(
      'missing "evseInformation" in EVSE response',
    );
  });

  it('gives other failures their own text form', () => {
    // An ordinary Error keeps its own name in front, and a thrown value that is not an Error, here
    // a string, is passed on as its plain text.
    expect(failureText(new TypeError('x'))).toBe('TypeError: x');
    expect(failureText('plain')).toBe('plain');
    expect(new VeylaException('001', 'Integration is null')).not.toBeInstanceOf(TypeError);
  });
});

describe('VeylaError', () => {
  it('writes code, message and a local timestamp with milliseconds and no zone, in that order', () => {
    // Months count from zero, so 2 is March and the text must say 03.
    const error = new VeylaError('220', 'm', new Date(2024, 2, 5, 14, 7, 9, 120));
    // Compared as text rather than as an object, since an object comparison would ignore the order
    // of the keys.
    expect(JSON.stringify(error.toJson())).toBe(
      '{"code":"220","message":"m","timestamp":"2024-03-05T14:07:09.120"}',
    );
  });

  it.each([
    ['early in the day', new Date(2024, 2, 5, 0, 7, 9, 120), '2024-03-05T00:07:09.120'],
    ['late in the day', new Date(2024, 2, 5, 23, 59, 59, 999), '2024-03-05T23:59:59.999'],
    ['a whole second', new Date(2024, 2, 5, 14, 7, 9, 0), '2024-03-05T14:07:09.000'],
  ])('serialises %s with JSON.stringify to the form of its toJson', (_label, date, timestamp) => {
    const error = new VeylaError('100', 'the "launch" message', date);
    const expected = `{"code":"100","message":"the \\"launch\\" message","timestamp":"${timestamp}"}`;
    // JSON.stringify calls toJson by itself, both at the top level and for a nested value, so all
    // four routes must give the same text, with the quotes in the message escaped.
    expect(JSON.stringify(error)).toBe(expected);
    expect(JSON.stringify({ stored: error })).toBe(`{"stored":${expected}}`);
    expect(error.toJsonText()).toBe(expected);
    expect(JSON.stringify(error.toJson())).toBe(expected);
  });

  // Milliseconds are padded on the left: 7 becomes "007", since ".7" would read as 700
  // milliseconds.
  it.each([
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01T00:00:00.000'],
    [new Date(1999, 11, 31, 23, 59, 59, 7), '1999-12-31T23:59:59.007'],
  ])('always writes three millisecond digits', (date, text) => {
    expect(formatLocalTimestamp(date)).toBe(text);
  });
});

describe('VeylaErrors.fromWebviewQueryParam', () => {
  it.each([
    ['device_already_linked', '221', 'Webview flow finished with error - Device already linked'],
    ['vin_not_found', '222', 'Webview flow finished with error - VWG VIN not found'],
    [
      'smart_charging_not_supported',
      '223',
      'Webview flow finished with error - VWG Smart Charging not supported',
    ],
    [
      'invalid_or_missing_charging_profile',
      '224',
      'Webview flow finished with error - VWG Invalid or Missing Charging Profile',
    ],
  ])('%s gives %s', (value, code, message) => {
    // Compares code and message only, so that other fields of the error cannot fail the case.
    expect(VeylaErrors.fromWebviewQueryParam(value)).toMatchObject({ code, message });
  });

  // The match is exact: neither case nor surrounding space is forgiven. Null is what
  // URLSearchParams.get gives for an absent parameter, so it must be accepted and give no error.
  it.each([['VIN_NOT_FOUND'], [' vin_not_found'], [''], [null], [undefined]])('%j gives none', (value) => {
    expect(VeylaErrors.fromWebviewQueryParam(value)).toBeUndefined();
  });
});
