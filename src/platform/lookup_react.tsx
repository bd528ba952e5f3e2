import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Lookup, type TypeKey } from './lookup.ts';
import type { ChangeNotifier } from './change_notifier.ts';

const LookupContext = createContext<Lookup | null>(null);

export function LookupProvider({ lookup, children }: { lookup: Lookup; children: ReactNode }) {
  return <LookupContext.Provider value={lookup}>{children}</LookupContext.Provider>;
}

export function useLookupRegistry(): Lookup {
  const lookup = useContext(LookupContext);
  if (!lookup) throw new Error('No LookupProvider above this component');
  return lookup;
}

/** Reads a published object once, without subscribing to its changes. */
export function useLookup<T>(type: TypeKey<T>): T {
  return useLookupRegistry().get(type);
}

/** Reads a published store and re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: TypeKey<T>): T {
  const store = useLookup(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/**
 * Reads one value of a published store and re-renders only when that value changes (by identity),
 * not on every notification.
 */
export function useWatchSelect<T extends ChangeNotifier, V>(type: TypeKey<T>, select: (store: T) => V): V {
  const store = useLookup(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  return useSyncExternalStore(
    subscribe,
    () => select(store),
    () => select(store),
  );
}
