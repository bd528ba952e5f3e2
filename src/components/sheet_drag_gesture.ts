import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { releaseVelocity, sheetDragSlop, shouldDismissSheet, type DragSample } from './sheet_drag.ts';

const interactiveSelector =
  'a[href], button, input, select, textarea, label, [contenteditable], [role="button"]';

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly samples: DragSample[];
  dragging: boolean;
  offset: number;
}

/** The pointer handlers of the sheet's surface. */
export interface SheetDragHandlers {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * Dragging the sheet down: it follows the pointer past a small slop, and on release closes when
 * dragged far or fast enough (`sheet_drag.ts`), else springs back. A press on a control is the
 * control's; while the sheet scrolls (`overflowing`, or scrolled down) only its handle drags it.
 */
export function useSheetDrag(
  sheetRef: RefObject<HTMLElement | null>,
  overflowing: boolean,
  requestClose: () => void,
): SheetDragHandlers {
  const drag = useRef<DragState | null>(null);

  const moveSheet = (offset: number, animate: boolean) => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    sheet.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0 || !(event.target instanceof Element)) return;
    if (event.target.closest(interactiveSelector)) return;
    const onHandle = event.target.closest('.veyla-sheet-drag-zone') !== null;
    const sheet = sheetRef.current;
    if (!onHandle && (overflowing || (sheet?.scrollTop ?? 0) > 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      samples: [{ y: event.clientY, time: performance.now() }],
      dragging: false,
      offset: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dy = event.clientY - state.startY;
    if (!state.dragging) {
      if (dy < sheetDragSlop) return;
      state.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    state.samples.push({ y: event.clientY, time: performance.now() });
    if (state.samples.length > 20) state.samples.shift();
    state.offset = Math.max(0, dy);
    moveSheet(state.offset, false);
  };

  const onDragEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
    if (
      event.type !== 'pointercancel' &&
      shouldDismissSheet(state.offset, releaseVelocity(state.samples), height)
    ) {
      requestClose();
    } else {
      moveSheet(0, true);
    }
  };

  return { onPointerDown, onPointerMove, onPointerUp: onDragEnd, onPointerCancel: onDragEnd };
}
