import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { Routes } from '../routes/route_names.ts';
import {
  batteryCapacityRangeMessage,
  createValidateForm,
  getBatteryCapacityValidator,
  type BatteryCapacityForm,
} from './battery_capacity_actions.ts';

const texts = AppLocalizations.delegate.load({ languageCode: 'en' });
const rangeMessage = 'Must be a number between between 5 and 250 kWhs';

describe('battery capacity validator', () => {
  const validate = getBatteryCapacityValidator(texts);

  it('builds the range message from whole bounds', () => {
    expect(batteryCapacityRangeMessage(texts)).toBe(rangeMessage);
  });

  it.each([
    ['', rangeMessage],
    ['.', ''],
    ['4.99', ''],
    ['250.01', ''],
    ['0', ''],
    ['1e+21', ''],
    ['5', undefined],
    ['5.', undefined],
    ['250', undefined],
    ['250.00', undefined],
    ['75.5', undefined],
    ['080', undefined],
  ])('%j -> %j', (text, message) => {
    expect(validate(text)).toBe(message);
  });
});

function screen(initialText: string, options: { withForm?: boolean } = {}) {
  let text = initialText;
  const validator = getBatteryCapacityValidator(texts);
  const state: { errorText: string | undefined; fieldError: string | undefined } = {
    errorText: undefined,
    fieldError: undefined,
  };
  const errorTexts: (string | undefined)[] = [];
  const form: BatteryCapacityForm = {
    validate: () => {
      state.fieldError = validator(text);
      return state.fieldError === undefined;
    },
  };
  const linkDeviceViewModel = new LinkDeviceViewModel();
  const log = new LogPlatformChannelService();
  const logSpy = vi.spyOn(log, 'log');
  const navigate = vi.fn();
  const validateForm = createValidateForm({
    appLocalizations: texts,
    linkDeviceViewModel,
    logPlatformChannelService: log,
    text: () => text,
    form: () => ((options.withForm ?? true) ? form : undefined),
    setErrorText: (value) => {
      state.errorText = value;
      errorTexts.push(value);
    },
    navigate,
  });
  return {
    validateForm,
    state,
    errorTexts,
    linkDeviceViewModel,
    navigate,
    setText: (value: string) => (text = value),
    lines: () => logSpy.mock.calls.map(([line]) => line),
  };
}

describe('validateForm', () => {
  it.each([
    ['5', 5_000],
    ['250', 250_000],
    ['75.5', 75.5 * 1000],
    ['80.25', 80.25 * 1000],
  ])('stores %j kWh as %s Wh and opens the link device screen', (text, whs) => {
    const { validateForm, state, linkDeviceViewModel, navigate, lines } = screen(text);
    validateForm();
    expect(linkDeviceViewModel.selectedEVSEBatteryCapacityWhs).toBe(whs);
    expect(navigate.mock.calls).toEqual([[Routes.linkDevice]]);
    expect(state).toEqual({ errorText: undefined, fieldError: undefined });
    expect(lines()).toEqual([
      `[Battery capacity] battery capacity value is valid: ${text} kWhs. Navigating to link device screen.`,
    ]);
  });

  it('shows the range message above and under an empty field', () => {
    const { validateForm, state, linkDeviceViewModel, navigate, lines } = screen('');
    validateForm();
    expect(state).toEqual({ errorText: rangeMessage, fieldError: rangeMessage });
    expect(linkDeviceViewModel.selectedEVSEBatteryCapacityWhs).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
    expect(lines()).toEqual(['[Battery capacity] battery capacity value is not valid: .']);
  });

  it.each(['4.99', '250.01', '.'])('shows the range message only above the field for %j', (text) => {
    const { validateForm, state, linkDeviceViewModel, navigate, lines } = screen(text);
    validateForm();
    expect(state).toEqual({ errorText: rangeMessage, fieldError: '' });
    expect(linkDeviceViewModel.selectedEVSEBatteryCapacityWhs).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
    expect(lines()).toEqual([`[Battery capacity] battery capacity value is not valid: ${text}.`]);
  });

  it('clears the previous error first, so a corrected value proceeds at once', () => {
    const { validateForm, state, errorTexts, navigate, setText } = screen('300');
    validateForm();
    setText('60');
    validateForm();
    expect(errorTexts).toEqual([undefined, rangeMessage, undefined]);
    expect(state).toEqual({ errorText: undefined, fieldError: undefined });
    expect(navigate.mock.calls).toEqual([[Routes.linkDevice]]);
  });

  it('without a form stores a parseable text and stops silently on one that is not', () => {
    const parseable = screen('300', { withForm: false });
    parseable.validateForm();
    expect(parseable.linkDeviceViewModel.selectedEVSEBatteryCapacityWhs).toBe(300_000);

    const unparseable = screen('.', { withForm: false });
    unparseable.validateForm();
    expect(unparseable.state.errorText).toBeUndefined();
    expect(unparseable.linkDeviceViewModel.selectedEVSEBatteryCapacityWhs).toBeUndefined();
    expect(unparseable.navigate).not.toHaveBeenCalled();
    expect(unparseable.lines()).toEqual([]);
  });
});
