// What the host page keeps of a secret: the log shows that an Authorization value, a device link
// token (whose payload carries the session's bearer value) or an Enode link token was there and how it ends, never the value
// itself (the same form as the simulated backend's request log).

/** Keys whose text values are secrets, in lower case. */
const secretKeys = new Set(['authorization', 'devicelinktoken', 'linktoken']);

/** Every character but the last four starred; eight characters or fewer entirely. */
export function maskSecret(value) {
  if (value.length <= 8) return '*'.repeat(value.length);
  return '*'.repeat(value.length - 4) + value.slice(-4);
}

function isRecord(value) {
  return typeof value === 'object' && value !== null;
}

/**
 * `value` for a log: every text under a key named "Authorization", "deviceLinkToken" or "linkToken" (any case),
 * however deep, is masked in a copy. A value with nothing to mask is given back as it is, uncopied.
 */
export function maskSecrets(value) {
  if (Array.isArray(value)) {
    const items = value.map(maskSecrets);
    return items.some((item, index) => item !== value[index]) ? items : value;
  }
  if (!isRecord(value)) return value;
  let copy = null;
  for (const [key, entry] of Object.entries(value)) {
    const masked =
      secretKeys.has(key.toLowerCase()) && typeof entry === 'string' ? maskSecret(entry) : maskSecrets(entry);
    if (masked !== entry) {
      copy ??= { ...value };
      copy[key] = masked;
    }
  }
  return copy ?? value;
}
