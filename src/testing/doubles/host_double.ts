import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { Bridge, type BridgeMessageEvent, type BridgeWindow } from '../../platform/bridge.ts';

export const connectMessage = '{"type":"veyla.connect","version":1}';

/**
 * The module's page as far as the handshake goes: framed (the host is its parent window) or top
 * level, as on Android, where the handshake comes without a source window.
 */
export class FakeModuleWindow implements BridgeWindow {
  readonly self = {};
  readonly parent: unknown;
  readonly location = { origin: 'https://module.example' };
  private listeners: ((event: BridgeMessageEvent) => void)[] = [];

  constructor(framed = true) {
    this.parent = framed ? { name: 'host window' } : this.self;
  }

  /** The window a handshake must come from to be trusted. */
  get hostSource(): unknown {
    return this.parent === this.self ? null : this.parent;
  }

  addEventListener(_type: 'message', listener: (event: BridgeMessageEvent) => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'message', listener: (event: BridgeMessageEvent) => void): void {
    this.listeners = this.listeners.filter((entry) => entry !== listener);
  }

  /** Delivers a window message; one that names no origin names a native host's, the empty one. */
  dispatch(event: BridgeMessageEvent): void {
    const delivered = 'origin' in event ? event : { ...event, origin: '' };
    for (const listener of [...this.listeners]) listener(delivered);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/** One call the module made to the host. */
export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

/** How the host double answers a call: a result, a platform error, not implemented, or (null) never. */
export type HostAnswer =
  | { readonly result: unknown }
  | {
      readonly error: {
        readonly code: string;
        /** Android's `PlatformException` may carry none (null). */
        readonly message?: string | null;
        readonly details?: unknown;
      };
    }
  | { readonly notImplemented: true };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The host application's end of a real bridge over a real `MessageChannel`. */
export class HostDouble {
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<string, (call: HostCall) => HostAnswer | null>();
  private readonly pendingReplies = new Map<number, (reply: Record<string, unknown>) => void>();
  private waiters: (() => void)[] = [];
  private nextId = 1;

  constructor(private readonly port: MessagePort) {
    port.on('message', (data: unknown) => this.receive(data));
  }

  /** A module bridge already connected to a new host double; `close` frees both ports. */
  static connect(framed = true): { bridge: Bridge; host: HostDouble; close(): void } {
    const window = new FakeModuleWindow(framed);
    const bridge = new Bridge(window);
    const { port1, port2 } = new MessageChannel();
    window.dispatch({ data: connectMessage, source: window.hostSource, ports: [port2] });
    return {
      bridge,
      host: new HostDouble(port1),
      close: () => {
        port1.close();
        port2.close();
      },
    };
  }

  /** How the host answers `method` on `channel` from now on (default: a null result; null: never). */
  answer(
    channel: string,
    method: string,
    answer: HostAnswer | null | ((call: HostCall) => HostAnswer | null),
  ): void {
    this.answers.set(`${channel} ${method}`, typeof answer === 'function' ? answer : () => answer);
  }

  /** The calls of one method, in order, optionally on one channel only. */
  callsOf(method: string, channel?: string): HostCall[] {
    return this.calls.filter(
      (call) => call.method === method && (channel === undefined || call.channel === channel),
    );
  }

  /** Waits until the module has made the `count`-th call of `method` (default: the first) and returns it. */
  async waitForCall(method: string, count = 1, channel?: string): Promise<HostCall> {
    for (;;) {
      const calls = this.callsOf(method, channel);
      if (calls.length >= count) return calls[count - 1]!;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Calls the module, as the host would, and resolves with the module's reply message. */
  callModule(channel: string, method: string, args: unknown = null): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const reply = new Promise<Record<string, unknown>>((resolve) => this.pendingReplies.set(id, resolve));
    this.port.postMessage(JSON.stringify({ kind: 'call', id, channel, method, arguments: args }));
    return reply;
  }

  private receive(data: unknown): void {
    const message: unknown = JSON.parse(String(data));
    if (!isRecord(message) || typeof message.id !== 'number') return;
    if (message.kind === 'reply') {
      this.pendingReplies.get(message.id)?.(message);
      this.pendingReplies.delete(message.id);
      return;
    }
    if (message.kind !== 'call') return;
    const call: HostCall = {
      channel: String(message.channel),
      method: String(message.method),
      arguments: message.arguments,
    };
    this.calls.push(call);
    const answer = this.answers.has(`${call.channel} ${call.method}`)
      ? this.answers.get(`${call.channel} ${call.method}`)!(call)
      : { result: null };
    if (answer !== null) this.port.postMessage(JSON.stringify({ kind: 'reply', id: message.id, ...answer }));
    for (const waiter of this.waiters.splice(0)) waiter();
  }
}
