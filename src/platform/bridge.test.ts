import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { Bridge, type BridgeMessageEvent } from './bridge.ts';
import { earlyMessagesKey } from './bridge_early_messages.ts';
import { FakeModuleWindow as FakeWindow, HostDouble } from '../testing/doubles/host_double.ts';
import { MethodChannel } from './method_channel.ts';
import { MissingPluginException, PlatformException } from './platform_exception.ts';

const CONNECT = '{"type":"veyla.connect","version":1}';

/** The host's end of the port: records what the module sends and can send calls and replies. */
class HostEnd {
  readonly received: Record<string, unknown>[] = [];
  private waiters: (() => void)[] = [];
  constructor(readonly port: MessagePort) {
    port.on('message', (data: unknown) => {
      this.received.push(JSON.parse(String(data)) as Record<string, unknown>);
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }
  send(message: unknown): void {
    this.port.postMessage(typeof message === 'string' ? message : JSON.stringify(message));
  }
  async next(count = 1): Promise<Record<string, unknown>> {
    while (this.received.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.received[count - 1]!;
  }
}

const openPorts: MessagePort[] = [];
const closers: (() => void)[] = [];
// The refusal code loads once, ahead: a refused handshake's warning then comes within its own test.
beforeAll(async () => {
  await import('./handshake_refusal.ts');
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
  for (const close of closers.splice(0)) close();
  vi.restoreAllMocks();
});

function connectedPair(framed = true): { bridge: Bridge; host: HostEnd; window: FakeWindow } {
  const window = new FakeWindow(framed);
  const bridge = new Bridge(window);
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  window.dispatch({ data: CONNECT, source: framed ? window.parent : null, ports: [port2] });
  return { bridge, host: new HostEnd(port1), window };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('handshake', () => {
  it.each([
    ['framed, from the parent window', true, 'parent', true],
    ['framed, from another window', true, 'other', false],
    ['framed, without a source window', true, null, false],
    ['top level, without a source window (Android)', false, null, true],
    ['top level, from a frame inside the module', false, 'other', false],
  ] as const)('%s', async (_name, framed, sourceKind, accepted) => {
    const window = new FakeWindow(framed);
    const bridge = new Bridge(window);
    const { port2 } = new MessageChannel();
    openPorts.push(port2);
    const source = sourceKind === 'parent' ? window.parent : sourceKind === 'other' ? {} : null;
    window.dispatch({ data: CONNECT, source, ports: [port2] });
    expect(bridge.isConnected).toBe(accepted);
  });

  it.each([
    ['framed, from the parent window', true, 'parent', true],
    ['framed, from another window', true, 'other', false],
    ['top level, without a source window (Android)', false, null, true],
    ['top level, from a frame inside the module', false, 'other', false],
  ] as const)(
    'kept by the boot script before the code had loaded: %s',
    async (_name, framed, sourceKind, accepted) => {
      const window = new FakeWindow(framed);
      const { port1, port2 } = new MessageChannel();
      openPorts.push(port1, port2);
      const source = sourceKind === 'parent' ? window.parent : sourceKind === 'other' ? {} : null;
      const kept: BridgeMessageEvent[] = [
        { data: 'noise', source, origin: '', ports: [] },
        { data: CONNECT, source, origin: '', ports: [port2] },
      ];
      let takes = 0;
      Object.assign(window, { [earlyMessagesKey]: { take: () => (takes++, kept.splice(0)) } });
      const bridge = new Bridge(window);
      expect(takes).toBe(1);
      expect(bridge.isConnected).toBe(accepted);
      if (!accepted) return;
      // The port carries calls as if the handshake had come live, a call sent before it was taken included.
      const host = new HostEnd(port1);
      bridge.setChannelHandler('veyla/test', (method) => `answered ${method}`);
      host.send({ kind: 'call', id: 1, channel: 'veyla/test', method: 'ping', arguments: null });
      expect(await host.next()).toEqual({ kind: 'reply', id: 1, result: 'answered ping' });
    },
  );

  it.each([
    ['an empty origin, as Android’s postWebMessage delivers it', '', true],
    ['the opaque origin "null"', 'null', true],
    ['the page’s own origin', 'https://module.example', true],
    ['the origin of a frame of another site, removed before its message came', 'http://evil.test', false],
    ['no origin at all', undefined, false],
  ] as const)('top level, without a source window, naming %s', async (_name, origin, accepted) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const window = new FakeWindow(false);
    const bridge = new Bridge(window);
    const { port1, port2 } = new MessageChannel();
    openPorts.push(port1, port2);
    const sender = new HostEnd(port1);
    window.dispatch({ data: CONNECT, source: null, origin, ports: [port2] });
    expect(bridge.isConnected).toBe(accepted);
    if (accepted) return;
    // Refused like a foreign window: a word on the console, nothing on its port.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0]?.[0])).toMatch(
      /^\[veyla\] handshake refused: it came from a window other than the host: it had no source window but named /,
    );
    await tick();
    expect(sender.received).toEqual([]);
    // The real host still connects after it.
    const { port2: hostPort } = new MessageChannel();
    openPorts.push(hostPort);
    window.dispatch({ data: CONNECT, source: null, origin: '', ports: [hostPort] });
    expect(bridge.isConnected).toBe(true);
  });

  it('kept by the boot script: a handshake naming a foreign origin without a source window is refused', () => {
    const window = new FakeWindow(false);
    const { port2 } = new MessageChannel();
    openPorts.push(port2);
    const kept: BridgeMessageEvent[] = [
      { data: CONNECT, source: null, origin: 'http://evil.test', ports: [port2] },
    ];
    Object.assign(window, { [earlyMessagesKey]: { take: () => kept.splice(0) } });
    expect(new Bridge(window).isConnected).toBe(false);
  });

  it('ignores a page without a boot script, and a live handshake still connects', () => {
    const window = new FakeWindow(true);
    Object.assign(window, { [earlyMessagesKey]: { take: 'not a function' } });
    const bridge = new Bridge(window);
    expect(bridge.isConnected).toBe(false);
    const { port2 } = new MessageChannel();
    openPorts.push(port2);
    window.dispatch({ data: CONNECT, source: window.parent, ports: [port2] });
    expect(bridge.isConnected).toBe(true);
  });

  it.each([
    ['not JSON', 'veyla.connect', 1],
    ['another type', '{"type":"other","version":1}', 1],
    ['another version', '{"type":"veyla.connect","version":2}', 1],
    ['an object instead of text', { type: 'veyla.connect', version: 1 }, 1],
    ['no port', CONNECT, 0],
    ['two ports', CONNECT, 2],
  ] as const)('ignores a handshake with %s', (_name, data, portCount) => {
    const window = new FakeWindow(true);
    const bridge = new Bridge(window);
    const ports = Array.from({ length: portCount }, () => {
      const { port2 } = new MessageChannel();
      openPorts.push(port2);
      return port2;
    });
    window.dispatch({ data, source: window.parent, ports });
    expect(bridge.isConnected).toBe(false);
  });

  it.each([
    ['a plain object', {}],
    ['a text', 'port'],
    ['an object that can post but not listen', { postMessage: () => {}, start: () => {}, close: () => {} }],
    ['an object that can listen but not post', { addEventListener: () => {}, start: () => {} }],
  ])(
    'refuses a handshake whose transferred object is %s, and still takes a real port after it',
    (_name, fake) => {
      const window = new FakeWindow(true);
      const bridge = new Bridge(window);
      window.dispatch({ data: CONNECT, source: window.parent, ports: [fake] });
      expect(bridge.isConnected).toBe(false);
      expect(window.listenerCount).toBe(1);
      const { port2 } = new MessageChannel();
      openPorts.push(port2);
      window.dispatch({ data: CONNECT, source: window.parent, ports: [port2] });
      expect(bridge.isConnected).toBe(true);
    },
  );

  it('accepts the first handshake only, and listens to the window on only to refuse another', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bridge, host, window } = connectedPair();
    expect(window.listenerCount).toBe(1);
    const second = new MessageChannel();
    openPorts.push(second.port1, second.port2);
    const secondHost = new HostEnd(second.port1);
    window.dispatch({ data: CONNECT, source: window.parent, ports: [second.port2] });
    expect(await secondHost.next()).toMatchObject({ method: 'handshakeRefused' });
    expect(warn).toHaveBeenCalledTimes(1);
    const reply = bridge.invoke('veyla/platform', 'getPackageInfo');
    const call = await host.next();
    expect(call).toMatchObject({ kind: 'call', method: 'getPackageInfo' });
    host.send({ kind: 'reply', id: call.id, result: { appName: 'H' } });
    await expect(reply).resolves.toEqual({ appName: 'H' });
  });
});

describe('refused handshakes', () => {
  /** A fresh bridge, the handshake dispatched, and the host's end of every port it transferred. */
  function refuse(event: { data: unknown; portCount: number; sourceKind?: 'parent' | 'other' | null }) {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const framed = event.sourceKind !== null;
    const window = new FakeWindow(framed);
    const bridge = new Bridge(window);
    const hosts = Array.from({ length: event.portCount }, () => {
      const { port1, port2 } = new MessageChannel();
      openPorts.push(port1, port2);
      return { end: new HostEnd(port1), transferred: port2 };
    });
    const source =
      event.sourceKind === undefined || event.sourceKind === 'parent'
        ? window.parent
        : event.sourceKind === 'other'
          ? {}
          : null;
    window.dispatch({ data: event.data, source, ports: hosts.map((host) => host.transferred) });
    return { bridge, warn, hosts: hosts.map((host) => host.end) };
  }

  const refusal = (reason: RegExp) => ({
    kind: 'call',
    id: 1,
    channel: 'veyla/platform',
    method: 'handshakeRefused',
    arguments: { reason: expect.stringMatching(reason) as unknown },
  });

  it.each([
    [
      'another version',
      '{"type":"veyla.connect","version":2}',
      1,
      /^the version is 2; this module speaks protocol version 1$/,
    ],
    ['a version given as a text', '{"type":"veyla.connect","version":"1"}', 1, /^the version is "1"; /],
    [
      'an object instead of text',
      { type: 'veyla.connect', version: 1 },
      1,
      /^the data is an object, not a text: post the text \{"type":"veyla\.connect","version":1\}$/,
    ],
    ['text that is not JSON', 'veyla.connect', 1, /^the data is not JSON: "veyla\.connect"; post the text /],
    [
      'another type',
      '{"type":"veyla.open","version":1}',
      1,
      /^the type is "veyla\.open", not "veyla\.connect"/,
    ],
    ['no type', '{"version":1}', 1, /^the type is undefined, not "veyla\.connect"/],
    ['JSON null', 'null', 1, /^the type is undefined, not "veyla\.connect"/],
    ['JSON that is a list', '["veyla.connect",1]', 1, /^the type is undefined, not "veyla\.connect"/],
    ['null instead of text', null, 1, /^the data is a null, not a text: post the text /],
    ['a number instead of text', 42, 1, /^the data is a number, not a text: post the text /],
    // The data is shown as a JSON text (with its quotes), cut after 80 characters.
    ['a long text that is not JSON', 'x'.repeat(79), 1, /^the data is not JSON: "x{79}…; post the text /],
    [
      'a text just short enough to show whole',
      'x'.repeat(78),
      1,
      /^the data is not JSON: "x{78}"; post the text /,
    ],
    ['two ports', CONNECT, 2, /^2 ports were transferred with it; transfer exactly one MessagePort$/],
  ] as const)(
    'with %s: the reason on the console and as a call on each port, which is then left alone',
    async (_name, data, portCount, reason) => {
      const { bridge, warn, hosts } = refuse({ data, portCount });
      for (const host of hosts) expect(await host.next()).toEqual(refusal(reason));
      expect(bridge.isConnected).toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toMatch(/^\[veyla\] handshake refused: /);
      expect(String(warn.mock.calls[0]?.[0]).slice('[veyla] handshake refused: '.length)).toMatch(reason);
      // The refused port is never used again: a call the host sends there gets no answer.
      bridge.setChannelHandler('veyla/test', () => 'answered');
      for (const host of hosts)
        host.send({ kind: 'call', id: 1, channel: 'veyla/test', method: 'm', arguments: null });
      await tick();
      for (const host of hosts) expect(host.received).toHaveLength(1);
    },
  );

  it.each([
    [
      'the handshake text without a port',
      CONNECT,
      /^no port was transferred with it; transfer exactly one MessagePort$/,
    ],
    ['an object without a port', { type: 'veyla.connect', version: 1 }, /^the data is an object, not a text/],
  ] as const)('with %s: the reason on the console only', async (_name, data, reason) => {
    const { bridge, warn } = refuse({ data, portCount: 0 });
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[veyla\] handshake refused: /);
    expect(String(warn.mock.calls[0]?.[0]).slice('[veyla] handshake refused: '.length)).toMatch(reason);
    expect(bridge.isConnected).toBe(false);
  });

  it('with a transferred object that is not a port: the reason on the console, and a real port after it connects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const window = new FakeWindow(true);
    const bridge = new Bridge(window);
    window.dispatch({ data: CONNECT, source: window.parent, ports: [{ postMessage: () => {} }] });
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[veyla] handshake refused: what was transferred with it is not a MessagePort',
      ),
    );
    const { port2 } = new MessageChannel();
    openPorts.push(port2);
    window.dispatch({ data: CONNECT, source: window.parent, ports: [port2] });
    expect(bridge.isConnected).toBe(true);
  });

  it.each([
    ['framed, from a window other than the parent', 'other'],
    ['top level, from a frame inside the module', 'other-top'],
  ] as const)('%s: the reason on the console, and its port never answered', async (_name, kind) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const window = new FakeWindow(kind === 'other');
    const bridge = new Bridge(window);
    const { port1, port2 } = new MessageChannel();
    openPorts.push(port1, port2);
    const foreign = new HostEnd(port1);
    window.dispatch({ data: CONNECT, source: {}, ports: [port2] });
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn.mock.calls[0]?.[0]).toMatch(
      /^\[veyla\] handshake refused: it came from a window other than the host/,
    );
    await tick();
    expect(foreign.received).toEqual([]);
    expect(bridge.isConnected).toBe(false);
  });

  it('a second handshake: the reason says the first port is kept, and the first port goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bridge, host, window } = connectedPair();
    const second = new MessageChannel();
    openPorts.push(second.port1, second.port2);
    const secondHost = new HostEnd(second.port1);
    window.dispatch({ data: CONNECT, source: window.parent, ports: [second.port2] });
    const reason =
      /^a handshake was accepted already; the module keeps the first port and never uses this one/;
    expect(await secondHost.next()).toEqual(refusal(reason));
    expect(String(warn.mock.calls[0]?.[0])).toMatch(
      /^\[veyla\] handshake refused: a handshake was accepted already/,
    );
    bridge.setChannelHandler('veyla/test', () => 'first port');
    host.send({ kind: 'call', id: 1, channel: 'veyla/test', method: 'm', arguments: null });
    expect(await host.next()).toEqual({ kind: 'reply', id: 1, result: 'first port' });
  });

  it.each([
    ['a text', 'hello'],
    ['JSON of another kind', '{"type":"resize","height":10}'],
    ['an object', { type: 'devtools' }],
    ['null', null],
  ])(
    'other traffic of the window (%s) stays without effect, before and after connecting',
    async (_name, data) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const window = new FakeWindow(true);
      const bridge = new Bridge(window);
      window.dispatch({ data, source: window.parent, ports: [] });
      window.dispatch({ data, source: {}, ports: [] });
      const { port1, port2 } = new MessageChannel();
      openPorts.push(port1, port2);
      window.dispatch({ data: CONNECT, source: window.parent, ports: [port2] });
      window.dispatch({ data, source: window.parent, ports: [] });
      await tick();
      expect(bridge.isConnected).toBe(true);
      expect(warn).not.toHaveBeenCalled();
    },
  );
});

describe('calls from the host', () => {
  it('answers with the handler result, an error, or not implemented', async () => {
    const { bridge, host } = connectedPair();
    const channel = new MethodChannel('com.brimla.veyla/veylaChannel', bridge);
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'echo') return call.arguments;
      if (call.method === 'fail') throw new Error('boom');
      if (call.method === 'platform') throw new PlatformException('E1', 'bad', { a: 1 });
      return channel.notImplemented(call.method);
    });
    host.send({ kind: 'call', id: 1, channel: channel.name, method: 'echo', arguments: { x: 'y' } });
    host.send({ kind: 'call', id: 2, channel: channel.name, method: 'fail', arguments: null });
    host.send({ kind: 'call', id: 3, channel: channel.name, method: 'platform' });
    host.send({ kind: 'call', id: 4, channel: channel.name, method: 'other' });
    host.send({ kind: 'call', id: 5, channel: 'unknown/channel', method: 'echo' });
    await host.next(5);
    const byId = new Map(host.received.map((m) => [m.id, m]));
    expect(byId.get(1)).toEqual({ kind: 'reply', id: 1, result: { x: 'y' } });
    expect(byId.get(2)).toEqual({
      kind: 'reply',
      id: 2,
      error: { code: 'error', message: 'boom', details: null },
    });
    expect(byId.get(3)).toEqual({
      kind: 'reply',
      id: 3,
      error: { code: 'E1', message: 'bad', details: { a: 1 } },
    });
    expect(byId.get(4)).toEqual({ kind: 'reply', id: 4, notImplemented: true });
    expect(byId.get(5)).toEqual({ kind: 'reply', id: 5, notImplemented: true });
  });

  it('replaces a handler when a new one is installed, and removes it with null', async () => {
    const { bridge, host } = connectedPair();
    const channel = new MethodChannel('c', bridge);
    channel.setMethodCallHandler(() => 'first');
    channel.setMethodCallHandler(() => 'second');
    host.send({ kind: 'call', id: 1, channel: 'c', method: 'm' });
    expect(await host.next(1)).toEqual({ kind: 'reply', id: 1, result: 'second' });
    channel.setMethodCallHandler(null);
    host.send({ kind: 'call', id: 2, channel: 'c', method: 'm' });
    expect(await host.next(2)).toEqual({ kind: 'reply', id: 2, notImplemented: true });
  });

  it.each([
    ['not JSON', '{nope'],
    ['a number', '42'],
    ['null', 'null'],
    ['a call without an id', JSON.stringify({ kind: 'call', channel: 'c', method: 'm' })],
    ['a call with a fractional id', JSON.stringify({ kind: 'call', id: 1.5, channel: 'c', method: 'm' })],
    ['a call without a method', JSON.stringify({ kind: 'call', id: 1, channel: 'c' })],
    ['an unknown kind', JSON.stringify({ kind: 'shout', id: 1 })],
  ])('drops %s without reaching a handler', async (_name, text) => {
    const { bridge, host } = connectedPair();
    let calls = 0;
    new MethodChannel('c', bridge).setMethodCallHandler(() => {
      calls += 1;
      return null;
    });
    host.send(text);
    await tick();
    expect(calls).toBe(0);
    expect(host.received).toEqual([]);
  });
});

describe('calls to the host', () => {
  it('resolves, rejects with PlatformException, or with MissingPluginException', async () => {
    const { bridge, host } = connectedPair();
    const channel = new MethodChannel('com.brimla.veyla/enodeChannel', bridge);
    const ok = channel.invokeMethod('showEnodeLinkUI', { linkToken: 't' });
    const failed = channel.invokeMethod('showEnodeLinkUI', { linkToken: 't' }).catch((e: unknown) => e);
    const missing = channel.invokeMethod('showEnodeLinkUI').catch((e: unknown) => e);
    await host.next(3);
    const [a, b, c] = host.received;
    expect(a).toEqual({
      kind: 'call',
      id: a!.id,
      channel: 'com.brimla.veyla/enodeChannel',
      method: 'showEnodeLinkUI',
      arguments: { linkToken: 't' },
    });
    host.send({ kind: 'reply', id: c!.id, notImplemented: true });
    host.send({ kind: 'reply', id: b!.id, error: { code: 'USER_INTERACTION', message: 'x', details: null } });
    host.send({ kind: 'reply', id: a!.id, result: { result: 'success' } });
    await expect(ok).resolves.toEqual({ result: 'success' });
    const failure = await failed;
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'USER_INTERACTION', message: 'x' });
    expect(await missing).toBeInstanceOf(MissingPluginException);
  });

  it('ignores replies to unknown ids and malformed replies, and keeps the call waiting', async () => {
    const { bridge, host } = connectedPair();
    let settled = false;
    const reply = bridge.invoke('c', 'm').finally(() => {
      settled = true;
    });
    const call = await host.next();
    host.send({ kind: 'reply', id: 9999, result: 'stray' });
    host.send({ kind: 'reply', id: call.id });
    host.send({ kind: 'reply', id: call.id, result: 1, notImplemented: true });
    host.send({ kind: 'reply', id: call.id, error: { message: 'no code' } });
    await tick();
    expect(settled).toBe(false);
    host.send({ kind: 'reply', id: call.id, result: 'real' });
    await expect(reply).resolves.toBe('real');
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('rejects with PlatformException for an error reply whose message is %s', async (_name, message) => {
    const { bridge, host } = connectedPair();
    const reply = bridge.invoke('com.brimla.veyla/enodeChannel', 'showEnodeLinkUI').catch((e: unknown) => e);
    const call = await host.next();
    host.send({ kind: 'reply', id: call.id, error: { code: 'USER_INTERACTION', message, details: null } });
    const failure = await reply;
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'USER_INTERACTION', message: '', details: null });
  });

  it('keeps the details of an error reply', async () => {
    const { bridge, host } = connectedPair();
    const reply = bridge.invoke('c', 'm').catch((e: unknown) => e);
    const call = await host.next();
    const details = { reason: 'closed', steps: [1, 2] };
    host.send({ kind: 'reply', id: call.id, error: { code: 'E', message: null, details } });
    expect(await reply).toMatchObject({ code: 'E', message: '', details });
  });

  it.each([
    ['another kind with a result', { kind: 'answer', result: 'x' }],
    ['no kind with a result', { result: 'x' }],
    ['another kind with an error', { kind: 'Reply', error: { code: 'E', message: 'm', details: null } }],
    ['no kind with not implemented', { notImplemented: true }],
    ['notImplemented false', { kind: 'reply', notImplemented: false }],
    ['notImplemented as a text', { kind: 'reply', notImplemented: 'true' }],
    ['an error message that is not a text', { kind: 'reply', error: { code: 'E', message: 7 } }],
    ['an error that is null', { kind: 'reply', error: null }],
    ['an error that is a text', { kind: 'reply', error: 'E' }],
  ])('leaves a pending call waiting for a message with %s', async (_name, message) => {
    const { bridge, host } = connectedPair();
    let settled = false;
    const reply = bridge.invoke('c', 'm').finally(() => {
      settled = true;
    });
    const call = await host.next();
    host.send({ ...message, id: call.id });
    await tick();
    expect(settled).toBe(false);
    host.send({ kind: 'reply', id: call.id, result: 'real' });
    await expect(reply).resolves.toBe('real');
  });

  it('does not take a host call that reuses a pending id for the reply', async () => {
    const { bridge, host } = connectedPair();
    let settled = false;
    const reply = bridge.invoke('c', 'm').finally(() => {
      settled = true;
    });
    const call = await host.next();
    host.send({ kind: 'call', id: call.id, channel: 'c', method: 'm', arguments: null });
    expect(await host.next(2)).toEqual({ kind: 'reply', id: call.id, notImplemented: true });
    expect(settled).toBe(false);
    host.send({ kind: 'reply', id: call.id, result: 'real' });
    await expect(reply).resolves.toBe('real');
  });

  it('waits for the handshake before sending', async () => {
    const window = new FakeWindow(true);
    const bridge = new Bridge(window);
    const reply = bridge.invoke('veyla/platform', 'getPackageInfo');
    const { port1, port2 } = new MessageChannel();
    openPorts.push(port1, port2);
    const host = new HostEnd(port1);
    await tick();
    window.dispatch({ data: CONNECT, source: window.parent, ports: [port2] });
    const call = await host.next();
    host.send({ kind: 'reply', id: call.id, result: null });
    await expect(reply).resolves.toBeNull();
  });
});

describe('replies the module cannot encode', () => {
  const circular: Record<string, unknown> = { name: 'loop' };
  circular['self'] = circular;

  it.each<[string, () => unknown]>([
    ['a big integer', () => 10n],
    ['a big integer inside a map', () => ({ count: 1n })],
    ['a circular map', () => circular],
    ['a function', () => () => 'never'],
    ['a function inside a map', () => ({ onDone: () => {} })],
    ['a symbol', () => Symbol('s')],
    [
      'a value whose toJSON throws',
      () => ({
        toJSON: () => {
          throw new Error('no form');
        },
      }),
    ],
    [
      'platform error details that are a big integer',
      () => {
        throw new PlatformException('E', 'm', 1n);
      },
    ],
  ])('answers %s with an error reply naming the call', async (_name, handle) => {
    const { bridge, host, close } = HostDouble.connect();
    closers.push(close);
    new MethodChannel('c', bridge).setMethodCallHandler(handle);
    const reply = await host.callModule('c', 'answerMe');
    expect(reply).toEqual({
      kind: 'reply',
      id: reply['id'],
      error: {
        code: 'error',
        message: expect.stringMatching(
          /^The reply to answerMe on c cannot be encoded as JSON: .+/,
        ) as unknown,
        details: null,
      },
    });
  });

  it('still answers the next call normally', async () => {
    const { bridge, host, close } = HostDouble.connect();
    closers.push(close);
    new MethodChannel('c', bridge).setMethodCallHandler((call) =>
      call.method === 'bad' ? 1n : { ok: [1, 'a'] },
    );
    expect(await host.callModule('c', 'bad')).toMatchObject({ error: { code: 'error' } });
    expect(await host.callModule('c', 'good')).toEqual({ kind: 'reply', id: 2, result: { ok: [1, 'a'] } });
  });
});

describe('what the bridge says of a message it drops', () => {
  it.each([
    [
      'a reply whose id is a text',
      { kind: 'reply', id: '3', result: null },
      'the reply\'s id is a text ("3"), not an integer',
    ],
    ['a reply without an id', { kind: 'reply', result: null }, "the reply's id is missing, not an integer"],
    [
      'a reply with a fractional id',
      { kind: 'reply', id: 1.5, result: null },
      "the reply's id is a number (1.5), not an integer",
    ],
    [
      'a reply with no answer',
      { kind: 'reply', id: 1 },
      'reply 1 has none of result, error and notImplemented',
    ],
    [
      'a reply with two answers',
      { kind: 'reply', id: 1, result: 1, notImplemented: true },
      'reply 1 has result and notImplemented: give exactly one',
    ],
    [
      'notImplemented false',
      { kind: 'reply', id: 1, notImplemented: false },
      'reply 1 has notImplemented a boolean, not true',
    ],
    [
      'an error that is a text',
      { kind: 'reply', id: 1, error: 'bad' },
      'reply 1 has an error that is a text ("bad"), not an object',
    ],
    [
      'an error without a code',
      { kind: 'reply', id: 1, error: { message: 'x' } },
      'reply 1 has an error whose code is not a text',
    ],
    [
      'an error message that is a number',
      { kind: 'reply', id: 1, error: { code: 'c', message: 5 } },
      'reply 1 has an error whose message is neither a text nor null',
    ],
    [
      'a call without a method',
      { kind: 'call', id: 4, channel: 'c' },
      'call 4 needs a channel and a method, both texts',
    ],
    ['an unknown kind', { kind: 'shout', id: 1 }, 'its kind is a text ("shout"), neither "call" nor "reply"'],
    ['no kind', { id: 1 }, 'its kind is missing, neither "call" nor "reply"'],
    ['text that is not JSON', 'hello', 'the message is not JSON'],
    ['JSON that is a list', '[1]', 'the message is a list, not a JSON object'],
  ])('%s: named by what was wrong', async (_name, message, fault) => {
    const { bridge, host } = connectedPair();
    const log = vi.fn();
    bridge.reportDroppedTo(log);
    host.send(message);
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(log).toHaveBeenCalledWith(`[Bridge] dropped a malformed message from the host: ${fault}`);
  });

  it('says nothing of the content: a malformed initVeyla call keeps its token off the log', async () => {
    const { bridge, host } = connectedPair();
    const log = vi.fn();
    bridge.reportDroppedTo(log);
    host.send({
      kind: 'call',
      id: 'x',
      channel: 'c',
      method: 'initVeyla',
      arguments: { deviceLinkToken: 'secret-token' },
    });
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(String(log.mock.calls[0]?.[0])).not.toContain('secret-token');
  });

  it('a reply no call waits for, and a call answered twice', async () => {
    const { bridge, host } = connectedPair();
    const log = vi.fn();
    bridge.reportDroppedTo(log);
    const reply = bridge.invoke('veyla/platform', 'getPackageInfo');
    const call = await host.next();
    host.send({ kind: 'reply', id: call.id, result: 'first' });
    host.send({ kind: 'reply', id: call.id, result: 'second' });
    host.send({ kind: 'reply', id: 99, result: null });
    await expect(reply).resolves.toBe('first');
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      `[Bridge] dropped reply ${String(call.id)} from the host: no call of the module's is waiting for it (answered already, or never made)`,
      "[Bridge] dropped reply 99 from the host: no call of the module's is waiting for it (answered already, or never made)",
    ]);
  });
});
