import type { AppLocalizations } from '../texts/app_localizations.ts';
import { VeylaAction } from '../models/veyla_action.ts';
import type { VeylaConfiguration } from '../models/veyla_configuration.ts';

/** Reconnected for a relink; connected otherwise, also without a stored configuration. */
export function getSuccessTitle(
  texts: Pick<AppLocalizations, 'successScreenConnectedTitle' | 'successScreenReconnectedTitle'>,
  configuration: VeylaConfiguration | undefined,
): string {
  return configuration?.action === VeylaAction.relink
    ? texts.successScreenReconnectedTitle
    : texts.successScreenConnectedTitle;
}
