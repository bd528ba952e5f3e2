/** A downward fling faster than this closes the sheet however far it was dragged (px per ms). */
export const sheetFlingVelocity = 0.7;

/** Movement below this is a tap, not a drag (px). */
export const sheetDragSlop = 6;

/** How long a stretch of movement the release velocity is measured over (ms). */
const velocityWindowMs = 100;

export interface DragSample {
  readonly y: number;
  readonly time: number;
}

/**
 * Whether a sheet let go of after a drag closes: a fast flick decides by its direction, anything
 * slower by whether the sheet was pulled down by more than a quarter of its height.
 */
export function shouldDismissSheet(offset: number, velocity: number, sheetHeight: number): boolean {
  if (velocity >= sheetFlingVelocity) return offset > 0;
  if (velocity <= -sheetFlingVelocity) return false;
  return offset > sheetHeight / 4;
}

/** Release velocity from the samples of the last stretch of the drag (px per ms, downward positive). */
export function releaseVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const recent = samples.filter((sample) => last.time - sample.time <= velocityWindowMs);
  const first = recent[0]!;
  const elapsed = last.time - first.time;
  return elapsed > 0 ? (last.y - first.y) / elapsed : 0;
}
