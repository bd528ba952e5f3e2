import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest committed draw, for handlers made once (a back handler, a row's events,
 * a deferred action) that must call what the component draws now, not what it drew when they were made.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
