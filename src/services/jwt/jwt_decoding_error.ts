/** A token, or one piece of a token list, that is not a decodable compact JWS. */
export class JwtDecodingError extends Error {
  readonly code = 'jwt_malformed';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'JwtDecodingError';
  }
}
