/**
 * A configuration or backend record that does not have the expected shape. Deliberately not a
 * `VeylaException`: screens record their generic fallback code for it.
 */
export class DecodingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DecodingError';
  }
}
