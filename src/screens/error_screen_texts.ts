import { formatDayMonthYearClock } from '../utils/local_date_time.ts';
import type { ErrorScreenTexts } from '../texts/error_screen_texts_en.ts';
import type { VeylaConfiguration } from '../models/veyla_configuration.ts';
import { deviceOf } from '../models/veyla_configuration_queries.ts';
import type { VeylaError } from '../models/veyla_error.ts';
import type { Explanation } from '../models/record_code_row.ts';
import { outcomeOf } from '../models/record_outcomes.ts';
import { tokenExpired } from '../models/token_expired_code.ts';
import { consentErrorCodes } from '../models/consent_error_codes.ts';

/*
 * What the error screen says for a stored error: its code's row of the record code table names the
 * explanation and whether the panel shows. Codes are compared as texts, exactly: "009" and "9" are
 * different codes.
 */

/** The errors the consent web view reports by name: the table's rows with a consent parameter. */
export function isSpecificWebviewError(code: string | undefined): boolean {
  return Object.values(consentErrorCodes).some((row) => row.code === code);
}

const explanationOf = (error: VeylaError | undefined): Explanation => outcomeOf(error?.code).explanation;

export function getMainTitleText(texts: ErrorScreenTexts, error: VeylaError | undefined): string {
  return texts[`errorScreen${explanationOf(error)}Title`];
}

/** `make` goes into the VIN-not-found body unchanged (the empty text when the session has none). */
export function getMainBodyText(
  texts: ErrorScreenTexts,
  error: VeylaError | undefined,
  make: string,
): string {
  const body = texts[`errorScreen${explanationOf(error)}Body`];
  return typeof body === 'string' ? body : body(make);
}

/** The make of the session's device, or the empty text without a configuration or device. */
export function deviceMake(configuration: VeylaConfiguration | undefined): string {
  return deviceOf(configuration)?.make ?? '';
}

/** The reference panel is for errors without an explanation of their own. */
export function shouldShowReference(error: VeylaError | undefined): boolean {
  return error !== undefined && outcomeOf(error.code).showsPanel;
}

/** Going back home to try again makes sense once home was reached, unless the session expired. */
export function shouldShowRetry(error: VeylaError | undefined, hasReachedHomeScreen: boolean): boolean {
  return hasReachedHomeScreen && error?.code !== tokenExpired.code;
}

/**
 * "05-03-2024 02:07 - ERR. 220: message". A record whose time is not a valid date is shown with
 * the current time, as one without a time.
 */
export function formatReferencePanelText(
  texts: ErrorScreenTexts,
  error: VeylaError,
  now: Date = new Date(),
): string {
  const time =
    error.timestamp instanceof Date && !Number.isNaN(error.timestamp.getTime()) ? error.timestamp : now;
  return `${formatDayMonthYearClock(time)}${texts.errorScreenReferenceErrorSeparator}${error.code}: ${error.message}`;
}
