import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../texts/app_localizations_en.ts';
import { VeylaAction } from '../models/veyla_action.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { testConfiguration } from '../testing/fixtures/configurations.ts';
import {
  deviceMake,
  formatReferencePanelText,
  getMainBodyText,
  getMainTitleText,
  isSpecificWebviewError,
  shouldShowReference,
  shouldShowRetry,
} from './error_screen_texts.ts';

const texts = new AppLocalizationsEn();
const at = new Date(2024, 2, 5, 14, 7, 9, 120);
const errorWith = (code: string, message = 'The message') => new VeylaError(code, message, at);

const unableToConnect = ['Unable to connect', 'We were unable to connect to your device, please try again.'];

describe('title and body by code', () => {
  it.each([
    [
      '401',
      'Session timed out',
      "We noticed you've been inactive for a while, so your session has timed out to protect your information. Please exit and start again.",
    ],
    [
      '221',
      'This device is already connected',
      "A device can only be connected to one account.\n\nTo connect this device to this account you must first unlink the device from its existing account. To do this please log in with the relevant account and unlink the device.\n\nOnce you've unlinked your device, if you still see this error please contact our support team.",
    ],
    [
      '009',
      'This app version is out of date',
      'In order to link your device, please update this app to the latest version',
    ],
    [
      '222',
      'VIN not found',
      'Please check you have entered your VIN correctly and that your Skoda Connect subscription is active.',
    ],
    [
      '223',
      'Smart charging not supported',
      'Your vehicle does not support smart charging. Please contact support for more information.',
    ],
    [
      '224',
      'Could not find charging profile',
      'We could not find the charging profile in your vehicle. Please ensure you have entered the correct VIN and that you have a charging profile created for your home charging location that is named "ZORVO_[ID]" (where [ID] can be replaced by an ID of your choice e.g. ZORVO_123)',
    ],
    ['220', ...unableToConnect],
    ['9', ...unableToConnect],
    ['2210', ...unableToConnect],
    [' 401', ...unableToConnect],
  ])('code %j', (code, title, body) => {
    expect(getMainTitleText(texts, errorWith(code))).toBe(title);
    expect(getMainBodyText(texts, errorWith(code), 'Skoda')).toBe(body);
  });

  it('falls back to "Unable to connect" without a stored error', () => {
    expect([getMainTitleText(texts, undefined), getMainBodyText(texts, undefined, 'Skoda')]).toEqual(
      unableToConnect,
    );
  });

  it('puts an empty make into the VIN body as is: two blanks after "your"', () => {
    expect(getMainBodyText(texts, errorWith('222'), '')).toContain('that your  Connect subscription');
  });
});

describe('deviceMake', () => {
  it.each([
    ['no configuration', undefined, ''],
    ['a link session', testConfiguration({ action: VeylaAction.link, make: 'Skoda' }), 'Skoda'],
    ['a relink session', testConfiguration({ action: VeylaAction.relink, make: 'Cupra' }), 'Cupra'],
    [
      'a relink session without its device',
      testConfiguration({ action: VeylaAction.relink, withoutDevice: true }),
      '',
    ],
  ])('%s gives %j', (_case, configuration, make) => {
    expect(deviceMake(configuration)).toBe(make);
  });
});

describe('flags', () => {
  it.each(['221', '222', '223', '224'])('%s is a web view error by name', (code) => {
    expect(isSpecificWebviewError(code)).toBe(true);
  });

  it.each(['220', '401', '009', '22', '2221', undefined])('%s is not', (code) => {
    expect(isSpecificWebviewError(code)).toBe(false);
  });

  it.each([
    ['401', false],
    ['009', false],
    ['221', false],
    ['222', false],
    ['223', false],
    ['224', false],
    ['9', true],
    ['220', true],
    ['100', true],
  ])('reference panel for %s: %s', (code, shown) => {
    expect(shouldShowReference(errorWith(code))).toBe(shown);
  });

  it('shows no reference panel without a stored error', () => {
    expect(shouldShowReference(undefined)).toBe(false);
  });

  it.each([
    ['221', true, true],
    ['221', false, false],
    ['401', true, false],
    ['009', true, true],
    [undefined, true, true],
    [undefined, false, false],
  ])('retry for %s with home reached %s: %s', (code, reached, shown) => {
    expect(shouldShowRetry(code === undefined ? undefined : errorWith(code), reached)).toBe(shown);
  });
});

describe('formatReferencePanelText', () => {
  it('writes the time on the 12-hour clock without a marker, then the code and message', () => {
    const error = new VeylaError(
      '220',
      "There's been an error registering your device. If the problem persists, please contact support.",
      new Date(2024, 2, 5, 14, 7),
    );
    expect(formatReferencePanelText(texts, error)).toBe(
      "05-03-2024 02:07 - ERR. 220: There's been an error registering your device. If the problem persists, please contact support.",
    );
  });

  it.each([
    [new Date(2024, 11, 31, 0, 30), '31-12-2024 12:30'],
    [new Date(2024, 0, 1, 12, 30), '01-01-2024 12:30'],
    [new Date(2024, 0, 1, 23, 59), '01-01-2024 11:59'],
  ])('%s reads %s', (timestamp, text) => {
    expect(formatReferencePanelText(texts, new VeylaError('100', 'm', timestamp))).toBe(
      `${text} - ERR. 100: m`,
    );
  });

  it('uses the current time for a record whose time is not a date', () => {
    const now = new Date(2025, 5, 1, 9, 5);
    expect(formatReferencePanelText(texts, new VeylaError('100', 'm', new Date(Number.NaN)), now)).toBe(
      '01-06-2025 09:05 - ERR. 100: m',
    );
  });
});
