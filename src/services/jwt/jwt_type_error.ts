/** A token or key-set member holding a JSON value of the wrong kind. */
export class JwtTypeError extends Error {
  readonly code = 'jwt_wrong_type';

  constructor(message: string) {
    super(message);
    this.name = 'JwtTypeError';
  }
}
