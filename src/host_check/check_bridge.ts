/**
 * The check page's own side of the host contract: JSON calls and replies on the handshake's port,
 * each side numbering its own calls. Small on purpose, and apart from the module's bridge: the
 * check page must not pull the module's code into a bundle of its own (nor change the module's).
 */

export type CheckReply =
  | { readonly kind: 'result'; readonly value: unknown }
  | { readonly kind: 'error'; readonly code: string; readonly message: string }
  | { readonly kind: 'notImplemented' }
  /** A reply that carried none, or more than one, of result, error and notImplemented; or its id as a text. */
  | { readonly kind: 'malformed'; readonly text: string; readonly why?: string }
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

/** A reply the module's bridge would drop without a word: what was wrong, in words. */
export interface ReplyFault {
  /** An id that is not a JSON number; one that answers no call; a call answered again. */
  readonly kind: 'id-type' | 'unmatched' | 'twice';
  readonly detail: string;
}

/** A value's type as a host developer reads it in a reply. */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export class CheckBridge {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: CheckReply) => void>();
  private readonly handlers = new Map<string, CallHandler>();
  /** The method of every call made, by id; and what became of it once it is no longer pending. */
  private readonly made = new Map<number, string>();
  private readonly answered = new Set<number>();
  /** Every reply the module would drop, in arrival order. */
  readonly replyFaults: ReplyFault[] = [];
  /** Told of each reply fault as it comes. */
  onReplyFault: ((fault: ReplyFault) => void) | null = null;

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
    this.made.set(id, method);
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
        this.answered.add(id);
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
    if (!isRecord(message)) return;
    if (typeof message.id !== 'number' || !Number.isSafeInteger(message.id)) {
      if (message.kind === 'reply' || message.kind === 'call') this.wrongIdType(message, data);
      return;
    }
    if (message.kind === 'reply') {
      const settle = this.pending.get(message.id);
      if (!settle) {
        this.unexpected(message.id);
        return;
      }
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

  private fault(fault: ReplyFault): void {
    this.replyFaults.push(fault);
    this.onReplyFault?.(fault);
  }

  /**
   * The module takes only a whole JSON number for an id: a reply whose id is the call's number
   * written as a text is dropped, and its call is left waiting. Here that call ends at once, named for it.
   */
  private wrongIdType(message: Record<string, unknown>, text: string): void {
    const given = `${typeOf(message.id)} (${JSON.stringify(message.id) ?? 'missing'})`;
    const kind = message.kind === 'reply' ? 'reply' : 'call';
    const what = `id is ${'id' in message ? given : 'missing'}, not an integer`;
    const why = `its ${what}: the module drops such a ${kind}`;
    this.fault({ kind: 'id-type', detail: `a ${kind} whose ${what}` });
    if (kind !== 'reply') return;
    const meant = typeof message.id === 'string' && /^\d+$/.test(message.id) ? Number(message.id) : NaN;
    const settle = this.pending.get(meant);
    if (!settle) return;
    this.pending.delete(meant);
    settle({ kind: 'malformed', text, why });
  }

  /** A reply to no call waiting: answered already, timed out, or never made. */
  private unexpected(id: number): void {
    const method = this.made.get(id);
    if (method === undefined) {
      this.fault({
        kind: 'unmatched',
        detail: `a reply with id ${id}, which no call of this page's has: reply only to calls, with their own id`,
      });
    } else if (this.answered.has(id)) {
      this.fault({ kind: 'twice', detail: `${method} (call ${id}) was answered a second time` });
    }
    // A reply after its call gave up waiting is only late; that call's own item says so.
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
