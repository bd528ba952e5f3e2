/**
 * The check page's own side of the host contract: JSON calls and replies on the handshake's port,
 * each side numbering its own calls. Small on purpose, and apart from the module's bridge: the
 * check page must not pull the module's code into a bundle of its own (nor change the module's).
 */

export type CheckReply =
  | { readonly kind: 'result'; readonly value: unknown }
  | { readonly kind: 'error'; readonly code: string; readonly message: string }
  | { readonly kind: 'notImplemented' }
  /** A reply that carried none, or more than one, of result, error and notImplemented. */
  | { readonly kind: 'malformed'; readonly text: string }
  | { readonly kind: 'timeout' };

export interface TimedReply {
  readonly reply: CheckReply;
  /** From the call going out to its reply (or to the bound, for a timeout). */
  readonly ms: number;
}

/** What a handler gives back: a result, or the bridge's "no handler for that". */
export const notImplemented: unique symbol = Symbol('notImplemented');
export type HandlerOutcome = unknown;
export type CallHandler = (method: string, args: unknown) => HandlerOutcome | Promise<HandlerOutcome>;

export interface CheckPort {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a reply as the module's bridge would: exactly one of its three answers. */
export function readReply(message: Record<string, unknown>, text: string): CheckReply {
  const answers = ['result', 'error', 'notImplemented'].filter((key) => key in message);
  if (answers.length !== 1) return { kind: 'malformed', text };
  if ('result' in message) return { kind: 'result', value: message.result };
  if ('notImplemented' in message) {
    return message.notImplemented === true ? { kind: 'notImplemented' } : { kind: 'malformed', text };
  }
  const error = message.error;
  if (!isRecord(error) || typeof error.code !== 'string') return { kind: 'malformed', text };
  return { kind: 'error', code: error.code, message: typeof error.message === 'string' ? error.message : '' };
}

export class CheckBridge {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: CheckReply) => void>();
  private readonly handlers = new Map<string, CallHandler>();

  constructor(
    private readonly port: CheckPort,
    private readonly now: () => number = () => performance.now(),
  ) {
    port.onmessage = (event) => this.receive(event.data);
  }

  handle(channel: string, handler: CallHandler): void {
    this.handlers.set(channel, handler);
  }

  /** Calls the host; a call not answered within `boundMs` ends as a timeout (a late reply is dropped). */
  call(channel: string, method: string, args: unknown, boundMs: number): Promise<TimedReply> {
    const id = this.nextId++;
    const startedAt = this.now();
    return new Promise((resolve) => {
      const timer = Number.isFinite(boundMs)
        ? setTimeout(() => {
            this.pending.delete(id);
            resolve({ reply: { kind: 'timeout' }, ms: boundMs });
          }, boundMs)
        : undefined;
      this.pending.set(id, (reply) => {
        clearTimeout(timer);
        resolve({ reply, ms: this.now() - startedAt });
      });
      this.port.postMessage(JSON.stringify({ kind: 'call', id, channel, method, arguments: args ?? null }));
    });
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(message) || typeof message.id !== 'number') return;
    if (message.kind === 'reply') {
      const settle = this.pending.get(message.id);
      if (!settle) return;
      this.pending.delete(message.id);
      settle(readReply(message, data));
      return;
    }
    if (
      message.kind === 'call' &&
      typeof message.channel === 'string' &&
      typeof message.method === 'string'
    ) {
      void this.answer(message.id, message.channel, message.method, message.arguments);
    }
  }

  private async answer(id: number, channel: string, method: string, args: unknown): Promise<void> {
    const handler = this.handlers.get(channel);
    let outcome: HandlerOutcome = notImplemented;
    try {
      if (handler) outcome = await handler(method, args);
    } catch (failure) {
      this.port.postMessage(
        JSON.stringify({
          kind: 'reply',
          id,
          error: { code: 'host_check_error', message: String(failure), details: null },
        }),
      );
      return;
    }
    const reply =
      outcome === notImplemented
        ? { kind: 'reply', id, notImplemented: true }
        : { kind: 'reply', id, result: outcome ?? null };
    this.port.postMessage(JSON.stringify(reply));
  }
}
