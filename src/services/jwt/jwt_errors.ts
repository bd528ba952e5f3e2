export { JwtDecodingError } from './jwt_decoding_error.ts';

/** A token or key-set member holding a JSON value of the wrong kind. */
export class JwtTypeError extends Error {
  readonly code = 'jwt_wrong_type';

  constructor(message: string) {
    super(message);
    this.name = 'JwtTypeError';
  }
}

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
