/**
 * `waiting`'s outcome, or once `ms` have passed without one, what `onTimeout` returns (or throws).
 * The timer is cleared as soon as either is there; what `waiting` does after the bound is dropped,
 * never reported as unhandled.
 */
export async function withTimeout<T, F = T>(
  waiting: Promise<T>,
  ms: number,
  onTimeout: () => F,
): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<F>((resolve, reject) => {
    timer = setTimeout(
      () => {
        try {
          resolve(onTimeout());
        } catch (failure) {
          reject(failure instanceof Error ? failure : new Error(String(failure)));
        }
      },
      Math.max(0, ms),
    );
  });
  waiting.catch(() => {});
  try {
    return await Promise.race([waiting, bound]);
  } finally {
    clearTimeout(timer);
  }
}
