/**
 * The handshake the check page accepts, by the rules the module keeps. The page shares no code
 * with the module, so the rule of who may connect is written again here; one table of cases
 * (`src/platform/bridge_sender_cases.ts`) holds both copies to the same answers.
 */

export const connectText = JSON.stringify({ type: 'veyla.connect', version: 1 });

export interface HandshakeEvent {
  readonly data: unknown;
  readonly source: unknown;
  readonly origin: unknown;
  readonly ports: readonly unknown[];
}

/** What a window message says about where it came from, and what the page knows of itself. */
export interface SenderFacts {
  readonly framed: boolean;
  readonly parent: unknown;
  readonly source: unknown;
  readonly origin: unknown;
  readonly ownOrigin: string;
}

/**
 * Whether the sender is the host. Framed: the parent window. At top level: a native host's
 * message, which has no source window and names no web origin (empty, or "null") or the page's
 * own. A frame of another site that is removed before its message arrives also leaves no source,
 * but names its own origin.
 */
export function isHostSender(facts: SenderFacts): boolean {
  if (facts.framed) return facts.parent != null && facts.source === facts.parent;
  if (facts.source !== null) return false;
  return facts.origin === '' || facts.origin === 'null' || facts.origin === facts.ownOrigin;
}

/**
 * Why a host's window message is no handshake to take (null when it is one): it must be exactly
 * the connect text, with exactly one port.
 */
export function handshakeFault(event: HandshakeEvent): string | null {
  if (event.data !== connectText) return `not the connect text ${connectText}`;
  if (event.ports.length !== 1) return `${event.ports.length} ports transferred, not one`;
  return null;
}

export const isConnectAttempt = (event: HandshakeEvent): boolean =>
  typeof event.data === 'string' && event.data.includes('veyla.connect');
