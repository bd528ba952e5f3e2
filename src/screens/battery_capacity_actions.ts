import type { AppLocalizations } from '../texts/app_localizations.ts';
import { Routes, type RouteName } from '../routes/route_names.ts';
import type { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import type { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import {
  kWhsToWhs,
  maxBatteryCapacityKWhs,
  minBatteryCapacityKWhs,
  parseDecimal,
} from '../utils/battery_capacity.ts';

/** "Must be a number between between 5 and 250 kWhs". */
export function batteryCapacityRangeMessage(appLocalizations: AppLocalizations): string {
  return appLocalizations.batteryCapacityFormValidValueErrorMessage(
    minBatteryCapacityKWhs.toFixed(0),
    maxBatteryCapacityKWhs.toFixed(0),
  );
}

/**
 * The field's validator: `undefined` when the text passes, otherwise the text shown under the field.
 * An empty field gets the range message there; a value that does not parse or lies outside the range
 * gets the empty text, an error state without words (the screen shows the range message above).
 */
export type BatteryCapacityValidator = (text: string) => string | undefined;

export function getBatteryCapacityValidator(appLocalizations: AppLocalizations): BatteryCapacityValidator {
  return (text) => {
    if (text.length === 0) return batteryCapacityRangeMessage(appLocalizations);
    const value = parseDecimal(text);
    if (value === undefined || value < minBatteryCapacityKWhs || value > maxBatteryCapacityKWhs) return '';
    return undefined;
  };
}

/** The form around the field: validating shows the validator's outcome under the field. */
export interface BatteryCapacityForm {
  /** Runs the validator on the field's text; true when it passed. */
  validate(): boolean;
}

export interface ValidateFormDependencies {
  readonly appLocalizations: AppLocalizations;
  readonly linkDeviceViewModel: LinkDeviceViewModel;
  readonly logPlatformChannelService: LogPlatformChannelService;
  /** The field's current text. */
  readonly text: () => string;
  /** The form, when it is in the tree. */
  readonly form: () => BatteryCapacityForm | undefined;
  /** The error text above the field; `undefined` hides it. Redraws the screen. */
  readonly setErrorText: (text: string | undefined) => void;
  /** Pushes the route on top of the battery capacity screen. */
  readonly navigate: (route: RouteName) => void;
}

/** The Continue action: validates, stores the capacity in watt-hours and opens the link device screen. */
export function createValidateForm(deps: ValidateFormDependencies): () => void {
  const log = (message: string) => deps.logPlatformChannelService.log(message);
  return () => {
    deps.setErrorText(undefined);
    const text = deps.text();
    const form = deps.form();
    if (form && !form.validate()) {
      log(`[Battery capacity] battery capacity value is not valid: ${text}.`);
      deps.setErrorText(batteryCapacityRangeMessage(deps.appLocalizations));
      return;
    }
    const kWhs = parseDecimal(text);
    if (kWhs === undefined) return;
    deps.linkDeviceViewModel.setSelectedEVSEBatteryCapacityWhs(kWhsToWhs(kWhs));
    log(
      `[Battery capacity] battery capacity value is valid: ${text} kWhs. Navigating to link device screen.`,
    );
    deps.navigate(Routes.linkDevice);
  };
}
