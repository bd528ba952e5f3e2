import { describe, expect, it } from 'vitest';
import { chooseTexts, englishTexts } from './texts_choice.ts';
import type { LocaleTexts } from './locale_texts.ts';
import { localeToString } from './locale.ts';

/** A set's members, each as what it gives: a text, or a template filled with sample arguments. */
function given(set: object): Map<string, unknown> {
  return new Map(
    Object.entries(set).map(([name, value]) => [
      name,
      typeof value === 'function' ? (value as (...args: string[]) => string)('Acme', '250') : value,
    ]),
  );
}

describe.each<[string, LocaleTexts]>([['English', englishTexts]])('the %s texts', (_, texts) => {
  it('give the first bundle and the success stand-in the very texts of the journey', async () => {
    const journey = await texts.journey();
    const journeyGives = (name: string) => {
      const value = (journey as unknown as Record<string, unknown>)[name];
      return typeof value === 'function'
        ? (value as (...args: string[]) => string).call(journey, 'Acme', '250')
        : value;
    };
    for (const set of [texts.start, await texts.success()]) {
      for (const [name, value] of given(set)) expect(value, name).toEqual(journeyGives(name));
    }
    expect(journey.localeName).toBe(localeToString(texts.locale));
  });
});

describe('the one choice of language', () => {
  it('is English, whatever else there may be', () => {
    expect(chooseTexts()).toBe(englishTexts);
    expect(localeToString(chooseTexts().locale)).toBe('en');
  });

  it('names the controls for a screen reader as they always were', async () => {
    const journey = await englishTexts.journey();
    expect([journey.closeButtonLabel, journey.backButtonLabel, journey.loadingIndicatorLabel]).toEqual([
      'Close',
      'Back',
      'Loading',
    ]);
    expect(englishTexts.start.veylaErrorLaunchingMessage).toBe(
      "There's been an error launching the device linking service. If the problem persists, please contact support.",
    );
  });
});
