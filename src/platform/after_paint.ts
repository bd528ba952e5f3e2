import { timeBounds } from '../models/time_bounds.ts';

/**
 * How long to wait for a frame before going on anyway: a host that keeps the module's view hidden
 * draws no frames, and the work waiting for one must still run.
 */
export const afterPaintFallbackMs = timeBounds.afterPaintFallbackMs;

/**
 * Resolves once the next frame has been drawn (the task after its animation frame callbacks),
 * or after `afterPaintFallbackMs` when no frame comes. A tap's handler sets what shows its effect
 * (a spinner, a tick) and awaits this before the work the tap starts, so that work is not part of
 * the frame that answers the tap.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, afterPaintFallbackMs);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      // The frame is drawn once the animation frame callbacks have returned: the next task is after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        clearTimeout(fallback);
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
