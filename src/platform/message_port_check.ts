import type { BridgePort } from './bridge.ts';

/** Both the DOM's and Node's `MessagePort` fit; a plain object or a text does not. */
export function isPort(value: unknown): value is BridgePort {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<BridgePort>;
  return typeof candidate.postMessage === 'function' && typeof candidate.addEventListener === 'function';
}
