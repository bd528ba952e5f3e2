/** The wire format of the host bridge: a connect handshake, then JSON call and reply texts on a port. */

export const CONNECT_TYPE = 'veyla.connect';
export const BRIDGE_VERSION = 1;

export interface CallMessage {
  readonly kind: 'call';
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

export interface ReplyError {
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}

export type ReplyMessage =
  | { readonly kind: 'reply'; readonly id: number; readonly result: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly error: ReplyError }
  | { readonly kind: 'reply'; readonly id: number; readonly notImplemented: true };

export type BridgeMessage = CallMessage | ReplyMessage;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCallId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** True for exactly the connect handshake text; anything else is not a handshake. */
export function isConnectMessage(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) && parsed.type === CONNECT_TYPE && parsed.version === BRIDGE_VERSION;
  } catch {
    return false;
  }
}

/** Parses one port message; anything malformed gives undefined and is dropped by the caller. */
export function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isCallId(parsed.id)) return undefined;
  if (parsed.kind === 'call') {
    if (typeof parsed.channel !== 'string' || typeof parsed.method !== 'string') return undefined;
    return {
      kind: 'call',
      id: parsed.id,
      channel: parsed.channel,
      method: parsed.method,
      arguments: parsed.arguments ?? null,
    };
  }
  if (parsed.kind !== 'reply') return undefined;
  const outcomes = ['result', 'error', 'notImplemented'].filter((key) => key in parsed);
  if (outcomes.length !== 1) return undefined;
  if ('result' in parsed) return { kind: 'reply', id: parsed.id, result: parsed.result ?? null };
  if ('notImplemented' in parsed) {
    return parsed.notImplemented === true
      ? { kind: 'reply', id: parsed.id, notImplemented: true }
      : undefined;
  }
  const error = parsed.error;
  if (!isRecord(error) || typeof error.code !== 'string') return undefined;
  if (error.message != null && typeof error.message !== 'string') return undefined;
  return {
    kind: 'reply',
    id: parsed.id,
    error: { code: error.code, message: error.message ?? null, details: error.details ?? null },
  };
}
