/**
 * The module's HTTP layer: the only code that touches `fetch`. A request is bounded over the whole
 * response (status line, headers and every body byte); bodies are sent as UTF-8 and read as bytes,
 * then decoded by the response's charset rule.
 */

import { loadHttpExchange } from './http_exchange_loader.ts';
import { withinBound } from '../utils/within_bound.ts';
import { TimeoutError } from './http_timeout_error.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Header names and values in the order they go on the wire. */
export type HttpHeaders = ReadonlyMap<string, string>;

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: HttpHeaders;
  /** Sent as UTF-8; absent for GET. */
  readonly body?: string;
  /** Bound over the complete response, in milliseconds. */
  readonly timeoutMs: number;
  /**
   * "follow" (the default) follows redirects; "manual" hands a redirect back as the answer, which a
   * browser exposes as status 0 and Node as the 3xx status. Either way it is not a 200.
   */
  readonly redirect?: 'follow' | 'manual';
}

export interface HttpResponse {
  readonly status: number;
  /** Response headers by lower-case name. */
  readonly headers: ReadonlyMap<string, string>;
  readonly bodyBytes: Uint8Array;
  /** The body decoded by the charset rule of `decodeBody`. */
  text(): string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type FetchFunction = (input: URL, init: RequestInit) => Promise<Response>;

export { loadHttpExchange };

/** `HttpClient` over the platform's `fetch`. Transport failures reach the caller as `fetch` raised them. */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFunction: FetchFunction;

  constructor(fetchFunction: FetchFunction = (input, init) => fetch(input, init)) {
    this.fetchFunction = fetchFunction;
  }

  /**
   * The wait for the exchange's code counts within the request's bound: a file that stalls ends the
   * request as a time-out, and the exchange gets only what is left of the bound.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const startedAt = Date.now();
    const { sendWithFetch } = await withinBound(
      loadHttpExchange(),
      request.timeoutMs,
      () => new TimeoutError(request.url, request.timeoutMs),
    );
    const left = request.timeoutMs - (Date.now() - startedAt);
    return sendWithFetch(this.fetchFunction, { ...request, timeoutMs: Math.max(0, left) }, request.timeoutMs);
  }
}
