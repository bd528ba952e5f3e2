/**
 * The one failure type the module raises on purpose. Every other failure (time-outs, transport,
 * decoding, token verification) stays its own type, and screens tell the two apart.
 */
export class VeylaException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'VeylaException';
    this.code = code;
  }

  override toString(): string {
    return `VeylaException: [Code: ${this.code}] ${this.message}`;
  }
}

/** The text form of any failure, as diagnostic lines print it. */
export function failureText(failure: unknown): string {
  if (failure instanceof VeylaException) return failure.toString();
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

/** An entry of the code table: a fixed code and its English diagnostic message. */
export interface ErrorCodeEntry {
  readonly code: string;
  readonly message: string;
}

const statusPlaceholder = '#code#';

/** Raises the entry's exception; `status` fills the "#code#" placeholder of status messages. */
export function veylaException(entry: ErrorCodeEntry, status?: number): VeylaException {
  const message =
    status === undefined ? entry.message : entry.message.split(statusPlaceholder).join(String(status));
  return new VeylaException(entry.code, message);
}
