import { useEffect, useState } from 'react';

/** What the visual viewport tells about the part of the layout viewport the user can see. */
export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
}

/**
 * Height of the layout viewport hidden below the visual viewport: the on-screen keyboard when the
 * page is not resized for it. Never negative; zero without a visual viewport.
 */
export function keyboardInset(innerHeight: number, viewport: VisualViewportLike | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

/** The current keyboard inset in CSS pixels, following the visual viewport as it changes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInset(window.innerHeight, window.visualViewport));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset(window.innerHeight, viewport));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
