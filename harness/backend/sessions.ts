import { randomBytes } from 'node:crypto';
import type { DeviceTypeWire } from './device_records.ts';
import type { EndpointName, FailureRule } from './failures.ts';
import type { DeviceNames } from './device_names.ts';
import type { Scenario } from './scenarios.ts';

/** What one minted token grants: its authorization value is the key. */
export interface Session {
  readonly authorization: string;
  readonly scenario: Scenario;
  readonly userId: string;
  readonly integration: string;
  readonly expires: Date;
  readonly failures: readonly FailureRule[];
  readonly deviceCount: number;
  /** Names put in place of the scenario's make and model, in the token and the device list. */
  readonly deviceNames?: DeviceNames | undefined;
  /** Calls so far per endpoint, for rules that hit only the nth call. */
  readonly calls: Map<EndpointName, number>;
}

/** The backend's record of one user: devices registered so far, by virtual device id. */
export interface UserAccount {
  readonly registered: Map<string, DeviceTypeWire>;
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

// A harness runs for hours and mints a token per journey; the oldest are forgotten first.
const MAX_SESSIONS = 500;
const MAX_USERS = 500;

function remember<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  private readonly users = new Map<string, UserAccount>();

  create(options: Omit<Session, 'authorization' | 'calls'>): Session {
    const session: Session = { ...options, authorization: `Bearer ${randomToken()}`, calls: new Map() };
    remember(this.sessions, session.authorization, session, MAX_SESSIONS);
    return session;
  }

  /** The session whose authorization value is exactly `authorization`. */
  byAuthorization(authorization: string | undefined): Session | undefined {
    return authorization === undefined ? undefined : this.sessions.get(authorization);
  }

  user(userId: string): UserAccount {
    let user = this.users.get(userId);
    if (!user) {
      user = { registered: new Map() };
      remember(this.users, userId, user, MAX_USERS);
    }
    return user;
  }

  /** Counts a call of the endpoint and gives its number, from 1. */
  countCall(session: Session, endpoint: EndpointName): number {
    const next = (session.calls.get(endpoint) ?? 0) + 1;
    session.calls.set(endpoint, next);
    return next;
  }
}
