// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
/**
 * What verifying a token takes beyond reading its header: the "jku" checks, the key-set request,
 * the key import and the signature check. Loaded apart from the start-up code, as soon as the
 * initVeyla handler is installed.
 */
export { decodeAndVerifyToken, type TokenVerificationContext } from './decode_and_verify.ts';
export { requestKeySet } from '../key_set_request.ts';
export { verifyCompactJws } from './jws_verifier.ts';
export { toPublicJwk } from './jwk_key.ts';
