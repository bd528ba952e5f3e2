import { withTimeout } from './with_timeout.ts';

/** Code that did not arrive within the bound of the step that needs it. */
export class CodeLoadTimeoutError extends Error {
  readonly code = 'code_load_timeout';

  constructor(
    readonly what: string,
    readonly timeoutMs: number,
  ) {
    super(`${what} did not load within ${timeoutMs} ms`);
    this.name = 'CodeLoadTimeoutError';
  }
}

/**
 * `waiting`, or the failure `onTimeout` makes once `timeoutMs` have passed: a file that stalls
 * ends the step that waits for it like any other time-out of that step. What `waiting` does later
 * is dropped.
 */
export function withinBound<T>(waiting: Promise<T>, timeoutMs: number, onTimeout: () => Error): Promise<T> {
  return withTimeout(waiting, timeoutMs, (): never => {
    throw onTimeout();
  });
}
