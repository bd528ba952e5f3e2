import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { provide } from '../platform/lookup.ts';
import { LookupProvider, useLookupRegistry } from '../platform/lookup_react.tsx';
import { loadOnce } from '../utils/load_once.ts';
import { DialogController } from './dialog_controller.ts';

type DialogLayerCode = (typeof import('./bottom_dialog.tsx'))['DialogLayer'];

/** The sheets once their code is here: later hosts draw them in their first commit. */
let loadedLayer: DialogLayerCode | null = null;

/**
 * The sheet's code (drag, keyboard inset, focus handling), left out of the first bundle: no dialog
 * opens before a journey screen shows, and the start screen fetches it as soon as it can hear the host.
 */
export const loadBottomSheet = loadOnce(async () => {
  loadedLayer = (await import('./bottom_dialog.tsx')).DialogLayer;
  return loadedLayer;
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
  const [Layer, setLayer] = useState(() => loadedLayer);
  const waiting = controller.dialogs.length > 0 && !Layer;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    // A failed fetch is tried again when the dialogs change; the dialog shows once its code is here.
    loadBottomSheet().then(
      (layer) => live && setLayer(() => layer),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [waiting, controller.version]);
  return (
    <LookupProvider lookup={lookup}>
      {children}
      {Layer && <Layer controller={controller} />}
    </LookupProvider>
  );
}
