import { useEffect } from 'react';
import { Loading } from '../components/loading.tsx';
import { useSessionClose } from '../components/session_close.ts';
import { useBackHandler } from '../platform/navigator/route_scope.tsx';
import type { SessionEnd } from '../routes/route_outcomes.ts';

/**
 * Drawn in place of a screen when not even its built-in stand-in's code can be had: nothing is
 * left to explain the outcome with, so the session closes at once with it (a success stays a
 * success, a failure is reported with its record's close code) and the host shows its own. The
 * progress indicator holds the frame meanwhile; system back does nothing here.
 */
export function closingStandIn(end: SessionEnd): () => React.JSX.Element {
  return function ClosingStandIn() {
    const close = useSessionClose();
    useBackHandler(() => true);
    useEffect(() => close(end), []); // eslint-disable-line react-hooks/exhaustive-deps -- once, on arrival
    return <Loading as="main" />;
  };
}
