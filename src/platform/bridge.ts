import { MissingPluginException, PlatformException } from './platform_exception.ts';
import {
  isConnectMessage,
  readBridgeMessage,
  type CallMessage,
  type ReplyMessage,
} from './bridge_messages.ts';
import { takeEarlyMessages } from './bridge_early_messages.ts';
import { isPort } from './message_port_check.ts';
import { senderFault } from './bridge_sender.ts';

/** What the bridge needs of a port: both the DOM's and Node's `MessagePort` fit. */
export interface BridgePort {
  postMessage(message: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  start(): void;
  close(): void;
}

export interface BridgeMessageEvent {
  readonly data: unknown;
  readonly source: unknown;
  /** Where the browser says the message came from; a message without one is nobody's. */
  readonly origin?: unknown;
  readonly ports: readonly unknown[];
}

/** The page the module runs in, as far as the handshake is concerned. */
export interface BridgeWindow {
  readonly self: unknown;
  readonly parent: unknown;
  readonly location: { readonly origin: string };
  addEventListener(type: 'message', listener: (event: BridgeMessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: BridgeMessageEvent) => void): void;
}

export type ChannelHandler = (method: string, args: unknown) => unknown;

/**
 * `JSON.stringify` silently leaves out functions and symbols (a result that is one would leave the
 * reply without its result); refuse them like the values it cannot encode at all.
 */
function rejectNonJsonValues(_key: string, value: unknown): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') {
    throw new TypeError(`a ${typeof value} is not a JSON value`);
  }
  return value;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
  channel: string;
  method: string;
}

/**
 * The module's end of the host bridge. The host connects once by posting the handshake with a
 * transferred port; from then on both sides exchange JSON calls and replies on that port.
 */
export class Bridge {
  private port: BridgePort | undefined;
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly pending = new Map<number, PendingCall>();
  private nextCallId = 1;
  private readonly connectedPromise: Promise<void>;
  private markConnected: () => void = () => {};
  private readonly onWindowMessage = (event: BridgeMessageEvent): void => this.acceptHandshake(event);
  private logDropped: (line: string) => void = () => {};

  constructor(private readonly window: BridgeWindow) {
    this.connectedPromise = new Promise((resolve) => {
      this.markConnected = resolve;
    });
    window.addEventListener('message', this.onWindowMessage);
    // What came before this code had loaded, kept by the page's boot script, under the same rules.
    for (const event of takeEarlyMessages(window)) this.acceptHandshake(event);
  }

  /** Resolves once the host's handshake has been accepted. */
  get connected(): Promise<void> {
    return this.connectedPromise;
  }

  get isConnected(): boolean {
    return this.port !== undefined;
  }

  /**
   * Where the bridge says why it dropped a message of the host's (malformed, or a reply no call is
   * waiting for): the module's log, which reaches the console with `?diagnostics=console`.
   */
  reportDroppedTo(log: (line: string) => void): void {
    this.logDropped = log;
  }

  /** Installs (or, with null, removes) the handler of one channel; a new handler replaces the old. */
  setChannelHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasChannelHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Calls the host; waits for the handshake first, so start-up code may call right away. */
  async invoke(channel: string, method: string, args: unknown = null): Promise<unknown> {
    await this.connectedPromise;
    const port = this.port;
    if (!port) throw new Error('Bridge is not connected');
    const id = this.nextCallId++;
    const reply = new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, channel, method });
    });
    port.postMessage(JSON.stringify({ kind: 'call', id, channel, method, arguments: args ?? null }));
    return reply;
  }

  /**
   * Only the first valid handshake counts, and only from the host (`bridge_sender.ts`): the window
   * that embeds the module, or at top level a native host's message. Pages inside the module's own
   * frames, and pages that opened it, are never a sender we listen to. Any other handshake is
   * refused: on the console, and on its port when it came from the host.
   */
  private acceptHandshake(event: BridgeMessageEvent): void {
    const foreign = this.senderFault(event);
    const trusted = foreign === null;
    const [port, ...others] = event.ports;
    if (this.port || !trusted || !isConnectMessage(event.data) || !isPort(port) || others.length > 0) {
      // Rare, and only to tell a host developer why: the reasons load when a message needs them.
      const context = { trusted, connected: this.isConnected, ...(foreign ? { foreign } : {}) };
      void import('./handshake_refusal.ts').then((refusal) => refusal.refuseHandshake(event, context));
      return;
    }
    this.port = port;
    // The window stays listened to, only so that a second handshake is refused with a word.
    port.addEventListener('message', (message) => this.receive(message.data));
    port.start();
    this.markConnected();
  }

  private senderFault(event: BridgeMessageEvent): string | null {
    const { parent, self, location } = this.window;
    return senderFault({
      framed: parent !== self && parent != null,
      parent,
      source: event.source,
      origin: event.origin,
      ownOrigin: location.origin,
    });
  }

  private receive(data: unknown): void {
    const read = readBridgeMessage(data);
    if ('fault' in read) {
      this.logDropped(`[Bridge] dropped a malformed message from the host: ${read.fault}`);
      return;
    }
    const { message } = read;
    if (message.kind === 'call') void this.answer(message);
    else this.settle(message);
  }

  private settle(reply: ReplyMessage): void {
    const call = this.pending.get(reply.id);
    if (!call) {
      this.logDropped(
        `[Bridge] dropped reply ${reply.id} from the host: no call of the module's is waiting for it (answered already, or never made)`,
      );
      return;
    }
    this.pending.delete(reply.id);
    if ('result' in reply) call.resolve(reply.result);
    else if ('notImplemented' in reply) call.reject(new MissingPluginException(call.channel, call.method));
    else call.reject(new PlatformException(reply.error.code, reply.error.message, reply.error.details));
  }

  private async answer(call: CallMessage): Promise<void> {
    const handler = this.handlers.get(call.channel);
    let reply: ReplyMessage;
    if (!handler) {
      reply = { kind: 'reply', id: call.id, notImplemented: true };
    } else {
      try {
        const result = await handler(call.method, call.arguments);
        reply = { kind: 'reply', id: call.id, result: result ?? null };
      } catch (failure) {
        reply = Bridge.replyForFailure(call.id, failure);
      }
    }
    this.post(Bridge.encodeReply(reply, call));
  }

  /**
   * The reply as JSON text. A result (or error details) that JSON cannot carry becomes an error
   * reply: dropping the reply instead would leave the host waiting for ever.
   */
  private static encodeReply(reply: ReplyMessage, call: CallMessage): string {
    try {
      return JSON.stringify(reply, rejectNonJsonValues);
    } catch (failure) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      const message = `The reply to ${call.method} on ${call.channel} cannot be encoded as JSON: ${reason}`;
      return JSON.stringify({ kind: 'reply', id: call.id, error: { code: 'error', message, details: null } });
    }
  }

  private static replyForFailure(id: number, failure: unknown): ReplyMessage {
    if (failure instanceof MissingPluginException) return { kind: 'reply', id, notImplemented: true };
    if (failure instanceof PlatformException) {
      return {
        kind: 'reply',
        id,
        error: { code: failure.code, message: failure.message, details: failure.details },
      };
    }
    const message = failure instanceof Error ? failure.message : String(failure);
    return { kind: 'reply', id, error: { code: 'error', message, details: null } };
  }

  private post(text: string): void {
    try {
      this.port?.postMessage(text);
    } catch {
      // A closed port has nobody left to answer; the call is simply dropped.
    }
  }
}
