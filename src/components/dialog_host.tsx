import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { provide } from '../platform/lookup.ts';
import { LookupProvider, useLookupRegistry } from '../platform/lookup_react.tsx';
import { RouteErrorBoundary } from '../platform/navigator/route_error_boundary.tsx';
import { loadOnce } from '../utils/load_once.ts';
import { DialogController } from './dialog_controller.ts';

type BottomSheetCode = (typeof import('./bottom_dialog.tsx'))['BottomSheet'];

/** The sheet itself once its code is here: later hosts draw it in their first commit. */
let loadedSheet: BottomSheetCode | null = null;

/**
 * The sheet's code (drag, keyboard inset, focus handling), left out of the first bundle: no dialog
 * opens before a journey screen shows, and the start screen fetches it as soon as it can hear the host.
 */
export const loadBottomSheet = loadOnce(async () => {
  loadedSheet = (await import('./bottom_dialog.tsx')).BottomSheet;
  return loadedSheet;
});

/**
 * Where bottom dialogs are drawn. Mounted once around the route stack inside the themed root, it
 * publishes its `DialogController` to everything below and draws the open dialogs after them.
 */
export function DialogHost({ children }: { children?: ReactNode }) {
  const parent = useLookupRegistry();
  const [controller] = useState(() => new DialogController());
  const lookup = useMemo(() => parent.extend([provide(DialogController, controller)]), [parent, controller]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  useSyncExternalStore(
    subscribe,
    () => controller.version,
    () => controller.version,
  );
  const dismiss = useCallback((id: number) => controller.dismiss(id), [controller]);
  const [Sheet, setSheet] = useState(() => loadedSheet);
  const waiting = controller.dialogs.length > 0 && !Sheet;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    // A failed fetch is tried again when the dialogs change; the dialog shows once its code is here.
    loadBottomSheet().then(
      (sheet) => live && setSheet(() => sheet),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [waiting, controller.version]);
  return (
    <LookupProvider lookup={lookup}>
      {children}
      {Sheet &&
        controller.dialogs.map((dialog) => (
          // A sheet whose content throws goes away on its own; the screens under it stay.
          <RouteErrorBoundary
            key={dialog.id}
            route=""
            fallback={noSheet}
            onFailure={() => dismiss(dialog.id)}
          >
            <Sheet dialog={dialog} onDismissed={dismiss} />
          </RouteErrorBoundary>
        ))}
    </LookupProvider>
  );
}

const noSheet = () => null;
