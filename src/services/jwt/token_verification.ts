/**
 * What verifying a token takes beyond reading its header: the key import and the signature check.
 * Loaded apart from the start-up code, as soon as the initVeyla handler is installed.
 */
export { verifyCompactJws, loadJwsVerifier } from './jws_verifier.ts';
export { toPublicJwk } from './jwk_key.ts';
