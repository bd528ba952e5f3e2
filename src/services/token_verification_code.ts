import { loadOnce } from '../utils/load_once.ts';

/**
 * The token verification code (the "jku" checks, the key-set request, the key import and the
 * signature check), fetched once for `JWTHelper` and `TarmoAPIClient.getKey` alike; a failed fetch is
 * tried again by the next caller.
 */
export const loadTokenVerificationCode = loadOnce(() => import('./jwt/token_verification.ts'));
