import type { ReactNode } from 'react';
import { useRoute } from '../platform/navigator/route_scope.tsx';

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

/** The app bar's back control, which takes no press once the screen has asked for another one. */
export function LeavingAwareButton({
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
  const { isLeaving } = useRoute();
  return (
    <button type="button" className={className} aria-label={label} disabled={isLeaving} onClick={onClick}>
      {children}
    </button>
  );
}
