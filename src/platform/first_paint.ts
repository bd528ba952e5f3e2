/**
 * index.html draws the start screen's loading indicator before any script runs. React replaces
 * that markup in one commit with its own, in the same place; this carries the indicator's turn
 * across, so that the new one goes on from the angle the old one had reached instead of from zero.
 */
const spinnerSelector = '.veyla-spinner';

function animationsOf(element: Element | null): readonly Animation[] {
  return element && typeof element.getAnimations === 'function' ? element.getAnimations() : [];
}

/** Notes the page's own indicator; the returned function hands its turn to the one React drew. */
export function takeOverFirstPaint(container: Element): () => void {
  const startTime = animationsOf(container.querySelector(spinnerSelector))[0]?.startTime ?? null;
  return () => {
    if (startTime === null) return;
    for (const animation of animationsOf(container.querySelector(spinnerSelector))) {
      animation.startTime = startTime;
    }
  };
}
