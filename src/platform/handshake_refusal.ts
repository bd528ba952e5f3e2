import type { BridgeMessageEvent } from './bridge.ts';
import { BRIDGE_VERSION, CONNECT_TYPE } from './bridge_messages.ts';
import { ChannelNames } from './channel_names.ts';
import { isPort } from './message_port_check.ts';

/** What the bridge knew when the handshake came. */
export interface HandshakeContext {
  /** It came from the host: the parent window when framed, no source window at top level. */
  readonly trusted: boolean;
  /** Why the sender is not the host, when it is not. */
  readonly foreign?: string;
  /** A handshake had been accepted already. */
  readonly connected: boolean;
}

/** The one call the module makes on a port it refuses; it never uses that port otherwise. */
export const handshakeRefusedMethod = 'handshakeRefused';

const expected = JSON.stringify({ type: CONNECT_TYPE, version: BRIDGE_VERSION });

/** A value as it came, cut short: enough to recognise it in a host's log. */
function shown(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(JSON.stringify(value));
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * A window message meant as a handshake, good or bad: one that transfers a port, or whose data
 * names the connect type. Anything else is some other page's traffic and stays without effect.
 */
export function mayBeHandshake(event: BridgeMessageEvent): boolean {
  const { data } = event;
  if (event.ports.length > 0) return true;
  if (typeof data === 'string') return data.includes(CONNECT_TYPE);
  return typeof data === 'object' && data !== null && Reflect.get(data, 'type') === CONNECT_TYPE;
}

/** Why the module does not accept this handshake, in words a host developer can act on. */
export function handshakeRefusalReason(event: BridgeMessageEvent, context: HandshakeContext): string {
  if (!context.trusted) {
    return (
      context.foreign ??
      'it came from a window other than the host (the parent window, or no window on Android)'
    );
  }
  if (context.connected) {
    return 'a handshake was accepted already; the module keeps the first port and never uses this one (make one channel per page load)';
  }
  const { data, ports } = event;
  if (typeof data !== 'string') {
    const kind = data === null ? 'null' : typeof data;
    return `the data is ${kind === 'object' ? 'an object' : `a ${kind}`}, not a text: post the text ${expected}`;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return `the data is not JSON: ${shown(data)}; post the text ${expected}`;
  }
  const record: Record<string, unknown> =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  if (record.type !== CONNECT_TYPE) {
    return `the type is ${shown(record.type)}, not "${CONNECT_TYPE}"; post the text ${expected}`;
  }
  if (record.version !== BRIDGE_VERSION) {
    return `the version is ${shown(record.version)}; this module speaks protocol version ${BRIDGE_VERSION}`;
  }
  if (ports.length !== 1) {
    return `${ports.length === 0 ? 'no port was' : `${ports.length} ports were`} transferred with it; transfer exactly one MessagePort`;
  }
  return 'what was transferred with it is not a MessagePort';
}

/**
 * Says why, on the console and, for the host's own handshake, as a call on each port it
 * transferred, so a host listening there hears it. A foreign window is never answered. Gives the
 * reason, or undefined for a message that is no handshake at all (other traffic of the window,
 * which stays without effect).
 */
export function refuseHandshake(
  event: BridgeMessageEvent,
  context: HandshakeContext,
  console: Pick<Console, 'warn'> = globalThis.console,
): string | undefined {
  if (!mayBeHandshake(event)) return undefined;
  const reason = handshakeRefusalReason(event, context);
  console.warn(`[veyla] handshake refused: ${reason}`);
  if (!context.trusted) return reason;
  const call = JSON.stringify({
    kind: 'call',
    id: 1,
    channel: ChannelNames.platform,
    method: handshakeRefusedMethod,
    arguments: { reason },
  });
  for (const port of event.ports) {
    try {
      if (isPort(port)) port.postMessage(call);
    } catch {
      // A port already closed has nobody to tell.
    }
  }
  return reason;
}
