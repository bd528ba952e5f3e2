// Performance marks of a page's frames, read from the console rather than by evaluating in the page.

const markReportPrefix = 'veyla-bench-mark ';

/**
 * Runs in every frame before its scripts and reports each performance mark on the console, with
 * the frame's path at the time of the mark. Waiting for a mark this way puts nothing into the page:
 * polling it with an evaluation would inject the test driver's own script into the frame, and that
 * script's compile and run (tens of milliseconds at 4× slower CPU) would land inside a start being
 * timed. Set up in the initial about:blank as well, since a first navigation may keep its window.
 */
function reportMarks(prefix: string): void {
  const reporting = window as unknown as { __veylaBenchMarks?: boolean };
  if (reporting.__veylaBenchMarks || typeof PerformanceObserver === 'undefined') return;
  reporting.__veylaBenchMarks = true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      console.debug(`${prefix}${JSON.stringify([location.pathname, entry.name, entry.startTime])}`);
    }
  }).observe({ type: 'mark' });
}

export const markReporterScript = `(${reportMarks.toString()})(${JSON.stringify(markReportPrefix)});`;

/** A mark as a frame reported it: the frame's path, the mark's name and its time. */
export interface ReportedMark {
  readonly path: string;
  readonly name: string;
  readonly startTime: number;
}

/** Reads one console line of the mark reporter; undefined for any other line. */
export function parseReportedMark(text: string): ReportedMark | undefined {
  if (!text.startsWith(markReportPrefix)) return undefined;
  try {
    const [path, name, startTime] = JSON.parse(text.slice(markReportPrefix.length)) as unknown[];
    if (typeof path !== 'string' || typeof name !== 'string' || typeof startTime !== 'number')
      return undefined;
    return { path, name, startTime };
  } catch {
    return undefined;
  }
}

/** The marks a page's frames have reported so far, and a wait for the first one that matches. */
export class ReportedMarks {
  private readonly seen: ReportedMark[] = [];
  private readonly waiters = new Set<() => void>();

  add(mark: ReportedMark): void {
    this.seen.push(mark);
    for (const wake of [...this.waiters]) wake();
  }

  /** All marks of that name from frames whose path contains `pathFragment`, in order. */
  all(pathFragment: string, name: string): ReportedMark[] {
    return this.seen.filter((mark) => mark.name === name && mark.path.includes(pathFragment));
  }

  /** The time of the first such mark, waiting for it; fails after `timeoutMs`. */
  first(pathFragment: string, name: string, timeoutMs = 60_000): Promise<number> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const [mark] = this.all(pathFragment, name);
        if (!mark) return false;
        this.waiters.delete(check);
        clearTimeout(timer);
        resolve(mark.startTime);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`no mark ${name} in a frame at ${pathFragment} within ${timeoutMs} ms`));
      }, timeoutMs);
      if (!check()) this.waiters.add(check);
    });
  }
}
