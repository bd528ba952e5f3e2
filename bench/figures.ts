/** What a figure counts in; the table formats each unit its own way. */
export type Unit = 'bytes' | 'ms' | 'nodes' | 'rows';

/** One measured quantity: the median of its samples, or null with the reason it was not measured. */
export interface Measurement {
  readonly label: string;
  readonly unit: Unit;
  readonly value: number | null;
  readonly samples: readonly number[];
  /** Why there is no value, or what the value leaves out. */
  readonly note?: string;
}

/** One row of the table: a measurement, and what it is compared with when it is compared at all. */
export interface Figure {
  readonly id: string;
  readonly title: string;
  readonly measured: Measurement;
  readonly against?: Measurement;
  /**
   * measured ÷ against for each pair of samples taken side by side (`pairedRatios`). When there
   * are any, the figure's ratio is their median, and their spread is printed next to it.
   */
  readonly paired?: readonly number[];
  /** A short remark printed after the measured value. */
  readonly aside?: string;
  /** The full reason a figure has no value, printed once below the table. */
  readonly failure?: string;
  /** Extra numbers kept in the JSON only (asset lists, row heights …). */
  readonly details?: Readonly<Record<string, unknown>>;
}

export function measurement(
  label: string,
  unit: Unit,
  value: number | null,
  samples: readonly number[],
  note?: string,
): Measurement {
  return note === undefined ? { label, unit, value, samples } : { label, unit, value, samples, note };
}
