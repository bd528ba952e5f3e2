// A host with its own timing: "?hostTiming=random&seed=N" on the host page delays every reply to
// a module call and every web view event by a seeded random 0–300 ms, as a busy native host
// would. Events keep their order among themselves (a WebView reports on one thread), while
// replies do not wait for them, so a navigation may reach the module before the reply to the
// loadRequest that started it. Without the parameter, everything goes at once.

export const MAX_DELAY_MS = 300;

/** A small seeded generator (mulberry32): the same seed gives the same delays in the same order. */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The timing the page's address asks for; `{ mode: 'immediate' }` without one. */
export function readHostTiming(search) {
  const params = new URLSearchParams(search);
  if (params.get('hostTiming') !== 'random') return { mode: 'immediate', seed: null };
  const seed = Number.parseInt(params.get('seed') ?? '', 10);
  return { mode: 'random', seed: Number.isSafeInteger(seed) ? seed : 1 };
}

/**
 * Decides when each message of the host goes out. `schedule(kind, send)` runs `send` now or
 * later; kind "reply" (an answer to a module call), "event" (a web view call to the module) or
 * anything else (sent at once).
 */
export function createHostTiming({ mode, seed }) {
  if (mode !== 'random') {
    return { mode, seed, schedule: (_kind, send) => send() };
  }
  const random = seededRandom(seed);
  const delay = () => Math.floor(random() * (MAX_DELAY_MS + 1));
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  // Events go out one after the other: each waits for its own delay and for the one before it.
  let events = Promise.resolve();
  // A message that cannot be sent must not hold back the ones after it.
  const safely = (send) => () => {
    try {
      send();
    } catch (failure) {
      console.warn(`[Host timing] a delayed message could not be sent: ${failure}`);
    }
  };
  return {
    mode,
    seed,
    schedule(kind, send) {
      if (kind === 'reply') {
        void wait(delay()).then(safely(send));
      } else if (kind === 'event') {
        const at = performance.now() + delay();
        events = events.then(() => wait(at - performance.now())).then(safely(send));
      } else {
        send();
      }
    },
  };
}
