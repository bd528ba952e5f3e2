/**
 * One row of the record code table: a code and everything that follows from it. The rows are kept
 * in a few parts, each in the bundle that first needs it (the session start's, the backend
 * client's, the code table's), but every part is of this one type, and `error_codes.ts` joins them.
 */

/** The name an error's title and body texts share (`errorScreen<name>Title`, `…Body`). */
export type Explanation =
  | 'SessionTimedOut'
  | 'DeviceAlreadyConnected'
  | 'AppVersionOutOfDate'
  | 'VinNotFound'
  | 'SmartChargingNotSupported'
  | 'ChargingProfileNotFound'
  | 'UnableToConnect';

/** The `VeylaCloseErrorCodes` member the host is told when the person leaves the error screen. */
export type CloseErrorCodeName =
  'veylaInternalError' | 'sessionExpired' | 'backendVersionNotCompatible' | 'deviceAlreadyLinked';

/** What the error screen and the close report make of a stored record's code. */
export interface RecordOutcome {
  readonly explanation: Explanation;
  /** Whether the reference panel (time, code, record message) is shown. */
  readonly showsPanel: boolean;
  readonly closeCode: CloseErrorCodeName;
}

export interface RecordCodeRow extends RecordOutcome {
  /** Three decimal digits, compared as text: "009" and "9" are different codes. */
  readonly code: string;
  /**
   * The English message: the exception's, for a code raised as a `VeylaException` (with "#code#"
   * for an HTTP status), or the record's own for a consent error. Absent for a code whose record
   * takes the catching screen's message.
   */
  readonly message?: string;
  /** The consent pages' error parameter that selects this code. */
  readonly consentParameter?: string;
}

/** A code raised as a `VeylaException`: its message is what the exception says. */
export interface RaisedCodeRow extends RecordCodeRow {
  readonly message: string;
}

/** Every code without an explanation of its own. */
export const unableToConnect = {
  explanation: 'UnableToConnect',
  showsPanel: true,
  closeCode: 'veylaInternalError',
} as const satisfies RecordOutcome;

/** The name → code map of a part of the table, for the places that record a code by name. */
export function codesOf<const T extends Readonly<Record<string, { readonly code: string }>>>(
  rows: T,
): { readonly [K in keyof T]: T[K]['code'] } {
  return Object.fromEntries(Object.entries(rows).map(([name, row]) => [name, row.code])) as {
    readonly [K in keyof T]: T[K]['code'];
  };
}
