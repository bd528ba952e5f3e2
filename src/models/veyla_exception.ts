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
