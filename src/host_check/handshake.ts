/** The handshake the check page accepts, by the rules the module keeps. */

export const connectText = JSON.stringify({ type: 'veyla.connect', version: 1 });

export interface HandshakeEvent {
  readonly data: unknown;
  readonly source: unknown;
  readonly ports: readonly unknown[];
}

/**
 * Why a window message is no handshake to take (null when it is one): it must be exactly the
 * connect text, with exactly one port, from the embedding window or from no window at all.
 */
export function handshakeFault(event: HandshakeEvent, embedder: unknown): string | null {
  if (event.data !== connectText) return `not the connect text ${connectText}`;
  if (event.ports.length !== 1) return `${event.ports.length} ports transferred, not one`;
  if (event.source !== null && event.source !== embedder)
    return 'sent by a window that does not embed this page';
  return null;
}

export const isConnectAttempt = (event: HandshakeEvent): boolean =>
  typeof event.data === 'string' && event.data.includes('veyla.connect');
