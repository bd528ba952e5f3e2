import { AppLocalizations } from '../texts/app_localizations.ts';
import { chooseTexts } from '../texts/texts_choice.ts';
import { provide } from '../platform/lookup.ts';

/** The texts lookup the journey's screens read: the chosen locale's journey texts. */
export async function journeyTextEntries(): Promise<[ReturnType<typeof provide>]> {
  return [provide(AppLocalizations, await chooseTexts().journey())];
}
