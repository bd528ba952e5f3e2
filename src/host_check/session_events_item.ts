/**
 * The session events item: the module sends `veyla/events` `event` without waiting, and asks a
 * host no more once it has refused the channel or left an event unanswered for a second. Either
 * answer will do, given at once; a late one or none means the host's listener, if any, hears
 * nothing after the session's first event.
 */
import type { CheckBridge, TimedReply } from './check_bridge.ts';

export const eventsChannel = 'veyla/events';
/** The bound the module gives an event's answer (a copy of its `timeBounds.sessionEventReplyMs`). */
export const eventReplyBoundMs = 1000;
const waitMs = 5000;

/** A session start as the module tells it; the id is a fixed one, no session's. */
export const sampleEvent = {
  protocol: 1,
  sessionId: '00000000-0000-4000-8000-000000000000',
  seq: 1,
  at: '1970-01-01T00:00:00.000Z',
  name: 'sessionStarted',
  action: 'link',
  brand: 'zorvo',
} as const;

export function judgeSessionEvents(timed: TimedReply): { passed: boolean; detail: string } {
  const { reply, ms } = timed;
  const took = `${Math.round(ms)} ms`;
  if (reply.kind === 'timeout') {
    return { passed: false, detail: 'no answer: the module stops telling events after 1 s without one' };
  }
  if (reply.kind === 'malformed') return { passed: false, detail: `a malformed reply ${reply.text}` };
  if (ms > eventReplyBoundMs) {
    return {
      passed: false,
      detail: `answered in ${took}, after the module's 1 s bound: it stops telling events`,
    };
  }
  if (reply.kind === 'notImplemented') {
    return { passed: true, detail: `refused in ${took}: the module tells this host no events` };
  }
  const answer = reply.kind === 'error' ? ` (error ${reply.code}, taken as an answer)` : '';
  return { passed: true, detail: `answered in ${took}${answer}: the host hears every event` };
}

/** Sends one event and marks the item. */
export async function checkSessionEvents(
  bridge: CheckBridge,
  mark: (status: 'passed' | 'failed', detail: string) => void,
): Promise<void> {
  const judged = judgeSessionEvents(await bridge.call(eventsChannel, 'event', sampleEvent, waitMs));
  mark(judged.passed ? 'passed' : 'failed', judged.detail);
}
