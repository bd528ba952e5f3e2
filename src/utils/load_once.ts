/** How a caller of a loader keeps trying when a fetch fails. */
export interface LoadRetry {
  /** Tries per call, the first included. */
  readonly attempts: number;
  /** The wait before the given retry (1 for the first retry). */
  readonly backOffMs: (retry: number) => number;
}

/** A network blip is over in well under a second; a file that is gone stays gone. */
export const defaultLoadRetry: LoadRetry = { attempts: 3, backOffMs: (retry) => 150 * 2 ** (retry - 1) };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A loader of code fetched on demand that fetches once and hands every caller the same result.
 * A failed fetch is not kept, and a caller that was waiting for it (the background preload's fetch,
 * say) tries again itself, a few times with a short back-off: each try is a fresh fetch, which
 * callers waiting at the same moment share, so one failure never answers a later try.
 */
export function loadOnce<T>(load: () => Promise<T>, retry: LoadRetry = defaultLoadRetry): () => Promise<T> {
  let loaded: { readonly value: T } | undefined;
  let loading: Promise<T> | undefined;
  const fetchShared = () => {
    loading ??= load().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  return async () => {
    for (let attempt = 1; ; attempt += 1) {
      if (loaded) return loaded.value;
      try {
        return await fetchShared();
      } catch (failure) {
        if (attempt >= retry.attempts) throw failure;
      }
      await wait(retry.backOffMs(attempt));
    }
  };
}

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
export async function withinBound<T>(
  waiting: Promise<T>,
  timeoutMs: number,
  onTimeout: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(onTimeout()), Math.max(0, timeoutMs));
  });
  waiting.catch(() => {});
  try {
    return await Promise.race([waiting, bound]);
  } finally {
    clearTimeout(timer);
  }
}
