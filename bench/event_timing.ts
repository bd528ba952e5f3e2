/**
 * Reading a tap's latency from the browser's Event Timing: input delay, the handlers and the next
 * paint, as the page itself sees them, so no driver's timing is part of the figure.
 */

/** The observer's threshold: the lowest the browser allows. Shorter events are not reported. */
export const durationThresholdMs = 16;

/**
 * Event Timing rounds durations to 8 ms. A tap whose interaction was counted but left no entry
 * took less than the threshold; it is counted as the step below it, so a fast tap is not made
 * slower than it was, nor a figure made up of nothing.
 */
export const belowThresholdMs = durationThresholdMs - 8;

/** "good" interaction latency: no single tap may take longer. */
export const slowestGoodTapMs = 200;

/** The fields of a `PerformanceEventTiming` the bench keeps. */
export interface EventEntry {
  readonly name: string;
  readonly interactionId: number;
  readonly startTime: number;
  readonly duration: number;
  readonly processingStart: number;
  readonly processingEnd: number;
}

/** What a page noted about its interactions, read after a tap. */
export interface EventTimingLog {
  readonly entries: readonly EventEntry[];
  /** `performance.interactionCount`: interactions the page saw, reported or not. */
  readonly interactionCount: number;
}

/** Where the init script keeps the log in each frame. */
export const eventLogKey = '__veylaBenchEvents';

/**
 * Run in every frame before its own scripts: one buffered observer of every event entry at the
 * lowest threshold, kept in a plain array the bench reads after each tap.
 */
export const eventTimingScript = `(() => {
  const entries = [];
  Object.defineProperty(window, ${JSON.stringify(eventLogKey)}, {
    value: { entries, count: () => performance.interactionCount ?? 0 },
  });
  if (typeof PerformanceObserver === 'undefined') return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      entries.push({
        name: entry.name,
        interactionId: entry.interactionId ?? 0,
        startTime: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
      });
    }
  }).observe({ type: 'event', durationThreshold: ${durationThresholdMs}, buffered: true });
})();`;

/** One tap's reading: its latency, and how it was got. */
export interface TapReading {
  readonly ms: number;
  /** The interaction was counted but its entries stayed under the threshold. */
  readonly belowThreshold: boolean;
  /** The event whose entry was the longest, with its phases, for the note on a slow tap. */
  readonly longest?: {
    readonly name: string;
    readonly inputDelayMs: number;
    readonly handlersMs: number;
    readonly presentationMs: number;
  };
}

/**
 * The latency of the first interaction that began at or after `since` (the page's clock): the
 * longest entry of that interaction (pointerdown, pointerup, click …, as the browser's own
 * interaction latency takes it). Null when the page saw no new interaction at all.
 */
export function tapLatency(before: EventTimingLog, after: EventTimingLog, since: number): TapReading | null {
  const interactions = after.entries.filter((entry) => entry.interactionId > 0 && entry.startTime >= since);
  const firstId = interactions.reduce<EventEntry | undefined>(
    (first, entry) => (first === undefined || entry.startTime < first.startTime ? entry : first),
    undefined,
  )?.interactionId;
  if (firstId === undefined) {
    return after.interactionCount > before.interactionCount
      ? { ms: belowThresholdMs, belowThreshold: true }
      : null;
  }
  const longest = interactions
    .filter((entry) => entry.interactionId === firstId)
    .reduce((worst, entry) => (entry.duration > worst.duration ? entry : worst));
  return {
    ms: longest.duration,
    belowThreshold: false,
    longest: {
      name: longest.name,
      inputDelayMs: longest.processingStart - longest.startTime,
      handlersMs: longest.processingEnd - longest.processingStart,
      presentationMs: longest.startTime + longest.duration - longest.processingEnd,
    },
  };
}

/** The samples over the single-tap limit. */
export function samplesOver(samples: readonly number[], limitMs: number): number[] {
  return samples.filter((sample) => Number.isFinite(sample) && sample > limitMs);
}
