import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckBridge, notImplemented, readReply, type CheckPort } from './check_bridge.ts';

/** A port whose sent texts are kept, and into which the test posts the host's messages. */
function fakePort() {
  const sent: Record<string, unknown>[] = [];
  const port: CheckPort = {
    onmessage: null,
    postMessage: (text) => sent.push(JSON.parse(text) as Record<string, unknown>),
  };
  return { port, sent, fromHost: (message: unknown) => port.onmessage?.({ data: JSON.stringify(message) }) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('readReply', () => {
  it.each([
    [{ result: null }, { kind: 'result', value: null }],
    [{ result: { a: 1 } }, { kind: 'result', value: { a: 1 } }],
    [{ notImplemented: true }, { kind: 'notImplemented' }],
    [{ error: { code: 'X', message: 'm' } }, { kind: 'error', code: 'X', message: 'm' }],
    [{ error: { code: 'X' } }, { kind: 'error', code: 'X', message: '' }],
  ])('reads %j', (message, reply) => {
    expect(readReply(message, JSON.stringify(message))).toEqual(reply);
  });

  it.each([
    [{}],
    [{ result: null, notImplemented: true }],
    [{ notImplemented: false }],
    [{ error: 'no' }],
    [{ error: null }],
    [{ error: ['X'] }],
  ])('calls %j malformed', (message) => {
    expect(readReply(message, JSON.stringify(message)).kind).toBe('malformed');
  });
});

describe('CheckBridge', () => {
  it('numbers its calls and settles each with its own reply and time', async () => {
    const { port, sent, fromHost } = fakePort();
    let now = 100;
    const bridge = new CheckBridge(port, () => now);
    const first = bridge.call('c', 'one', null, 1000);
    const second = bridge.call('c', 'two', { x: 1 }, 1000);
    expect(sent).toEqual([
      { kind: 'call', id: 1, channel: 'c', method: 'one', arguments: null },
      { kind: 'call', id: 2, channel: 'c', method: 'two', arguments: { x: 1 } },
    ]);
    now = 150;
    fromHost({ kind: 'reply', id: 2, notImplemented: true });
    now = 400;
    fromHost({ kind: 'reply', id: 1, result: 'a' });
    await expect(first).resolves.toEqual({ reply: { kind: 'result', value: 'a' }, ms: 300 });
    await expect(second).resolves.toEqual({ reply: { kind: 'notImplemented' }, ms: 50 });
  });

  it('ends an unanswered call as a timeout at its bound, and drops the late reply', async () => {
    vi.useFakeTimers();
    const { port, fromHost } = fakePort();
    const bridge = new CheckBridge(port);
    const call = bridge.call('c', 'slow', null, 500);
    vi.advanceTimersByTime(500);
    await expect(call).resolves.toEqual({ reply: { kind: 'timeout' }, ms: 500 });
    expect(() => fromHost({ kind: 'reply', id: 1, result: null })).not.toThrow();
  });

  it('answers the host with its handlers: a result, notImplemented, or an error', async () => {
    const { port, sent, fromHost } = fakePort();
    const bridge = new CheckBridge(port);
    bridge.handle('nav', (method) => (method === 'popRoute' ? true : notImplemented));
    bridge.handle('broken', () => {
      throw new Error('boom');
    });
    fromHost({ kind: 'call', id: 7, channel: 'nav', method: 'popRoute', arguments: null });
    fromHost({ kind: 'call', id: 8, channel: 'nav', method: 'other', arguments: null });
    fromHost({ kind: 'call', id: 9, channel: 'none', method: 'x', arguments: null });
    fromHost({ kind: 'call', id: 10, channel: 'broken', method: 'x', arguments: null });
    port.onmessage?.({ data: 'not json' });
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    // Each answer goes out when its handler is done: order them by the call they answer.
    expect([...sent].sort((a, b) => Number(a.id) - Number(b.id))).toEqual([
      { kind: 'reply', id: 7, result: true },
      { kind: 'reply', id: 8, notImplemented: true },
      { kind: 'reply', id: 9, notImplemented: true },
      { kind: 'reply', id: 10, error: { code: 'host_check_error', message: 'Error: boom', details: null } },
    ]);
  });

  it('leaves alone messages that are neither a reply nor a call', async () => {
    const { port, sent, fromHost } = fakePort();
    const bridge = new CheckBridge(port);
    bridge.handle('nav', () => true);
    fromHost(null);
    fromHost([{ kind: 'call', id: 1, channel: 'nav', method: 'popRoute' }]);
    fromHost({ kind: 'event', id: 2, channel: 'nav', method: 'popRoute', arguments: null });
    fromHost({ kind: 'call', id: 3, channel: 'nav', method: 'popRoute', arguments: null });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent).toEqual([{ kind: 'reply', id: 3, result: true }]);
  });
});

describe('replies the module would drop without a word', () => {
  it('a reply whose id is its call’s number as a text ends that call at once, named, and is kept as a fault', async () => {
    const { port, fromHost } = fakePort();
    const bridge = new CheckBridge(port);
    const call = bridge.call('c', 'one', null, 10_000);
    fromHost({ kind: 'reply', id: '1', result: null });
    const timed = await call;
    expect(timed.reply).toMatchObject({
      kind: 'malformed',
      why: 'its id is a text ("1"), not an integer: the module drops such a reply',
    });
    expect(bridge.replyFaults).toEqual([
      { kind: 'id-type', detail: 'a reply whose id is a text ("1"), not an integer' },
    ]);
  });

  it.each([
    [{ kind: 'reply', result: null }, 'a reply whose id is missing, not an integer'],
    [{ kind: 'reply', id: null, result: null }, 'a reply whose id is null (null), not an integer'],
    [{ kind: 'call', id: '7', channel: 'c', method: 'm' }, 'a call whose id is a text ("7"), not an integer'],
    [{ kind: 'reply', id: 1.5, result: null }, 'a reply whose id is a number (1.5), not an integer'],
  ])('%j is a fault of its id', (message, detail) => {
    const { port, fromHost } = fakePort();
    const bridge = new CheckBridge(port);
    fromHost(message);
    expect(bridge.replyFaults).toEqual([{ kind: 'id-type', detail }]);
  });

  it('a reply to no call, and a call answered twice, are told apart; a late one is neither', async () => {
    vi.useFakeTimers();
    const { port, fromHost } = fakePort();
    const bridge = new CheckBridge(port);
    const heard: string[] = [];
    bridge.onReplyFault = (fault) => heard.push(fault.kind);
    const answered = bridge.call('c', 'getPackageInfo', null, 1000);
    const late = bridge.call('c', 'late', null, 1000);
    fromHost({ kind: 'reply', id: 1, result: 'first' });
    fromHost({ kind: 'reply', id: 1, result: 'second' });
    fromHost({ kind: 'reply', id: 42, result: null });
    await expect(answered).resolves.toMatchObject({ reply: { kind: 'result', value: 'first' } });
    await vi.advanceTimersByTimeAsync(1000);
    await expect(late).resolves.toMatchObject({ reply: { kind: 'timeout' } });
    fromHost({ kind: 'reply', id: 2, result: null });
    expect(bridge.replyFaults).toEqual([
      { kind: 'twice', detail: 'getPackageInfo (call 1) was answered a second time' },
      {
        kind: 'unmatched',
        detail:
          "a reply with id 42, which no call of this page's has: reply only to calls, with their own id",
      },
    ]);
    expect(heard).toEqual(['twice', 'unmatched']);
  });
});
