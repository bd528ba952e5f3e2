import type { SessionEventScope } from './session_events.ts';

/**
 * The key the session events are published under. Their code comes with a started session's
 * (`SessionEvents`), after start-up; what runs before that (the closes, the built-in error screen,
 * the route stack's listener) finds none, and there is no session to tell of yet.
 */
export abstract class SessionEventLog {
  /** The open session's events; a scope that records nothing when none is open. */
  abstract get current(): SessionEventScope;
}
