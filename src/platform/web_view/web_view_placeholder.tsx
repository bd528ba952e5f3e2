import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useRoute } from '../navigator/route_scope.tsx';
import type { WebViewController, WebViewFrame } from './web_view_controller.ts';

export interface WebViewPlaceholderProps {
  readonly controller: WebViewController;
  readonly testId: string;
  readonly className?: string;
}

const fillStyle = { flex: '1 1 auto', width: '100%', height: '100%', minHeight: 0, minWidth: 0 } as const;

/** How many placeholders show each controller; the last one to leave disposes it. */
const placements = new WeakMap<WebViewController, number>();

function sameFrame(a: WebViewFrame | null, b: WebViewFrame): boolean {
  return (
    a !== null &&
    a.x === b.x &&
    a.y === b.y &&
    a.width === b.width &&
    a.height === b.height &&
    a.visible === b.visible
  );
}

interface PlaceholderState {
  controller: WebViewController;
  isCurrent: boolean;
  lastSent: WebViewFrame | null;
  lastPlace: { x: number; y: number; width: number; height: number };
  scheduled: boolean;
}

/**
 * The space where the host draws a web view. It keeps the host's view over itself: every move
 * or resize it can see (its own box or an ancestor's, the window, any scrolling) sends the new
 * frame, at most once per task and only when something changed. While its route is not on top
 * (or is on its way to another screen), or while it has no size, the view is hidden but keeps its last real place, so showing it again
 * does not make it jump. Leaving the tree disposes the controller.
 */
export function WebViewPlaceholder({ controller, testId, className }: WebViewPlaceholderProps) {
  const route = useRoute();
  // A route on its way to another screen takes no more input: its view is hidden meanwhile.
  const isCurrent = route.isCurrent && !route.isLeaving;
  const element = useRef<HTMLDivElement>(null);
  const state = useRef<PlaceholderState>({
    controller,
    isCurrent,
    lastSent: null,
    lastPlace: { x: 0, y: 0, width: 0, height: 0 },
    scheduled: false,
  });

  const report = useCallback(() => {
    const current = state.current;
    if (current.scheduled) return;
    current.scheduled = true;
    queueMicrotask(() => {
      current.scheduled = false;
      const node = element.current;
      const target = current.controller;
      if (!node || target.disposed) return;
      const rect = node.getBoundingClientRect();
      const hasSize = node.isConnected && rect.width > 0 && rect.height > 0;
      if (hasSize) current.lastPlace = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
      const frame: WebViewFrame = { ...current.lastPlace, visible: hasSize && current.isCurrent };
      if (sameFrame(current.lastSent, frame)) return;
      current.lastSent = frame;
      void target.setFrame(frame);
    });
  }, []);

  useLayoutEffect(() => {
    state.current.isCurrent = isCurrent;
    report();
  }, [isCurrent, report]);

  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(report) : null;
    // An ancestor that grows or shrinks usually moves us too, even when our own size stays.
    for (let box: Element | null = node; box; box = box.parentElement) observer?.observe(box);
    const view = node.ownerDocument.defaultView;
    view?.addEventListener('resize', report);
    // Scroll events do not bubble, but every scrolling ancestor is seen while capturing.
    view?.addEventListener('scroll', report, { capture: true, passive: true });
    return () => {
      observer?.disconnect();
      view?.removeEventListener('resize', report);
      view?.removeEventListener('scroll', report, { capture: true });
    };
  }, [report]);

  useLayoutEffect(() => {
    const current = state.current;
    current.controller = controller;
    current.lastSent = null;
    placements.set(controller, (placements.get(controller) ?? 0) + 1);
    report();
    return () => {
      placements.set(controller, (placements.get(controller) ?? 1) - 1);
      // Checked a moment later: a remount in the same commit (strict mode, a moved subtree)
      // shows the same view again and must not lose it.
      queueMicrotask(() => {
        if ((placements.get(controller) ?? 0) <= 0) void controller.dispose();
      });
    };
  }, [controller, report]);

  return (
    <div
      ref={element}
      data-testid={testId}
      className={className ? `veyla-webview-placeholder ${className}` : 'veyla-webview-placeholder'}
      style={fillStyle}
    />
  );
}
