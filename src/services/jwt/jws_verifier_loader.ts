import { loadOnce } from '../../utils/load_once.ts';

/**
 * The WebCrypto verifier (jose), loaded apart from the start-up code: nothing needs it before the
 * host's first `initVeyla`. The start screen starts the load as soon as it listens for that call,
 * beside the rest of the session code rather than after it, so it is here by the time a call can
 * come; a failed load is tried again by the call that waits for it.
 */
export const loadJwsVerifier = loadOnce(() => import('./jose_verify.ts'));
