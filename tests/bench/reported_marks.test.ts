import { afterEach, describe, expect, it, vi } from 'vitest';
import { markReporterScript, parseReportedMark, ReportedMarks } from '../../bench/reported_marks.ts';

describe('the mark reporter a frame runs', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Runs the reporter as a frame would, with the observer and console it talks to stood in. */
  function runReporterIn(path: string) {
    const lines: string[] = [];
    const observers: ((list: { getEntries(): { name: string; startTime: number }[] }) => void)[] = [];
    vi.stubGlobal('window', {});
    vi.stubGlobal('location', { pathname: path });
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: (typeof observers)[number]) {
          observers.push(callback);
        }
        observe() {}
      },
    );
    vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
    const run = () => new Function(markReporterScript)() as void;
    return { lines, observers, run };
  }

  it('reports each mark in a line the bench reads back, once per window', () => {
    const frame = runReporterIn('/module/index.html');
    frame.run();
    frame.run();
    expect(frame.observers).toHaveLength(1);
    frame.observers[0]?.({
      getEntries: () => [
        { name: 'veyla:initVeyla-handler', startTime: 123.5 },
        { name: 'other', startTime: 200 },
      ],
    });
    expect(frame.lines.map(parseReportedMark)).toEqual([
      { path: '/module/index.html', name: 'veyla:initVeyla-handler', startTime: 123.5 },
      { path: '/module/index.html', name: 'other', startTime: 200 },
    ]);
  });
});

describe('reading a reported mark', () => {
  it.each([
    ['another console line', 'hello'],
    ['the prefix with no JSON', 'veyla-bench-mark {'],
    ['a time that is not a number', 'veyla-bench-mark ["/app/","m","12"]'],
    ['a missing name', 'veyla-bench-mark ["/app/"]'],
  ])('ignores %s', (_case, line) => {
    expect(parseReportedMark(line)).toBeUndefined();
  });
});

describe('waiting for a reported mark', () => {
  const mark = (path: string, name: string, startTime: number) => ({ path, name, startTime });

  it('answers with the first mark of that name from a matching frame, seen before or after', async () => {
    const marks = new ReportedMarks();
    marks.add(mark('/', 'veyla:initVeyla-handler', 5));
    marks.add(mark('/module/index.html', 'something else', 10));
    const waiting = marks.first('/module/', 'veyla:initVeyla-handler', 1000);
    marks.add(mark('/module/index.html', 'veyla:initVeyla-handler', 42));
    marks.add(mark('/module/index.html', 'veyla:initVeyla-handler', 99));
    await expect(waiting).resolves.toBe(42);
    await expect(marks.first('/module/', 'veyla:initVeyla-handler', 1000)).resolves.toBe(42);
    expect(marks.all('/module/', 'veyla:initVeyla-handler').map((seen) => seen.startTime)).toEqual([42, 99]);
  });

  it('fails after the time given when no such mark comes', async () => {
    const marks = new ReportedMarks();
    marks.add(mark('/app/', 'baseline:first-render', 3));
    await expect(marks.first('/module/', 'baseline:first-render', 20)).rejects.toThrow(
      'no mark baseline:first-render in a frame at /module/ within 20 ms',
    );
  });
});
