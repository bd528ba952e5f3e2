/**
 * The response was not complete within the request's bound; whatever arrives later is dropped.
 * Raised by the exchange (`http_exchange.ts`), which loads apart from the start-up code.
 */
export class TimeoutError extends Error {
  readonly code = 'http_timeout';
  readonly timeoutMs: number;

  constructor(url: URL, timeoutMs: number) {
    super(`No complete response from ${url.origin} within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
    this.timeoutMs = timeoutMs;
  }
}
