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

/** A value's kind, as a host developer would name it. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `a text (${shortJson(value)})`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return `a number (${value})`;
  return `a ${typeof value}`;
}

function shortJson(value: string): string {
  const text = JSON.stringify(value);
  return text.length > 24 ? `${text.slice(0, 24)}…` : text;
}

/** One port message read: the message, or what was wrong with it (never its content, which may hold a token). */
export type ReadMessage = { readonly message: BridgeMessage } | { readonly fault: string };

/** Reads one port message; a malformed one is named by what was wrong. */
export function readBridgeMessage(data: unknown): ReadMessage {
  if (typeof data !== 'string')
    return { fault: `the message is ${kindOf(data).replace(/ \(.*\)$/, '')}, not a JSON text` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { fault: 'the message is not JSON' };
  }
  if (!isRecord(parsed))
    return { fault: `the message is ${kindOf(parsed).replace(/ \(.*\)$/, '')}, not a JSON object` };
  const kind = parsed.kind === 'call' || parsed.kind === 'reply' ? parsed.kind : undefined;
  if (!kind) {
    const given = 'kind' in parsed ? kindOf(parsed.kind) : 'missing';
    return { fault: `its kind is ${given}, neither "call" nor "reply"` };
  }
  if (!isCallId(parsed.id)) {
    const given = 'id' in parsed ? kindOf(parsed.id) : 'missing';
    return { fault: `the ${kind}'s id is ${given}, not an integer` };
  }
  const id = parsed.id;
  if (kind === 'call') {
    if (typeof parsed.channel !== 'string' || typeof parsed.method !== 'string') {
      return { fault: `call ${id} needs a channel and a method, both texts` };
    }
    return {
      message: {
        kind: 'call',
        id,
        channel: parsed.channel,
        method: parsed.method,
        arguments: parsed.arguments ?? null,
      },
    };
  }
  const outcomes = ['result', 'error', 'notImplemented'].filter((key) => key in parsed);
  if (outcomes.length !== 1) {
    return {
      fault:
        outcomes.length === 0
          ? `reply ${id} has none of result, error and notImplemented`
          : `reply ${id} has ${outcomes.join(' and ')}: give exactly one`,
    };
  }
  if ('result' in parsed) return { message: { kind: 'reply', id, result: parsed.result ?? null } };
  if ('notImplemented' in parsed) {
    return parsed.notImplemented === true
      ? { message: { kind: 'reply', id, notImplemented: true } }
      : { fault: `reply ${id} has notImplemented ${kindOf(parsed.notImplemented)}, not true` };
  }
  const error = parsed.error;
  if (!isRecord(error)) return { fault: `reply ${id} has an error that is ${kindOf(error)}, not an object` };
  if (typeof error.code !== 'string') return { fault: `reply ${id} has an error whose code is not a text` };
  if (error.message != null && typeof error.message !== 'string') {
    return { fault: `reply ${id} has an error whose message is neither a text nor null` };
  }
  return {
    message: {
      kind: 'reply',
      id,
      error: { code: error.code, message: error.message ?? null, details: error.details ?? null },
    },
  };
}

/** Parses one port message; anything malformed gives undefined and is dropped by the caller. */
export function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  const read = readBridgeMessage(data);
  return 'message' in read ? read.message : undefined;
}
