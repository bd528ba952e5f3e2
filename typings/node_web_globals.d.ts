/**
 * For the DOM-free type-check of the pure folders (tsconfig.pure.json) only: web platform types
 * that Node provides at run time (the global `TextDecoder`, WebCrypto's `crypto.subtle`) but that
 * @types/node names only as values or inside `node:crypto`. With these names the same code
 * type-checks against the DOM library and against Node's.
 */
import type { TextDecoder as NodeTextDecoder } from 'node:util';
import type { webcrypto } from 'node:crypto';

declare global {
  // Merges with Node's global `var TextDecoder`, as the DOM library's interface does with its own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members are Node's
  interface TextDecoder extends NodeTextDecoder {}
  type Algorithm = webcrypto.Algorithm;
  type CryptoKeyPair = webcrypto.CryptoKeyPair;
  type EcKeyGenParams = webcrypto.EcKeyGenParams;
  type EcKeyImportParams = webcrypto.EcKeyImportParams;
  type EcdsaParams = webcrypto.EcdsaParams;
  type HmacImportParams = webcrypto.HmacImportParams;
  type JsonWebKey = webcrypto.JsonWebKey;
  type RsaHashedImportParams = webcrypto.RsaHashedImportParams;
  type RsaHashedKeyGenParams = webcrypto.RsaHashedKeyGenParams;
  type RsaPssParams = webcrypto.RsaPssParams;
}
