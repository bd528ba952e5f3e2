import type { ReactNode } from 'react';
import { useLookup, useWatchSelect } from '../platform/lookup_react.tsx';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { VeylaAction } from '../models/veyla_action.ts';
import type { VeylaConfiguration } from '../models/veyla_configuration.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { useFrameClose } from './frame_close.ts';
import { FlexibleSingleChildScrollView } from './flexible_single_child_scroll_view.tsx';
import { InertWhileLeaving, LeavingAwareBackButton } from './inert_while_leaving.tsx';
import { BackIcon } from './icons/back_icon.tsx';
import { CloseIcon } from './icons/close_icon.tsx';
import { HiddenFocusHeading } from './focus_heading.tsx';
import './components.css';

/** The journey title of the app bar: reconnecting for `relink`, connecting in every other case. */
export function getBarTitle(
  texts: AppLocalizations,
  configuration: Pick<VeylaConfiguration, 'action'> | undefined,
): string {
  return configuration?.action === VeylaAction.relink
    ? texts.screenWrapperReconnectDeviceTitle
    : texts.screenWrapperConnectDeviceTitle;
}

/**
 * The bar's title. It follows the stored action by itself, so that a session started again while
 * the screen shows retitles the bar; only this line redraws, and only when the action changes.
 */
function BarTitle() {
  return <p className="veyla-app-bar-title">{useBarTitle()}</p>;
}

function useBarTitle(): string {
  const texts = useLookup(AppLocalizations);
  const action = useWatchSelect(VeylaConfigurationViewModel, (store) => store.veylaConfiguration?.action);
  return getBarTitle(texts, action === undefined ? undefined : { action });
}

/** The heading of a frame that draws none of its own: the journey title, hidden, taking focus on show. */
function JourneyHeading() {
  return <HiddenFocusHeading>{useBarTitle()}</HiddenFocusHeading>;
}

export interface ScreenWrapperProps {
  /** The screen's content; `children` may be used instead. */
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  /** No app bar at all (screens that show only a loading indicator). */
  readonly hideAppBar?: boolean;
  /** When given, the bar shows a back control that runs it; there is never an implicit one. */
  readonly onBack?: () => void;
  /**
   * Runs instead of the default close, which ends the session with `dismiss`. While the screen is
   * on its way to another one, the close control acts as that screen's would instead.
   */
  readonly onClose?: () => void;
  /** Places the content in a `FlexibleSingleChildScrollView`. */
  readonly isScrollable?: boolean;
  /**
   * The content has no heading of its own (progress alone, or the host's page over the frame): a
   * hidden one with the journey title names the screen and takes focus when it shows.
   */
  readonly hiddenHeading?: boolean;
}

/**
 * The frame of every journey screen after home: the app bar with the journey title, the close
 * control and an optional back control, and the content on white within the safe area. The
 * frame fills the viewport and keeps its size when the on-screen keyboard opens; the scroll
 * view and the bottom dialog make room for the keyboard themselves. System back is left to the
 * screens. Once the screen has asked for another one, its content takes no more input until that
 * screen is drawn; the back control acts as system back does then (the change taken back), and the
 * close control closes as that screen would.
 */
export function ScreenWrapper({
  child,
  children,
  hideAppBar = false,
  onBack,
  onClose,
  isScrollable = false,
  hiddenHeading = false,
}: ScreenWrapperProps) {
  const close = useFrameClose(onClose);
  const texts = useLookup(AppLocalizations);

  const content = (
    <div
      className={
        hideAppBar ? 'veyla-screen-content veyla-screen-content--full-bleed' : 'veyla-screen-content'
      }
    >
      {hiddenHeading ? <JourneyHeading /> : null}
      {child ?? children}
    </div>
  );

  return (
    <div className="veyla-screen-wrapper">
      {hideAppBar ? null : (
        // A banner by its role: a header inside the route's section is not one by itself.
        <header className="veyla-app-bar veyla-screen-app-bar" role="banner">
          <div className="veyla-app-bar-leading">
            {onBack ? (
              <LeavingAwareBackButton
                className="veyla-app-bar-action"
                label={texts.backButtonLabel}
                onClick={onBack}
              >
                <BackIcon />
              </LeavingAwareBackButton>
            ) : null}
          </div>
          <BarTitle />
          <div className="veyla-app-bar-trailing">
            <button
              type="button"
              className="veyla-app-bar-action"
              aria-label={texts.closeButtonLabel}
              onClick={close}
            >
              <CloseIcon />
            </button>
          </div>
        </header>
      )}
      <InertWhileLeaving as="main" className="veyla-screen-body">
        {isScrollable ? <FlexibleSingleChildScrollView>{content}</FlexibleSingleChildScrollView> : content}
      </InertWhileLeaving>
    </div>
  );
}
