import type { Figure, Measurement } from './figures.ts';
import { figureRatio, targetFor, type TargetResult } from './targets.ts';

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

export function formatMeasurement(item: Measurement): string {
  if (item.value === null) return `n/a (${item.note ?? 'not measured'})`;
  return formatValue(item.value, item.unit);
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
        : `${formatValue(figure.against.value, figure.against.unit)} ${figure.against.label}`;
    return [
      figure.title,
      figure.aside && figure.measured.value !== null
        ? `${formatMeasurement(figure.measured)} (${figure.aside})`
        : formatMeasurement(figure.measured),
      against,
      value === null ? (figure.against ? '—' : '') : `${value.toFixed(2)}×`,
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
      const ratio = result.ratio === null ? '' : ` (${result.ratio.toFixed(2)}×)`;
      const reason = result.verdict === 'not measured' ? `: ${result.reason ?? 'no value'}` : '';
      return `${verdictText(result).padEnd(12)} ${result.target.description}${ratio}${reason}`;
    })
    .join('\n');
}
