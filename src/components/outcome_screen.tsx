import { useRef, type ReactNode } from 'react';
import { useBackHandler } from '../platform/navigator/route_scope.tsx';
import { ScreenWrapper } from './screen_wrapper.tsx';
import { AssetImage } from './asset_image.tsx';
import { FocusOnShow } from './focus_heading.tsx';

export interface OutcomeScreenProps {
  /** The tinted icon above the title, and its width. */
  readonly icon: string;
  readonly iconWidth: number;
  readonly title: string;
  /** The frame's close control does what the screen's Exit does. */
  readonly onClose: () => void;
  /** What stands between the title and the controls. */
  readonly children: ReactNode;
  /** Pushed to the bottom of the remaining space. */
  readonly controls: ReactNode;
}

/**
 * The frame of the two screens a journey ends on: icon, title, text and controls in one column.
 * Leaving is only through the controls: system back does nothing here.
 */
export function OutcomeScreen({ icon, iconWidth, title, onClose, children, controls }: OutcomeScreenProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useBackHandler(() => true);
  return (
    <ScreenWrapper isScrollable onClose={onClose}>
      <div className="veyla-outcome-screen">
        <AssetImage
          src={icon}
          width={iconWidth}
          color="var(--veyla-primary)"
          className="veyla-outcome-image"
        />
        <h1
          ref={heading}
          tabIndex={-1}
          className="veyla-headline-medium veyla-text-primary veyla-centered-text veyla-outcome-title"
        >
          {title}
        </h1>
        <FocusOnShow target={heading} />
        {children}
        <div className="veyla-outcome-controls">{controls}</div>
      </div>
    </ScreenWrapper>
  );
}
