// What the host page keeps of a secret: the log shows that an Authorization value was there and
// how it ends, never the value itself (the same form as the simulated backend's request log).

/** Every character but the last four starred; eight characters or fewer entirely. */
export function maskSecret(value) {
  if (value.length <= 8) return '*'.repeat(value.length);
  return '*'.repeat(value.length - 4) + value.slice(-4);
}

function isRecord(value) {
  return typeof value === 'object' && value !== null;
}

/**
 * A copy of `value` for a log: every text under a key named "Authorization" (any case), however
 * deep, is masked. Everything else is kept as it is.
 */
export function maskAuthorization(value) {
  if (Array.isArray(value)) return value.map(maskAuthorization);
  if (!isRecord(value)) return value;
  const copy = {};
  for (const [key, entry] of Object.entries(value)) {
    copy[key] =
      key.toLowerCase() === 'authorization' && typeof entry === 'string'
        ? maskSecret(entry)
        : maskAuthorization(entry);
  }
  return copy;
}
