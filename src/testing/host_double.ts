import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { Bridge, type BridgeMessageEvent, type BridgeWindow } from '../platform/bridge.ts';

/** A framed page window that a test can post the host's handshake into. */
export class FakeModuleWindow implements BridgeWindow {
  readonly self = {};
  readonly parent = { name: 'host window' };
  private listeners: ((event: BridgeMessageEvent) => void)[] = [];

  addEventListener(_type: 'message', listener: (event: BridgeMessageEvent) => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'message', listener: (event: BridgeMessageEvent) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  dispatch(event: BridgeMessageEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export type HostAnswer =
  { result: unknown } | { error: { code: string; message: string } } | 'notImplemented' | 'never';

interface ReceivedCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * The host's end of a real bridge: records every call the module makes and answers each
 * channel/method as configured (by default with a null result).
 */
export class HostDouble {
  readonly calls: ReceivedCall[] = [];
  private readonly answers = new Map<string, HostAnswer>();
  private readonly waiters: (() => void)[] = [];
  private nextId = 1;
  private readonly pendingReplies = new Map<number, (reply: Record<string, unknown>) => void>();

  private constructor(private readonly port: MessagePort) {
    port.on('message', (data: unknown) => this.receive(String(data)));
  }

  /** A module bridge already connected to a new host double. */
  static connect(): { bridge: Bridge; host: HostDouble; close(): void } {
    const window = new FakeModuleWindow();
    const bridge = new Bridge(window);
    const { port1, port2 } = new MessageChannel();
    window.dispatch({ data: '{"type":"veyla.connect","version":1}', source: window.parent, ports: [port2] });
    const host = new HostDouble(port1);
    return {
      bridge,
      host,
      close: () => {
        port1.close();
        port2.close();
      },
    };
  }

  answer(channel: string, method: string, answer: HostAnswer): void {
    this.answers.set(`${channel} ${method}`, answer);
  }

  callsTo(channel: string, method: string): ReceivedCall[] {
    return this.calls.filter((call) => call.channel === channel && call.method === method);
  }

  /** Waits until the module has made `count` calls in all. */
  async waitForCalls(count: number): Promise<void> {
    while (this.calls.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** The host calling into the module; resolves with the module's reply message. */
  call(channel: string, method: string, args: unknown): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pendingReplies.set(id, resolve);
      this.port.postMessage(JSON.stringify({ kind: 'call', id, channel, method, arguments: args }));
    });
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as Record<string, unknown>;
    if (message.kind === 'reply') {
      const resolve = this.pendingReplies.get(message.id as number);
      this.pendingReplies.delete(message.id as number);
      resolve?.(message);
      return;
    }
    const call = message as unknown as ReceivedCall;
    this.calls.push(call);
    for (const waiter of this.waiters.splice(0)) waiter();
    const answer = this.answers.get(`${call.channel} ${call.method}`) ?? { result: null };
    if (answer === 'never') return;
    const reply =
      answer === 'notImplemented'
        ? { kind: 'reply', id: call.id, notImplemented: true }
        : 'error' in answer
          ? { kind: 'reply', id: call.id, error: { ...answer.error, details: null } }
          : { kind: 'reply', id: call.id, result: answer.result };
    this.port.postMessage(JSON.stringify(reply));
  }
}
