import { useState } from 'react';
import { useLookup, useLookupRegistry } from '../platform/lookup_react.tsx';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { AppLocalizations } from '../gen_l10n/app_localizations.ts';
import { VeylaCloseStatus } from '../models/veyla_close_status.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { VeylaManagementService } from '../services/veyla_management_service.ts';
import { OutcomeScreen } from '../components/outcome_screen.tsx';
import { Gap } from '../components/gap.tsx';
import { getSuccessTitle } from './success_screen_texts.ts';
import './screens.css';

/** The end of a successful journey: confirms the connection; Exit reports success to the host. */
export function SuccessScreen() {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const texts = useLookup(AppLocalizations);
  const configuration = useLookup(VeylaConfigurationViewModel);
  const [managementService] = useState(() => new VeylaManagementService());
  const closeVeylaFromSuccessScreen = () => {
    managementService.closeVeyla(VeylaCloseStatus.success, { lookup, navigator });
  };

  return (
    <OutcomeScreen
      icon="assets/icons/confirmation-icon.svg"
      iconWidth={100}
      title={getSuccessTitle(texts, configuration.veylaConfiguration)}
      onClose={closeVeylaFromSuccessScreen}
      controls={
        <button
          type="button"
          className="veyla-filled-button"
          data-testid="close-veyla-button"
          onClick={closeVeylaFromSuccessScreen}
        >
          {texts.successScreenExitButton}
        </button>
      }
    >
      <Gap size={40} />
      <p className="veyla-body-medium veyla-centered-text">{texts.successScreenBody}</p>
      <Gap size={10} />
    </OutcomeScreen>
  );
}
