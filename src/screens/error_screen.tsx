import { useLookup } from '../platform/lookup_react.tsx';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { Routes } from '../routes/route_names.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { NavigationViewModel } from '../view_models/navigation_view_model.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { useErrorScreenExit } from '../components/session_close.ts';
import { useErrorShownEvent } from '../components/session_event_hooks.ts';
import { OutcomeScreen } from '../components/outcome_screen.tsx';
import { Gap } from '../components/gap.tsx';
import {
  deviceMake,
  formatReferencePanelText,
  getMainBodyText,
  getMainTitleText,
  shouldShowReference,
  shouldShowRetry,
} from './error_screen_texts.ts';
import './screens.css';

/**
 * The end of every failed journey: explains the stored error, shows a reference line for errors
 * without an explanation of their own, and offers Exit and, once home was reached, Retry. Reads
 * the stores each time it is drawn, without subscribing.
 */
export function ErrorScreen() {
  const navigator = useNavigator();
  const texts = useLookup(AppLocalizations);
  const linkDeviceViewModel = useLookup(LinkDeviceViewModel);
  const navigationViewModel = useLookup(NavigationViewModel);
  const configurationViewModel = useLookup(VeylaConfigurationViewModel);
  const exit = useErrorScreenExit();

  const error = linkDeviceViewModel.veylaError;
  useErrorShownEvent(error?.code);
  const showReference = shouldShowReference(error);
  const showRetry = shouldShowRetry(error, navigationViewModel.hasReachedHomeScreen);

  // Back along the stack to home; the stored error stays until the next error or the session's end.
  const retry = () => navigator.popUntilNamed(Routes.home);

  return (
    <OutcomeScreen
      icon="assets/icons/warning-icon.svg"
      iconWidth={80}
      title={getMainTitleText(texts, error)}
      onClose={exit}
      controls={
        showRetry ? (
          <>
            <button
              type="button"
              className="veyla-filled-button"
              data-testid="retry-veyla-button"
              onClick={retry}
            >
              {texts.errorScreenRetryButton}
            </button>
            <Gap size={10} />
            <button
              type="button"
              className="veyla-outlined-button"
              data-testid="close-veyla-button"
              onClick={exit}
            >
              {texts.errorScreenExitButton}
            </button>
          </>
        ) : (
          <button
            type="button"
            className="veyla-filled-button"
            data-testid="close-veyla-button"
            onClick={exit}
          >
            {texts.errorScreenExitButton}
          </button>
        )
      }
    >
      <Gap size={20} />
      <p className="veyla-body-medium veyla-centered-text veyla-preserve-lines">
        {getMainBodyText(texts, error, deviceMake(configurationViewModel.veylaConfiguration))}
      </p>
      {showReference && error ? (
        <>
          <Gap size={40} />
          <div className="veyla-exception-panel" data-testid="veyla-exception-panel">
            <p className="veyla-body-medium veyla-exception-panel-text">
              {formatReferencePanelText(texts, error)}
            </p>
          </div>
        </>
      ) : null}
      <Gap size={20} />
    </OutcomeScreen>
  );
}
