/**
 * How long the module waits for the host, call by call: the one place the check page reads its
 * bounds from. Copies, since the page imports nothing of the module's bundle: its test holds each
 * to the module's bounds table (`timeBounds`, models/time_bounds.ts). Every reply is judged against
 * the bound of its own call.
 */
export const moduleBounds: Readonly<Record<string, number>> = {
  getPackageInfo: 3000,
  canGoBack: 1000,
  goBack: 1000,
};

/**
 * Calls the module does not time itself (it goes on without their answer) are still expected
 * within the longest bound it keeps for any call: an answer later than that is a host that
 * stalls.
 */
export const otherCallsMs = Math.max(...Object.values(moduleBounds));

export function boundOf(method: string): number {
  return moduleBounds[method] ?? otherCallsMs;
}
