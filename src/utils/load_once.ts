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
