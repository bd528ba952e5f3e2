import { loadOnce } from '../../utils/load_once.ts';

/**
 * Our token verification code (the key-set request included), fetched once and shared by its
 * users: the start screen starts the fetch, and a session's key-set request and signature check
 * then only wait for a settled promise. A fresh `import()` per use would cost the session a
 * module-map round trip and the preload helper's work each time.
 */
export const loadTokenVerificationCode = loadOnce(() => import('./token_verification.ts'));
