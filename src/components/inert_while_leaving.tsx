import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../platform/navigator/route_scope.tsx';

/**
 * A screen's content, which takes no input once the screen has asked for another one. It alone
 * reads the route's state, so the tap that asks redraws this element and not the screen around it
 * (its children are the same elements, and are not drawn again).
 */
export function InertWhileLeaving({
  as: Tag,
  className,
  children,
}: {
  readonly as: 'main' | 'div';
  readonly className: string;
  readonly children: ReactNode;
}) {
  const { isLeaving } = useRoute();
  return (
    <Tag className={className} inert={isLeaving}>
      {children}
    </Tag>
  );
}

/**
 * The app bar's back control. Once the screen has asked for another one, it acts as system back
 * does then: the change is taken back before its screen is drawn, or nothing happens when an
 * outcome screen is on its way; otherwise it runs `onClick`. It reads the stack at the press, so a
 * press in the frame that answers the asking tap acts the same, and a change of the route's state
 * does not redraw it.
 */
export function LeavingAwareBackButton({
  className,
  label,
  onClick,
  children,
}: {
  readonly className: string;
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  const navigator = useNavigator();
  const press = () => {
    if (navigator.destination() === undefined) onClick();
    else void navigator.handleSystemBack(keepTheView);
  };
  return (
    <button type="button" className={className} aria-label={label} onClick={press}>
      {children}
    </button>
  );
}

// System back closes the host's view when the screen on its way would be left alone. A screen
// with a back control asks for no such change (only pushes of the next step, pops, outcome
// screens); the one that comes near is the session's close, which closes the view itself. So from
// this control there is no view to close.
const keepTheView = () => {};
