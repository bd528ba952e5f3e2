import { SessionEventLog } from './session_event_log.ts';

/*
 * What a session tells the host as it happens (`veyla/events`), beside how it ended: one event per
 * step, numbered within its session. Events carry only names, words and counts the module chose
 * itself: never a token, an authorisation value, an id, a VIN, a make or model, an address or a query.
 */

/** The shape of every event's map; a host reads it before anything else. */
export const sessionEventProtocol = 1;

/** How a flow the module hosts ended, in one word. */
export type ConsentOutcome = 'success' | 'error' | 'noWebView' | 'left' | 'other';
export type EnodeOutcome = 'success' | 'cancel' | 'error' | 'other';

/** Each event's name and the entries it adds to the common ones. */
export interface SessionEventFields {
  readonly sessionStarted: { readonly action: string; readonly brand: string };
  readonly screenShown: { readonly screen: string };
  readonly errorShown: { readonly recordCode: string };
  /** Exactly the entries of the `closeVeyla` map. */
  readonly exit: { readonly linkResultStatus: string; readonly errorCode?: string };
  readonly userLeft: Record<string, never>;
  readonly consentOpened: Record<string, never>;
  readonly consentEnded: { readonly outcome: ConsentOutcome };
  readonly enodeAsked: Record<string, never>;
  readonly enodeAnswered: { readonly outcome: EnodeOutcome };
  readonly devicesRegistered: { readonly count: number };
}

export type SessionEventName = keyof SessionEventFields;

/** The map the host receives: the common entries, then the event's own. */
export type SessionEvent = Readonly<Record<string, string | number>> & {
  readonly protocol: typeof sessionEventProtocol;
  readonly sessionId: string;
  readonly seq: number;
  readonly at: string;
  readonly name: SessionEventName;
};

/** Events that close their session: nothing more is told in its name. */
const closingEvents: ReadonlySet<SessionEventName> = new Set(['exit', 'userLeft']);

/** One event's map. Entries whose value is absent are left out, so `exit` mirrors `closeVeyla`. */
export function buildSessionEvent<N extends SessionEventName>(
  sessionId: string,
  seq: number,
  at: Date,
  name: N,
  fields: SessionEventFields[N],
): SessionEvent {
  const own: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(fields) as [string, unknown][]) {
    if (typeof value === 'string' || typeof value === 'number') own[key] = value;
  }
  return { protocol: sessionEventProtocol, sessionId, seq, at: at.toISOString(), name, ...own };
}

/** Where events go; sending never waits and never fails the caller. */
export type SessionEventSink = (event: SessionEvent) => void;

export interface SessionEventsOptions {
  /** A new random session id (a UUID text). */
  readonly newSessionId: () => string;
  readonly now?: () => Date;
}

interface OpenSession {
  readonly id: string;
  seq: number;
}

/**
 * The events of one session: each records only while its session is the open one, so a late
 * answer of a closed session tells the next one nothing. The session's closing events end it.
 */
export class SessionEventScope {
  constructor(
    private readonly events: SessionEvents,
    private readonly session: OpenSession | undefined,
  ) {}

  /** Whether this scope's session is still the open one. */
  get isOpen(): boolean {
    return this.session !== undefined && this.events.isOpen(this.session);
  }

  record<N extends SessionEventName>(name: N, fields: SessionEventFields[N]): void {
    if (this.session) this.events.emit(this.session, name, fields);
  }

  screenShown(screen: string): void {
    this.record('screenShown', { screen });
  }

  errorShown(recordCode: string): void {
    this.record('errorShown', { recordCode });
  }

  exit(closeArguments: SessionEventFields['exit']): void {
    this.record('exit', closeArguments);
  }

  userLeft(): void {
    this.record('userLeft', {});
  }

  consentOpened(): void {
    this.record('consentOpened', {});
  }

  consentEnded(outcome: ConsentOutcome): void {
    this.record('consentEnded', { outcome });
  }

  enodeAsked(): void {
    this.record('enodeAsked', {});
  }

  enodeAnswered(outcome: EnodeOutcome): void {
    this.record('enodeAnswered', { outcome });
  }

  devicesRegistered(count: number): void {
    this.record('devicesRegistered', { count });
  }
}

/**
 * Numbers and stamps the events of the session that is open and hands them to the sink in the
 * order they happen. Made once, with the session services, and published as `SessionEventLog`.
 */
export class SessionEvents extends SessionEventLog {
  private open: OpenSession | undefined;
  private readonly now: () => Date;

  constructor(
    private readonly sink: SessionEventSink,
    private readonly options: SessionEventsOptions,
  ) {
    super();
    this.now = options.now ?? (() => new Date());
  }

  /** A session has started: a new id, `seq` from 1. An earlier session still open ends here, untold. */
  start(action: string, brand: string): void {
    this.open = { id: this.options.newSessionId(), seq: 0 };
    this.emit(this.open, 'sessionStarted', { action, brand });
  }

  /** The open session's events, or a scope that records nothing when none is open. */
  get current(): SessionEventScope {
    return new SessionEventScope(this, this.open);
  }

  /** @internal Through `SessionEventScope` only. */
  isOpen(session: OpenSession): boolean {
    return this.open === session;
  }

  /** @internal Through `SessionEventScope` only. */
  emit<N extends SessionEventName>(session: OpenSession, name: N, fields: SessionEventFields[N]): void {
    if (this.open !== session) return;
    session.seq += 1;
    if (closingEvents.has(name)) this.open = undefined;
    const event = buildSessionEvent(session.id, session.seq, this.now(), name, fields);
    try {
      this.sink(event);
    } catch {
      // Telling the host is never part of the journey.
    }
  }
}
