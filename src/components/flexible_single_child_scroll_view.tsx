import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useKeyboardInset } from './keyboard_inset.ts';
import './components.css';

/** The three lengths that place a scroll container's visible window over its content. */
export interface ScrollMetrics {
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly scrollTop: number;
}

/** How far the visible window sits above the bottom end of the content. */
export function distanceFromBottom(metrics: ScrollMetrics): number {
  return Math.max(0, metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop);
}

/** The scroll position that keeps the window `distance` above the bottom end (0: at the end). */
export function scrollTopAtDistanceFromBottom(
  metrics: Omit<ScrollMetrics, 'scrollTop'>,
  distance: number,
): number {
  return Math.max(0, metrics.scrollHeight - metrics.clientHeight - distance);
}

export interface FlexibleSingleChildScrollViewProps {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * A vertical scroll view whose content is at least as tall as the view: short content is
 * stretched (so a screen can push its controls to the bottom) and nothing scrolls; long content
 * scrolls. It opens at the bottom end, so the controls show first, and it stays anchored to the
 * bottom end by the distance the user scrolled, as content or the view change size. The DOM keeps
 * its top-to-bottom order, so reading and tab order follow what is drawn. The bottom is padded by
 * the on-screen keyboard so that everything can be scrolled above it.
 */
export function FlexibleSingleChildScrollView({ child, children }: FlexibleSingleChildScrollViewProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const fromBottom = useRef(0);
  const keyboard = useKeyboardInset();

  const anchor = useCallback(() => {
    const view = viewRef.current;
    if (!view) return;
    view.scrollTop = scrollTopAtDistanceFromBottom(view, fromBottom.current);
  }, []);

  const onScroll = useCallback(() => {
    const view = viewRef.current;
    if (view) fromBottom.current = distanceFromBottom(view);
  }, []);

  // Before the first paint: start at the bottom end.
  useLayoutEffect(() => {
    fromBottom.current = 0;
    anchor();
  }, [anchor]);

  // The keyboard inset changes the view's visible height.
  useLayoutEffect(() => {
    anchor();
  }, [keyboard, anchor]);

  useLayoutEffect(() => {
    const view = viewRef.current;
    const content = contentRef.current;
    if (!view || !content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(anchor);
    observer.observe(view);
    observer.observe(content);
    return () => observer.disconnect();
  }, [anchor]);

  return (
    <div
      ref={viewRef}
      className="veyla-flex-scroll"
      style={keyboard > 0 ? { paddingBottom: `${keyboard}px` } : undefined}
      onScroll={onScroll}
    >
      <div ref={contentRef} className="veyla-flex-scroll-content">
        {child ?? children}
      </div>
    </div>
  );
}
