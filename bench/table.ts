import type { SourceGroupSize } from './bundle_contents.ts';
import type { Figure, Measurement } from './figures.ts';
import { spread } from './stats.ts';
import { figureRatio, targetFor, type TargetResult, type Undecided } from './targets.ts';

const grouped = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });

export function formatValue(value: number, unit: Measurement['unit']): string {
  switch (unit) {
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / (1024 * 1024)).toFixed(2)} MiB`
        : `${(value / 1024).toFixed(1)} KiB`;
    case 'ms':
      return `${value.toFixed(1)} ms`;
    case 'nodes':
      return `${grouped.format(value)} nodes`;
    case 'rows':
      return `${grouped.format(value)} rows`;
  }
}

/** A spread of samples in the unit's own terms: "398.2–460.0 ms", "5.20–5.31 MiB". */
export function formatSpread(min: number, max: number, unit: Measurement['unit']): string {
  const [low, high] = [formatValue(min, unit), formatValue(max, unit)];
  const suffix = / \S+$/.exec(high)?.[0] ?? '';
  return suffix && low.endsWith(suffix) ? `${low.slice(0, -suffix.length)}–${high}` : `${low}–${high}`;
}

/** The median, and next to it the spread of its samples when there are several (times and heaps). */
export function formatMeasurement(item: Measurement): string {
  if (item.value === null) return `n/a (${item.note ?? 'not measured'})`;
  const median = formatValue(item.value, item.unit);
  const range = spread(item.samples);
  const varies = item.samples.length > 1 && (item.unit === 'ms' || item.unit === 'bytes');
  return range && varies ? `${median} [${formatSpread(range.min, range.max, item.unit)}]` : median;
}

/** A ratio with as many decimals as its bound needs (1.005 is not 1.00), and at least two. */
export function formatRatio(value: number, maxRatio?: number): string {
  const boundDecimals = maxRatio === undefined ? 0 : (String(maxRatio).split('.')[1]?.length ?? 0);
  return `${value.toFixed(Math.max(2, boundDecimals))}×`;
}

/** The spread of a figure's paired ratios, " [0.91–1.32×]", when it has several. */
export function formatPairSpread(paired: readonly number[] | undefined, maxRatio?: number): string {
  const range = spread(paired ?? []);
  if (range === null || (paired ?? []).length < 2) return '';
  const [low, high] = [formatRatio(range.min, maxRatio), formatRatio(range.max, maxRatio)];
  return ` [${low.slice(0, -1)}–${high}]`;
}

function verdictText(result: TargetResult | undefined): string {
  if (!result) return '';
  if (result.verdict === 'pass') return 'pass';
  if (result.verdict === 'fail') return 'FAIL';
  return 'NOT MEASURED';
}

/** One plain-text table: a row per figure, its comparison, the ratio and the target's verdict. */
export function renderTable(figures: readonly Figure[], results: readonly TargetResult[]): string {
  const header = ['Figure', 'Measured', 'Against', 'Ratio', 'Target', 'Result'];
  const rows = figures.map((figure) => {
    const value = figureRatio(figure);
    const target = targetFor(figure.id);
    const result = results.find((candidate) => candidate.target.figureId === figure.id);
    const against = !figure.against
      ? ''
      : figure.against.value === null
        ? 'n/a'
        : `${formatMeasurement(figure.against)} ${figure.against.label}`;
    return [
      figure.title,
      figure.aside && figure.measured.value !== null
        ? `${formatMeasurement(figure.measured)} (${figure.aside})`
        : formatMeasurement(figure.measured),
      against,
      value === null
        ? figure.against
          ? '—'
          : ''
        : `${formatRatio(value, target?.maxRatio)}${formatPairSpread(figure.paired, target?.maxRatio)}`,
      target ? `≤ ${target.maxRatio}×` : '',
      verdictText(result),
    ];
  });
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join(' │ ')
      .trimEnd();
  const rule = widths.map((width) => '─'.repeat(width)).join('─┼─');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

/** What `--check` says: one line per target, and which ones were missed. */
export function renderVerdicts(results: readonly TargetResult[]): string {
  return results
    .map((result) => {
      const bound = result.target.maxRatio;
      const pairs = result.pairs
        ? `, median of ${result.pairs.count} pairs [${formatRatio(result.pairs.min, bound).slice(0, -1)}–${formatRatio(result.pairs.max, bound)}]`
        : '';
      const ratio = result.ratio === null ? '' : ` (${formatRatio(result.ratio, bound)}${pairs})`;
      const reason = result.verdict === 'not measured' ? `: ${result.reason ?? 'no value'}` : '';
      const over = result.samplesOver?.length
        ? `; ${result.samplesOver.length} over ${result.target.maxSample} (${result.samplesOver.join(', ')})`
        : '';
      return `${verdictText(result).padEnd(12)} ${result.target.description}${ratio}${reason}${over}`;
    })
    .join('\n');
}

/** What `--check` is about to measure again, and why. */
export function renderUndecided(targetsInDoubt: readonly Undecided[]): string {
  return targetsInDoubt
    .map((item) => {
      const bound = item.target.maxRatio;
      const middle = `${formatRatio(item.lowerQuartile, bound).slice(0, -1)}–${formatRatio(item.upperQuartile, bound)}`;
      return `${item.target.description}: ${formatRatio(item.ratio, bound)}, but the middle half of its ${item.pairs} pairs (${middle}) spans the bound; measuring ${item.target.stage} again`;
    })
    .join('\n');
}

/**
 * The first bundle by source, largest first, with the change of each group's gzip bytes since
 * the previous run's listing when there is one.
 */
export function renderBundleContents(
  groups: readonly SourceGroupSize[],
  previous?: readonly SourceGroupSize[],
): string {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const before = new Map((previous ?? []).map((group) => [group.group, group.gzipBytes]));
  const header = ['Source', 'Bytes', 'Gzip', ...(previous ? ['Since last run'] : [])];
  const change = (group: string, gzipBytes: number) => {
    const was = before.get(group);
    if (was === undefined) return 'new';
    const delta = gzipBytes - was;
    return Math.abs(delta) < 51.2 ? '' : `${delta > 0 ? '+' : '−'}${kib(Math.abs(delta))}`;
  };
  const rows = groups.map((group) => [
    group.group,
    kib(group.bytes),
    kib(group.gzipBytes),
    ...(previous ? [change(group.group, group.gzipBytes)] : []),
  ]);
  if (previous) {
    const now = new Set(groups.map((group) => group.group));
    for (const gone of previous.filter((group) => !now.has(group.group))) {
      rows.push([gone.group, '—', '—', `gone (was ${kib(gone.gzipBytes)})`]);
    }
  }
  const total = groups.reduce(
    (sum, group) => ({ bytes: sum.bytes + group.bytes, gzipBytes: sum.gzipBytes + group.gzipBytes }),
    { bytes: 0, gzipBytes: 0 },
  );
  rows.push(['total', kib(total.bytes), kib(total.gzipBytes), ...(previous ? [''] : [])]);
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join(' │ ')
      .replace(/[\s│]+$/, '');
  const rule = widths.map((width) => '─'.repeat(width)).join('─┼─');
  return [line(header), rule, ...rows.map(line)].join('\n');
}
