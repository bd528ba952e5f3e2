// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
/**
 * The part of jose the verifier uses. Loaded through this file, the chunk holds just these (and what
 * they need) rather than the whole library, signing and encryption included.
 */
export { compactVerify, errors, importJWK } from 'jose';
