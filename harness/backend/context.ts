import type { IncomingMessage } from 'node:http';
import type { DeviceCatalogues } from './device_catalogue.ts';
import type { Answer } from './http_io.ts';
import type { KeySets } from './key_sets.ts';
import type { RecordHandle } from './request_log.ts';
import type { SessionStore } from './sessions.ts';

/** The backend's long-lived parts, shared by every route. */
export interface BackendState {
  /** Scheme, host and port, without a trailing slash. */
  readonly origin: string;
  readonly keys: KeySets;
  readonly sessions: SessionStore;
  readonly catalogues: DeviceCatalogues;
}

/** One request being served. */
export interface RequestContext {
  readonly req: IncomingMessage;
  readonly url: URL;
  /** Decoded path segments after "/backend/". */
  readonly segments: readonly string[];
  readonly body: string;
  readonly record: RecordHandle;
}

/** What a route decided: an answer now, one held back by the slow delay, or a dropped connection. */
export type Outcome =
  { readonly answer: Answer; readonly delay?: 'slow' | 'slow-body' } | { readonly reset: true };

export function answerNow(answer: Answer): Outcome {
  return { answer };
}
