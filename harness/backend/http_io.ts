import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RecordHandle } from './request_log.ts';

export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

/** Reads the whole request body as UTF-8; more than `limit` bytes fails. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        // Stop keeping the upload; the 413 answer closes the connection.
        req.off('data', onData);
        req.resume();
        reject(new BodyTooLargeError(`request body over ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

const commonHeaders = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

export function jsonAnswer(status: number, value: unknown): Answer {
  return jsonTextAnswer(status, JSON.stringify(value));
}

export function jsonTextAnswer(status: number, text: string): Answer {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: text };
}

export function errorAnswer(status: number, error: string, extra: Record<string, unknown> = {}): Answer {
  return jsonAnswer(status, { error, ...extra });
}

export function htmlAnswer(status: number, html: string): Answer {
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'",
    },
    body: html,
  };
}

/** Statuses whose answers never carry a body. */
function bodyless(status: number): boolean {
  return status === 204 || status === 304;
}

/**
 * Writes answers, now or after the slow delay. Delayed answers are tracked so that `close` can end
 * them; their timers never keep the process alive.
 */
export class Responder {
  private readonly pending = new Set<{ timer: NodeJS.Timeout; res: ServerResponse; record: RecordHandle }>();

  constructor(private readonly slowAnswerMs: number) {}

  send(res: ServerResponse, answer: Answer, record?: RecordHandle): void {
    const body = bodyless(answer.status) ? '' : answer.body;
    res.writeHead(answer.status, {
      ...commonHeaders,
      ...answer.headers,
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
    record?.answered(answer.status);
  }

  /** "slow" holds the whole answer back; "slow-body" sends status and headers first. */
  sendLater(res: ServerResponse, answer: Answer, record: RecordHandle, mode: 'slow' | 'slow-body'): void {
    const body = bodyless(answer.status) ? '' : answer.body;
    if (mode === 'slow-body') {
      res.writeHead(answer.status, {
        ...commonHeaders,
        ...answer.headers,
        'Content-Length': Buffer.byteLength(body),
      });
      res.flushHeaders();
    }
    const entry = {
      res,
      record,
      timer: setTimeout(() => {
        this.pending.delete(entry);
        if (res.destroyed) return;
        if (mode === 'slow-body') {
          res.end(body);
          record.answered(answer.status);
        } else {
          this.send(res, answer, record);
        }
      }, this.slowAnswerMs),
    };
    entry.timer.unref();
    this.pending.add(entry);
    res.on('close', () => {
      if (!res.writableFinished) {
        clearTimeout(entry.timer);
        this.pending.delete(entry);
        record.ended('aborted');
      }
    });
  }

  /** Drops the connection without an answer. */
  reset(req: IncomingMessage, record: RecordHandle): void {
    record.ended('reset');
    req.socket.resetAndDestroy();
  }

  /** Ends every delayed answer at once by closing its connection. */
  close(): void {
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.record.ended('aborted');
      entry.res.destroy();
    }
    this.pending.clear();
  }
}
