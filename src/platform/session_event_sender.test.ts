import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSessionEvent, type SessionEvent } from '../services/session_events.ts';
import { MissingPluginException, PlatformException } from './platform_exception.ts';
import {
  randomUuid,
  SessionEventSender,
  sessionEventMethod,
  sessionEventReplyBoundMs,
} from './session_event_sender.ts';

interface Call {
  readonly method: string;
  readonly event: SessionEvent;
  readonly answer: () => void;
  readonly refuse: () => void;
  readonly fail: () => void;
}

/** A host channel whose every call waits for the test to answer it. */
function hostChannel() {
  const calls: Call[] = [];
  return {
    calls,
    invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
      return new Promise<T | null>((resolve, reject) => {
        calls.push({
          method,
          event: args as SessionEvent,
          answer: () => resolve(null),
          refuse: () => reject(new MissingPluginException('veyla/events', method)),
          fail: () => reject(new PlatformException('listener_failed', 'boom')),
        });
      });
    },
  };
}

const event = (seq: number) => buildSessionEvent('id', seq, new Date(0), 'screenShown', { screen: '/home' });
const settle = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
});

describe('SessionEventSender', () => {
  it('asks once until the first answer, then sends what waited and what follows in order', async () => {
    vi.useFakeTimers();
    const host = hostChannel();
    const sender = new SessionEventSender(host);
    sender.send(event(1));
    sender.send(event(2));
    sender.send(event(3));
    expect(host.calls.map((call) => call.event.seq)).toEqual([1]);
    expect(host.calls[0]?.method).toBe(sessionEventMethod);
    host.calls[0]!.answer();
    await settle();
    sender.send(event(4));
    // Once the host listens, nothing waits for its answers.
    expect(host.calls.map((call) => call.event.seq)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['answers not implemented', (call: Call) => call.refuse(), 0],
    ['does not answer within the bound', () => {}, sessionEventReplyBoundMs],
  ])('a host that %s is asked once and never again', async (_case, reply, wait) => {
    vi.useFakeTimers();
    const host = hostChannel();
    const log = vi.fn();
    const sender = new SessionEventSender(host, log);
    sender.send(event(1));
    sender.send(event(2));
    reply(host.calls[0]!);
    await vi.advanceTimersByTimeAsync(wait);
    expect(sender.isListening).toBe(false);
    sender.send(event(3));
    await vi.advanceTimersByTimeAsync(sessionEventReplyBoundMs * 3);
    expect(host.calls).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('an answer just inside the bound keeps the host listening', async () => {
    vi.useFakeTimers();
    const host = hostChannel();
    const sender = new SessionEventSender(host);
    sender.send(event(1));
    await vi.advanceTimersByTimeAsync(sessionEventReplyBoundMs - 1);
    host.calls[0]!.answer();
    await settle();
    await vi.advanceTimersByTimeAsync(sessionEventReplyBoundMs);
    sender.send(event(2));
    expect(sender.isListening).toBe(true);
    expect(host.calls).toHaveLength(2);
  });

  it('an error reply is an answer: the host is still told what follows', async () => {
    vi.useFakeTimers();
    const host = hostChannel();
    const sender = new SessionEventSender(host);
    sender.send(event(1));
    sender.send(event(2));
    host.calls[0]!.fail();
    await settle();
    expect(host.calls.map((call) => call.event.seq)).toEqual([1, 2]);
    host.calls[1]!.fail();
    await settle();
    sender.send(event(3));
    expect(host.calls).toHaveLength(3);
  });

  it('a listening host that stops answering is asked no more after the bound', async () => {
    vi.useFakeTimers();
    const host = hostChannel();
    const sender = new SessionEventSender(host);
    sender.send(event(1));
    host.calls[0]!.answer();
    await settle();
    sender.send(event(2));
    await vi.advanceTimersByTimeAsync(sessionEventReplyBoundMs);
    sender.send(event(3));
    expect(host.calls.map((call) => call.event.seq)).toEqual([1, 2]);
  });
});

describe('randomUuid', () => {
  it('is a version 4 UUID text, its version and variant bits set whatever the random bytes', () => {
    expect(randomUuid((bytes) => void bytes.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuid((bytes) => void bytes.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
    const texts = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(texts.size).toBe(50);
    for (const text of texts)
      expect(text).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
