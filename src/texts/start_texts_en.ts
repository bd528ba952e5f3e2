import type { StartTexts } from './start_texts.ts';

/** The English texts of the first bundle. */
export const startTextsEn: StartTexts = {
  localeName: 'en',
  loadingIndicatorLabel: 'Loading',
  veylaErrorLaunchingMessage:
    "There's been an error launching the device linking service. If the problem persists, please contact support.",
};
