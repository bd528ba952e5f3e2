import { useLookup } from '../platform/lookup_react.tsx';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { useSuccessScreenExit } from '../components/session_close.ts';
import { OutcomeScreen } from '../components/outcome_screen.tsx';
import { Gap } from '../components/gap.tsx';
import { getSuccessTitle } from './success_screen_texts.ts';
import './screens.css';

/** The end of a successful journey: confirms the connection; Exit reports success to the host. */
export function SuccessScreen() {
  const texts = useLookup(AppLocalizations);
  const configuration = useLookup(VeylaConfigurationViewModel);
  const closeVeylaFromSuccessScreen = useSuccessScreenExit();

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
