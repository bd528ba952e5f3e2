import { useRef, type ReactElement } from 'react';
import { FocusOnShow } from '../components/focus_heading.tsx';
import { useLookup, useWatch } from '../platform/lookup_react.tsx';
import { useBackHandler, useNavigator } from '../platform/navigator/route_scope.tsx';
import type { ErrorScreenTexts } from '../texts/error_screen_texts_en.ts';
import { Routes } from '../routes/route_names.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { NavigationViewModel } from '../view_models/navigation_view_model.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { useErrorScreenExit } from '../components/session_close.ts';
import { useErrorShownEvent } from '../components/session_event_hooks.ts';
import {
  deviceMake,
  formatReferencePanelText,
  getMainBodyText,
  getMainTitleText,
  shouldShowReference,
  shouldShowRetry,
} from './error_screen_texts.ts';
import './fail_safe_screen.css';

export interface FailSafeErrorScreenProps {
  /** Its own texts, not the lookup's: they may be the very code that could not be fetched. */
  readonly texts: ErrorScreenTexts;
  readonly allowRetry?: boolean;
}

/**
 * The error screen's texts, keys and Exit, in a file of its own with its texts, fetched with the
 * journey's screens and again when the error route is asked for: drawn when the error screen's own
 * code cannot be loaded, and in place of a screen that failed while drawing. Plain markup and the
 * error texts only, so that it needs nothing else that loads on demand. System back does nothing
 * here.
 */
export function FailSafeErrorScreen({ texts, allowRetry = true }: FailSafeErrorScreenProps) {
  const navigator = useNavigator();
  // Subscribed: a failure while drawing is recorded right after this screen first draws.
  const linkDevice = useWatch(LinkDeviceViewModel);
  const navigation = useLookup(NavigationViewModel);
  const configuration = useLookup(VeylaConfigurationViewModel);
  const exit = useErrorScreenExit();
  useBackHandler(() => true);
  const heading = useRef<HTMLHeadingElement>(null);

  const error = linkDevice.veylaError;
  useErrorShownEvent(error?.code);
  const showRetry = allowRetry && shouldShowRetry(error, navigation.hasReachedHomeScreen);

  return (
    <main className="veyla-page veyla-fail-safe">
      <h1
        ref={heading}
        tabIndex={-1}
        className="veyla-headline-medium veyla-text-primary veyla-fail-safe-title"
      >
        {getMainTitleText(texts, error)}
      </h1>
      <FocusOnShow target={heading} />
      <p className="veyla-body-medium veyla-fail-safe-body">
        {getMainBodyText(texts, error, deviceMake(configuration.veylaConfiguration))}
      </p>
      {error && shouldShowReference(error) ? (
        <div className="veyla-fail-safe-panel" data-testid="veyla-exception-panel">
          <p className="veyla-body-medium veyla-fail-safe-panel-text">
            {formatReferencePanelText(texts, error)}
          </p>
        </div>
      ) : null}
      <div className="veyla-fail-safe-controls">
        {showRetry ? (
          <button
            type="button"
            className="veyla-filled-button"
            data-testid="retry-veyla-button"
            onClick={() => void navigator.popUntilNamed(Routes.home)}
          >
            {texts.errorScreenRetryButton}
          </button>
        ) : null}
        <button
          type="button"
          className={showRetry ? 'veyla-outlined-button' : 'veyla-filled-button'}
          data-testid="close-veyla-button"
          onClick={exit}
        >
          {texts.errorScreenExitButton}
        </button>
      </div>
    </main>
  );
}

/** The stand-in drawn with the given texts, as a screen that takes only `allowRetry`. */
export function failSafeErrorScreen(
  texts: ErrorScreenTexts,
): (props: { readonly allowRetry?: boolean }) => ReactElement {
  return function FailSafeErrorScreenWithTexts({ allowRetry }) {
    return <FailSafeErrorScreen texts={texts} {...(allowRetry === undefined ? {} : { allowRetry })} />;
  };
}
