import { useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from '../change_notifier.ts';
import type { TypeKey } from '../lookup.ts';
import { useLookup, useWatchSelect } from '../lookup_react.tsx';
import { useNavigator } from './route_scope.tsx';

/**
 * `useWatch` for a screen: it follows the store while its route is in the stack, and is drawn no
 * more once the route has left it. Closing a session removes its screens and resets the stores in
 * one tap; the removed screens leave the tree after that tap's frame, and drawing them again for
 * the reset (a loading state nobody sees) would be work in that frame.
 */
export function useScreenWatch<T extends ChangeNotifier>(type: TypeKey<T>): T {
  const navigator = useNavigator();
  const drawn = useRef(-1);
  const version = useWatchSelect(type, (store) =>
    navigator.isAlive() || drawn.current < 0 ? store.version : drawn.current,
  );
  useLayoutEffect(() => {
    drawn.current = version;
  });
  return useLookup(type);
}
