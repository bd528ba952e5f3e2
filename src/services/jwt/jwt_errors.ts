// The two that the start-up code raises live apart, so that this file loads only with verification.
export { JwtDecodingError } from './jwt_decoding_error.ts';
export { JwtTypeError } from './jwt_type_error.ts';

export type JwtVerificationFailure =
  | 'unsupported_key'
  | 'unsupported_algorithm'
  | 'algorithm_key_mismatch'
  | 'unsupported_header'
  | 'bad_signature'
  | 'bad_time_claim'
  | 'expired'
  | 'not_yet_valid';

/** The token did not pass verification: key, algorithm, signature or validity times. */
export class JwtVerificationError extends Error {
  readonly code = 'jwt_not_verified';
  readonly failure: JwtVerificationFailure;

  constructor(failure: JwtVerificationFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'JwtVerificationError';
    this.failure = failure;
  }
}
