import { useRef, useState } from 'react';
import { useLookup, useLookupRegistry } from '../platform/lookup_react.tsx';
import { useBackHandler, useNavigator } from '../platform/navigator/route_scope.tsx';
import { AppLocalizations } from '../gen_l10n/app_localizations.ts';
import { VeylaCloseErrorCodes, VeylaCloseStatus } from '../models/veyla_close_status.ts';
import type { VeylaError } from '../models/veyla_error.ts';
import { Routes } from '../routes/route_names.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { NavigationViewModel } from '../view_models/navigation_view_model.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { VeylaManagementService } from '../services/veyla_management_service.ts';
import { ScreenWrapper } from '../components/screen_wrapper.tsx';
import { AssetImage } from '../components/asset_image.tsx';
import { Gap } from '../components/gap.tsx';
import { useFocusOnShow } from '../components/focus_heading.ts';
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
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const texts = useLookup(AppLocalizations);
  const linkDeviceViewModel = useLookup(LinkDeviceViewModel);
  const navigationViewModel = useLookup(NavigationViewModel);
  const configurationViewModel = useLookup(VeylaConfigurationViewModel);
  const [managementService] = useState(() => new VeylaManagementService());
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusOnShow(heading);
  // Leaving is Exit or Retry: system back does nothing here.
  useBackHandler(() => true);

  const error = linkDeviceViewModel.veylaError;
  const showReference = shouldShowReference(error);
  const showRetry = shouldShowRetry(error, navigationViewModel.hasReachedHomeScreen);

  /** The close error code comes from the stored code, read before closing clears the store. */
  const closeVeylaFromErrorScreen = (stored: VeylaError | undefined) => {
    const errorCode = VeylaCloseErrorCodes.forErrorRecordCode(stored?.code);
    managementService.closeVeyla(VeylaCloseStatus.error, { lookup, navigator }, errorCode);
  };
  const exit = () => closeVeylaFromErrorScreen(linkDeviceViewModel.veylaError);
  // Back along the stack to home; the stored error stays until the next error or the session's end.
  const retry = () => navigator.popUntilNamed(Routes.home);

  return (
    <ScreenWrapper isScrollable onClose={exit}>
      <div className="veyla-outcome-screen">
        <AssetImage
          src="assets/icons/warning-icon.svg"
          width={80}
          color="var(--veyla-primary)"
          className="veyla-outcome-image"
        />
        <h1
          ref={heading}
          tabIndex={-1}
          className="veyla-headline-medium veyla-text-primary veyla-centered-text veyla-outcome-title"
        >
          {getMainTitleText(texts, error)}
        </h1>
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
        <div className="veyla-outcome-controls">
          {showRetry ? (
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
          )}
        </div>
      </div>
    </ScreenWrapper>
  );
}
