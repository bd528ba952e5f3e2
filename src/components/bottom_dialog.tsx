import { useCallback, useId, useRef, useSyncExternalStore, type ReactNode, type SyntheticEvent } from 'react';
import { LookupProvider } from '../platform/lookup_react.tsx';
import { NavigatorProvider } from '../platform/navigator/route_scope.tsx';
import { RouteErrorBoundary } from '../platform/navigator/route_error_boundary.tsx';
import type { ScreenPosition } from '../services/veyla_management_service.ts';
import { DialogController, type FocusTarget, type OpenDialog } from './dialog_controller.ts';
import { DialogSlot } from './dialog_host.tsx';
import { useFocusTrap } from './focus_trap.ts';
import { useKeyboardInset } from './keyboard_inset.ts';
import { useBackdropTap } from './sheet_backdrop_tap.ts';
import { useSheetDrag } from './sheet_drag_gesture.ts';
import { useSheetLifecycle } from './sheet_lifecycle.ts';
import { useSheetOverflow } from './sheet_overflow.ts';
import { useSheetFollowsOwner } from './sheet_owner_screen.ts';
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
  // Tab stays inside the open sheet.
  useFocusTrap(sheetRef);
  const { finish, requestClose, closeAfterFrame } = useSheetLifecycle(sheetRef, dialog, onDismissed);
  useSheetFollowsOwner(dialog, requestClose);
  const overflowing = useSheetOverflow(sheetRef);
  const backdropTap = useBackdropTap(closeAfterFrame);
  const dragHandlers = useSheetDrag(sheetRef, overflowing, requestClose);

  const onCancel = (event: SyntheticEvent) => {
    // Escape: close through the one path that finishes the sheet.
    event.preventDefault();
    requestClose();
  };

  return (
    <dialog
      ref={sheetRef}
      className="veyla-bottom-sheet veyla-sheet"
      aria-labelledby={titleId}
      data-overflowing={overflowing || undefined}
      onCancel={onCancel}
      onClose={finish}
      onPointerDown={backdropTap.onPointerDown}
      onClick={backdropTap.onClick}
    >
      <LookupProvider lookup={dialog.screen.lookup}>
        <NavigatorProvider navigator={dialog.screen.navigator}>
          <div
            className="veyla-sheet-surface"
            style={keyboard > 0 ? { paddingBottom: `${keyboard}px` } : undefined}
            onPointerDown={dragHandlers.onPointerDown}
            onPointerMove={dragHandlers.onPointerMove}
            onPointerUp={dragHandlers.onPointerUp}
            onPointerCancel={dragHandlers.onPointerCancel}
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
