import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { sessionEndOn } from '../routes/route_outcomes.ts';
import { useSessionClose } from './session_close.ts';

/**
 * The frame's close control. While the screen is on its way to another one, it closes as that
 * screen would (an outcome screen on its way reports its own outcome); otherwise it runs the
 * screen's own close action, or ends the session with a dismissal.
 */
export function useFrameClose(onClose?: () => void): () => void {
  const navigator = useNavigator();
  const close = useSessionClose();
  return () => {
    const destination = navigator.destination();
    if (destination !== undefined) close(sessionEndOn(destination));
    else if (onClose) onClose();
    else close('dismiss');
  };
}
