import { AppLocalizations } from '../texts/app_localizations.ts';
import { provide } from '../platform/lookup.ts';

/** The texts lookup the journey's screens read: the delegate's texts for English, already complete. */
export function journeyTextEntries(): [ReturnType<typeof provide>] {
  return [provide(AppLocalizations, AppLocalizations.delegate.load({ languageCode: 'en' }))];
}
