// @compile-on-load: a journey's first taps run it (Continue, Register devices)
import type { ReactNode } from 'react';
import './components.css';

export interface FilledButtonLoadingStateProps {
  readonly isLoading: boolean;
  /**
   * Handed to the button unchanged, also while loading: a caller that must not run twice guards
   * in its own action. Without an action the button is disabled, as any button without one.
   */
  readonly onPressed?: () => void;
  /** The button's normal content, in practice its text. */
  readonly children: ReactNode;
  /** Automation key, set as `data-testid` on the button. */
  readonly testId?: string;
}

/**
 * A filled button that shows a white progress indicator in place of its content while loading.
 * The content stays in the button, visually hidden, so the button keeps its accessible name.
 */
export function FilledButtonLoadingState({
  isLoading,
  onPressed,
  children,
  testId,
}: FilledButtonLoadingStateProps) {
  return (
    <button
      type="button"
      className="veyla-filled-button"
      data-testid={testId}
      aria-busy={isLoading || undefined}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {isLoading ? (
        <>
          <span className="veyla-button-spinner" aria-hidden="true" />
          <span className="veyla-visually-hidden">{children}</span>
        </>
      ) : (
        children
      )}
    </button>
  );
}
