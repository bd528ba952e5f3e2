import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../texts/app_localizations_en.ts';
import { VeylaAction } from '../models/veyla_action.ts';
import { testConfiguration } from '../testing/fixtures/configurations.ts';
import { getSuccessTitle } from './success_screen_texts.ts';

const texts = new AppLocalizationsEn();

describe('getSuccessTitle', () => {
  it.each([
    ['no configuration', undefined, 'Your device is connected'],
    ['a link session', testConfiguration({ action: VeylaAction.link }), 'Your device is connected'],
    [
      'a relink session',
      testConfiguration({ action: VeylaAction.relink }),
      'Your device has been reconnected',
    ],
  ])('%s: %s', (_case, configuration, title) => {
    expect(getSuccessTitle(texts, configuration)).toBe(title);
  });
});
