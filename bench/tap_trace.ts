/** One event of a Chromium performance trace (the fields read here). */
/** The trace categories both profile scripts record: the main thread's tasks, script, compiling, marks and loads. */
export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
];

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly cat?: string;
  readonly args?: {
    readonly data?: Readonly<Record<string, unknown>>;
    readonly name?: string;
    readonly [key: string]: unknown;
  };
}

export interface Span {
  readonly event: TraceEvent;
  readonly start: number;
  readonly end: number;
}

const ms = (microseconds: number) => `${(microseconds / 1000).toFixed(1)} ms`;

/** What a span is, with the script or event it ran for where the trace names one. */
function label(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const type = typeof data.type === 'string' ? data.type : undefined;
  const url =
    typeof data.url === 'string' ? data.url : typeof data.fileName === 'string' ? data.fileName : '';
  const file = url.split('/').pop() ?? '';
  const fn = typeof data.functionName === 'string' && data.functionName ? data.functionName : '';
  if (event.name === 'EventDispatch' && type) return `EventDispatch ${type}`;
  if (file || fn) return `${event.name} ${file}${fn ? ` ${fn}` : ''}`.trim();
  return event.name;
}

/**
 * The main thread's work from the tap's pointerdown to the end of the first frame committed after
 * its click: self time by kind of work (nested spans take their time out of their parents), and
 * the tasks in order.
 */
export function summariseTapTrace(events: readonly TraceEvent[]): string {
  const down = events.find(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown' && event.ph === 'X',
  );
  if (!down) return 'no pointerdown in the trace';
  const spans = threadSpans(events, down.pid, down.tid);
  const click = spans.find(
    (span) =>
      span.event.name === 'EventDispatch' && span.event.args?.data?.type === 'click' && span.start >= down.ts,
  );
  const after = click?.end ?? down.ts + (down.dur ?? 0);
  const frameEnd = spans.find(
    (span) => span.start >= after && (span.event.name === 'Commit' || span.event.name === 'Paint'),
  );
  if (!frameEnd) return 'no frame committed after the tap in the trace';
  const window = summariseWindow(spans, down.ts, frameEnd.end);
  return `pointerdown → end of ${frameEnd.event.name}: ${ms(frameEnd.end - down.ts)}, ${window}`;
}

/** The spans (complete events) of one thread, in order of their start, outer before inner. */
export function threadSpans(events: readonly TraceEvent[], pid: number, tid: number): Span[] {
  return events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur !== undefined)
    .map((event) => ({ event, start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
}

/**
 * What one thread did between two trace times: how busy it was, its tasks in order, and self time
 * by kind of work (nested spans take their time out of their parents).
 */
export function summariseWindow(spans: readonly Span[], windowStart: number, windowEnd: number): string {
  const inWindow = spans.filter((span) => span.end > windowStart && span.start < windowEnd);

  // Self time: each span's time less its direct children's.
  const self = new Map<string, number>();
  const stack: { span: Span; children: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && (stack[stack.length - 1]?.span.end ?? 0) <= until) {
      const done = stack.pop();
      if (!done) break;
      const key = label(done.span.event);
      const clipped = Math.min(done.span.end, windowEnd) - Math.max(done.span.start, windowStart);
      self.set(key, (self.get(key) ?? 0) + Math.max(0, clipped - done.children));
      const parent = stack[stack.length - 1];
      if (parent) parent.children += Math.max(0, clipped);
    }
  };
  for (const span of inWindow) {
    close(span.start);
    stack.push({ span, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);

  const tasks = inWindow.filter((span) => span.event.name === 'RunTask');
  const taskLines = tasks.map((task) => {
    const inside = inWindow
      .filter((span) => span !== task && span.start >= task.start && span.end <= task.end)
      .filter((span) => span.end - span.start >= 500)
      .slice(0, 6)
      .map((span) => `${label(span.event)} ${ms(span.end - span.start)}`);
    return `  +${ms(task.start - windowStart)} task ${ms(task.end - task.start)}: ${inside.join('; ')}`;
  });
  const top = [...self.entries()]
    .filter(([name]) => name !== 'RunTask' && name !== 'ThreadControllerImpl::RunTask')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([name, time]) => `  ${ms(time).padStart(9)}  ${name}`);
  const busy = tasks.reduce(
    (sum, task) => sum + Math.min(task.end, windowEnd) - Math.max(task.start, windowStart),
    0,
  );
  return [`main thread busy ${ms(busy)}`, 'tasks:', ...taskLines, 'self time by kind:', ...top].join('\n');
}
