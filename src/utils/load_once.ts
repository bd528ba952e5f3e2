/**
 * A loader of code fetched on demand that fetches once and hands every caller the same result. A
 * failed fetch is not kept: the next call tries again (a network blip must not stick).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
}
