/** One request the simulated backend received, as the host page's developer log shows it. */
export interface RecordedRequest {
  readonly id: number;
  /** Arrival time, ISO 8601 in UTC. */
  readonly time: string;
  readonly method: string;
  /** Path with query, as sent. */
  readonly path: string;
  /** Which backend route served it ("link", "devices", "jwks", "consent-page", …, or "unknown"). */
  readonly route: string;
  readonly headers: {
    /** Masked: all but the last four characters replaced by "*". */
    readonly authorization: string | null;
    readonly contentType: string | null;
    readonly userAgent: string | null;
  };
  /**
   * For routes that take the link token's authorization value: whether the header was exactly that
   * value (so the exact header can be checked without the secret leaving the backend); null elsewhere.
   */
  readonly authorized: boolean | null;
  /** Request body as UTF-8 text; null when there was none. */
  readonly body: string | null;
  readonly bodyTruncated: boolean;
  /** The status answered; null while pending or when no answer was sent. */
  readonly status: number | null;
  readonly outcome: 'pending' | 'answered' | 'reset' | 'aborted';
  /** The simulated failure rule applied, if any. */
  readonly failure: string | null;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const MAX_RECORDS = 2000;
const MAX_BODY_CHARS = 16_384;

/** Shows only the last four characters; values of eight or fewer are hidden whole. */
export function maskSecret(value: string): string {
  if (value.length <= 8) return '*'.repeat(value.length);
  return '*'.repeat(value.length - 4) + value.slice(-4);
}

export class RequestLog {
  private readonly records: Mutable<RecordedRequest>[] = [];
  private nextId = 1;

  get all(): readonly RecordedRequest[] {
    return this.records;
  }

  clear(): void {
    this.records.length = 0;
  }

  start(entry: {
    method: string;
    path: string;
    authorization: string | undefined;
    contentType: string | undefined;
    userAgent: string | undefined;
    body: string;
  }): RecordHandle {
    const record: Mutable<RecordedRequest> = {
      id: this.nextId++,
      time: new Date().toISOString(),
      method: entry.method,
      path: entry.path,
      route: 'unknown',
      headers: {
        authorization: entry.authorization === undefined ? null : maskSecret(entry.authorization),
        contentType: entry.contentType ?? null,
        userAgent: entry.userAgent ?? null,
      },
      authorized: null,
      body: entry.body === '' ? null : entry.body.slice(0, MAX_BODY_CHARS),
      bodyTruncated: entry.body.length > MAX_BODY_CHARS,
      status: null,
      outcome: 'pending',
      failure: null,
    };
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
    return new RecordHandle(record);
  }
}

/** Lets the handler fill in a record as the request is served. */
export class RecordHandle {
  constructor(private readonly record: Mutable<RecordedRequest>) {}

  set route(route: string) {
    this.record.route = route;
  }

  set authorized(authorized: boolean) {
    this.record.authorized = authorized;
  }

  set failure(rule: string) {
    this.record.failure = rule;
  }

  answered(status: number): void {
    this.record.status = status;
    this.record.outcome = 'answered';
  }

  ended(outcome: 'reset' | 'aborted'): void {
    if (this.record.outcome === 'pending') this.record.outcome = outcome;
  }
}
