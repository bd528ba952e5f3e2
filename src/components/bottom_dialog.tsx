import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { afterNextPaint } from '../platform/after_paint.ts';
import { LookupProvider } from '../platform/lookup_react.tsx';
import { NavigatorProvider } from '../platform/navigator/route_scope.tsx';
import { RouteErrorBoundary } from '../platform/navigator/route_error_boundary.tsx';
import type { ScreenPosition } from '../services/veyla_management_service.ts';
import { DialogController, type FocusTarget, type OpenDialog } from './dialog_controller.ts';
import { DialogSlot } from './dialog_host.tsx';
import { useFocusTrap } from './focus_trap.ts';
import { useKeyboardInset } from './keyboard_inset.ts';
import { releaseVelocity, sheetDragSlop, shouldDismissSheet, type DragSample } from './sheet_drag.ts';
import { CloseGlyph } from './icons/close_glyph.tsx';
import { AppLocalizations } from '../texts/app_localizations.ts';
import './components.css';

/**
 * Opens a modal bottom sheet over the current screen with `title` and the caller's `content`.
 * `context` is the opening screen's position: the dialog is drawn by the `DialogHost` whose slot is
 * found in its lookup, and its content sees that screen's lookup and route stack. The completion
 * finishes, with no value, when the sheet is dismissed; focus then goes back to what had it before.
 */
export function showBottomDialog(content: ReactNode, context: ScreenPosition, title: string): Promise<void> {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const returnFocusTo: FocusTarget | null = active instanceof HTMLElement ? active : null;
  const slot = context.lookup.get(DialogSlot);
  let controller = slot.controller;
  if (!controller) {
    // The app's first dialog: its host draws this app's dialogs from now on.
    controller = slot.controller = new DialogController();
    slot.attach(<DialogLayer controller={controller} />);
  }
  return controller.show({ title, content, screen: context, returnFocusTo });
}

const interactiveSelector =
  'a[href], button, input, select, textarea, label, [contenteditable], [role="button"]';

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly samples: DragSample[];
  dragging: boolean;
  offset: number;
}

const noSheet = () => null;

/**
 * The open dialogs, in opening order, drawn after the screens by the `DialogHost` (dialog_host.tsx)
 * once the first one is shown. A sheet whose content throws goes away on its own; the screens
 * under it stay.
 */
export function DialogLayer({ controller }: { controller: DialogController }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const version = () => controller.version;
  useSyncExternalStore(subscribe, version, version);
  // Kept across draws: a sheet's effects follow it, and a new one would close the sheet.
  const dismiss = useCallback((id: number) => controller.dismiss(id), [controller]);
  return controller.dialogs.map((dialog) => (
    <RouteErrorBoundary key={dialog.id} route="" fallback={noSheet} onFailure={() => dismiss(dialog.id)}>
      <BottomSheet dialog={dialog} onDismissed={dismiss} />
    </RouteErrorBoundary>
  ));
}

/** One open dialog. */
export function BottomSheet({
  dialog,
  onDismissed,
}: {
  dialog: OpenDialog;
  onDismissed: (id: number) => void;
}) {
  const sheetRef = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const keyboard = useKeyboardInset();
  const finished = useRef(false);
  const pressedOnBackdrop = useRef(false);
  const drag = useRef<DragState | null>(null);
  const [overflowing, setOverflowing] = useState(false);
  // Tab stays inside the open sheet.
  useFocusTrap(sheetRef);

  /** Bookkeeping once the sheet is closed, however that happened. */
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    onDismissed(dialog.id);
    const target = dialog.returnFocusTo;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }, [dialog, onDismissed]);

  /** Every way of dismissing ends here: the native close, whose `close` event finishes. */
  const requestClose = useCallback(() => {
    const sheet = sheetRef.current;
    if (sheet?.open) sheet.close();
    else finish();
  }, [finish]);

  /**
   * A tap that dismisses (the close control, the backdrop): the sheet and its scrim vanish in the
   * frame that answers it, and the native close follows after that frame. Leaving the modal state
   * restyles the whole document, which is no part of what the tap has to show.
   */
  const closeAfterFrame = useCallback(() => {
    const sheet = sheetRef.current;
    if (!sheet?.open) {
      finish();
      return;
    }
    // A second tap meanwhile asks again; the close after the frame finishes once.
    sheet.setAttribute('data-closing', '');
    void afterNextPaint().then(requestClose);
  }, [finish, requestClose]);

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    if (!sheet.open) sheet.showModal();
    return () => {
      // Torn down from outside (the host left the tree): close quietly, still finish the completion.
      if (!finished.current) {
        finished.current = true;
        queueMicrotask(() => onDismissed(dialog.id));
      }
      if (sheet.open) sheet.close();
    };
  }, [dialog.id, onDismissed]);

  // The sheet belongs to the screen that opened it: once another route covers or replaces that
  // screen, it closes (the stack tells synchronously, before the next screen is drawn).
  useLayoutEffect(() => {
    const navigator = dialog.screen.navigator;
    const closeIfOwnerLeft = () => {
      if (!navigator.isTop(dialog.owner)) requestClose();
    };
    closeIfOwnerLeft();
    navigator.addListener(closeIfOwnerLeft);
    return () => navigator.removeListener(closeIfOwnerLeft);
  }, [dialog.screen.navigator, dialog.owner, requestClose]);

  // System back closes the sheet first, and nothing else.
  useEffect(
    () =>
      dialog.screen.navigator.addOverlayBackHandler(() => {
        requestClose();
        return true;
      }),
    [dialog.screen.navigator, requestClose],
  );

  // Short content can be dragged anywhere; once the sheet scrolls, only by its handle.
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    const measure = () => setOverflowing(sheet.scrollHeight > sheet.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(sheet);
    if (sheet.firstElementChild) observer.observe(sheet.firstElementChild);
    return () => observer.disconnect();
  }, []);

  const onCancel = (event: SyntheticEvent) => {
    // Escape: close through the one path that finishes the sheet.
    event.preventDefault();
    requestClose();
  };

  const onBackdropPointerDown = (event: ReactPointerEvent<HTMLDialogElement>) => {
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };

  const onBackdropClick = (event: SyntheticEvent) => {
    // The sheet's surface fills the dialog box, so only the backdrop targets the dialog itself;
    // a press that began inside the sheet and ended outside is not a tap on the backdrop.
    const onBackdrop = event.target === event.currentTarget && pressedOnBackdrop.current;
    pressedOnBackdrop.current = false;
    if (onBackdrop) closeAfterFrame();
  };

  const moveSheet = (offset: number, animate: boolean) => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    sheet.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onDragStart = (event: ReactPointerEvent<HTMLElement>) => {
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

  const onDragMove = (event: ReactPointerEvent<HTMLElement>) => {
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

  return (
    <dialog
      ref={sheetRef}
      className="veyla-bottom-sheet veyla-sheet"
      aria-labelledby={titleId}
      data-overflowing={overflowing || undefined}
      onCancel={onCancel}
      onClose={finish}
      onPointerDown={onBackdropPointerDown}
      onClick={onBackdropClick}
    >
      <LookupProvider lookup={dialog.screen.lookup}>
        <NavigatorProvider navigator={dialog.screen.navigator}>
          <div
            className="veyla-sheet-surface"
            style={keyboard > 0 ? { paddingBottom: `${keyboard}px` } : undefined}
            onPointerDown={onDragStart}
            onPointerMove={onDragMove}
            onPointerUp={onDragEnd}
            onPointerCancel={onDragEnd}
          >
            <div className="veyla-sheet-drag-zone" data-testid="veyla-sheet-drag-handle">
              <div className="veyla-sheet-handle" />
            </div>
            <button
              type="button"
              className="veyla-sheet-close"
              aria-label={dialog.screen.lookup.get(AppLocalizations).closeButtonLabel}
              onClick={closeAfterFrame}
            >
              <span className="veyla-sheet-close-disc">
                <CloseGlyph size={24} />
              </span>
            </button>
            <div className="veyla-sheet-body">
              <h2 id={titleId} className="veyla-headline-medium veyla-text-primary veyla-sheet-title">
                {dialog.title}
              </h2>
              <div className="veyla-sheet-content">{dialog.content}</div>
            </div>
          </div>
        </NavigatorProvider>
      </LookupProvider>
    </dialog>
  );
}
