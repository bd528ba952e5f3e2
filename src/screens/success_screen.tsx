import { useRef, useState } from 'react';
import { useLookup, useLookupRegistry } from '../platform/lookup_react.tsx';
import { useBackHandler, useNavigator } from '../platform/navigator/route_scope.tsx';
import { AppLocalizations } from '../gen_l10n/app_localizations.ts';
import { VeylaCloseStatus } from '../models/veyla_close_status.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { VeylaManagementService } from '../services/veyla_management_service.ts';
import { ScreenWrapper } from '../components/screen_wrapper.tsx';
import { AssetImage } from '../components/asset_image.tsx';
import { Gap } from '../components/gap.tsx';
import { useFocusOnShow } from '../components/focus_heading.ts';
import { getSuccessTitle } from './success_screen_texts.ts';
import './screens.css';

/** The end of a successful journey: confirms the connection; Exit reports success to the host. */
export function SuccessScreen() {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const texts = useLookup(AppLocalizations);
  const configuration = useLookup(VeylaConfigurationViewModel);
  const [managementService] = useState(() => new VeylaManagementService());
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusOnShow(heading);
  // The journey is over: system back does nothing here.
  useBackHandler(() => true);

  const closeVeylaFromSuccessScreen = () => {
    managementService.closeVeyla(VeylaCloseStatus.success, { lookup, navigator });
  };

  return (
    <ScreenWrapper isScrollable onClose={closeVeylaFromSuccessScreen}>
      <div className="veyla-outcome-screen">
        <AssetImage
          src="assets/icons/confirmation-icon.svg"
          width={100}
          color="var(--veyla-primary)"
          className="veyla-outcome-image"
        />
        <h1
          ref={heading}
          tabIndex={-1}
          className="veyla-headline-medium veyla-text-primary veyla-centered-text veyla-outcome-title"
        >
          {getSuccessTitle(texts, configuration.veylaConfiguration)}
        </h1>
        <Gap size={40} />
        <p className="veyla-body-medium veyla-centered-text">{texts.successScreenBody}</p>
        <Gap size={10} />
        <div className="veyla-outcome-controls">
          <button
            type="button"
            className="veyla-filled-button"
            data-testid="close-veyla-button"
            onClick={closeVeylaFromSuccessScreen}
          >
            {texts.successScreenExitButton}
          </button>
        </div>
      </div>
    </ScreenWrapper>
  );
}
