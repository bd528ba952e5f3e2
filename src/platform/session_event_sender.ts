import { SessionEvents, type SessionEvent } from '../services/session_events.ts';
import type { MethodChannel } from './method_channel.ts';
import { MissingPluginException } from './platform_exception.ts';
import { timeBounds } from '../models/time_bounds.ts';
import { withTimeout } from '../utils/with_timeout.ts';

/** The method of the events channel (`ChannelNames.events`). */
export const sessionEventMethod = 'event';

/**
 * A host answers an event at once, as it answers `canGoBack` (the same one-second bound); one that
 * has not answered within it has no listener and is asked no more.
 */
export const sessionEventReplyBoundMs = timeBounds.sessionEventReplyMs;

type HostState = 'unknown' | 'listening' | 'refused';

/**
 * Sends session events to the host, one call each, in order, without anyone waiting. Until the
 * host has answered its first event, later ones wait here (in order), so a host without a listener
 * is asked exactly once. A host that answers not implemented, or not within the bound, is asked
 * nothing more for the life of the page; an error reply is the host's own affair.
 */
export class SessionEventSender {
  private state: HostState = 'unknown';
  private probing = false;
  private readonly waiting: SessionEvent[] = [];

  constructor(
    private readonly channel: Pick<MethodChannel, 'invokeMethod'>,
    private readonly log: (line: string) => void = () => {},
    private readonly replyBoundMs = sessionEventReplyBoundMs,
  ) {}

  /** Whether events still go to the host. */
  get isListening(): boolean {
    return this.state !== 'refused';
  }

  readonly send = (event: SessionEvent): void => {
    if (this.state === 'refused') return;
    if (this.state === 'unknown' && this.probing) {
      this.waiting.push(event);
      return;
    }
    this.call(event);
  };

  private call(event: SessionEvent): void {
    const first = this.state === 'unknown';
    if (first) this.probing = true;
    const answer = this.channel.invokeMethod(sessionEventMethod, event).then(
      () => 'answered' as const,
      (failure: unknown) => (failure instanceof MissingPluginException ? 'refused' : 'answered'),
    );
    void withTimeout(answer, this.replyBoundMs, () => 'unanswered' as const).then((outcome) => {
      if (outcome === 'answered') {
        if (first) this.listening();
        return;
      }
      this.refuse(outcome === 'refused' ? 'not implemented' : `no answer within ${this.replyBoundMs} ms`);
    });
  }

  private listening(): void {
    if (this.state !== 'unknown') return;
    this.state = 'listening';
    this.probing = false;
    for (const event of this.waiting.splice(0)) this.call(event);
  }

  private refuse(reason: string): void {
    if (this.state === 'refused') return;
    this.state = 'refused';
    this.probing = false;
    this.waiting.length = 0;
    this.log(`[Veyla events] The host takes no session events (${reason}); none more are sent`);
  }
}

/**
 * A random (version 4) UUID text. From `getRandomValues`, which, unlike `randomUUID`, a page served
 * over plain http has too; written here rather than taken from the uuid package, which the first
 * bundle would then share with a later chunk through a runtime chunk of its own.
 */
export function randomUuid(
  fill: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => void crypto.getRandomValues(bytes),
): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The session events of this page: random session ids, sent over `channel` to a host that listens. */
export function createSessionEvents(
  channel: Pick<MethodChannel, 'invokeMethod'>,
  log?: (line: string) => void,
): SessionEvents {
  return new SessionEvents(new SessionEventSender(channel, log).send, { newSessionId: () => randomUuid() });
}
