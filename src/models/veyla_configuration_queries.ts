import type { DeviceType } from './device_type.ts';
import type { EligibleDevice } from './eligible_device.ts';
import type { RelinkDevice } from './relink_device.ts';
import { VeylaAction } from './veyla_action.ts';
import type { VeylaConfiguration } from './veyla_configuration.ts';

/*
 * Questions asked of a decoded configuration. Apart from the decoders, so that the stores and the
 * first bundle need none of them: a configuration only exists once a token has been verified.
 */

/** "The device" of a session: the relink device for `relink`, the eligible device otherwise. */
export function deviceOf(
  configuration: VeylaConfiguration | undefined | null,
): EligibleDevice | RelinkDevice | undefined {
  if (configuration == null) return undefined;
  return configuration.action === VeylaAction.relink
    ? configuration.parameters.relinkDevice
    : configuration.parameters.eligibleDevice;
}

/** The type of the session's device, or `undefined` when the configuration carries none. */
export function configurationDeviceType(
  configuration: VeylaConfiguration | undefined | null,
): DeviceType | undefined {
  return deviceOf(configuration)?.deviceType;
}

/** Whether the session's device needs a VIN; false without a configuration or without a device. */
export function configurationRequiresVIN(configuration: VeylaConfiguration | undefined | null): boolean {
  return deviceOf(configuration)?.doesRequireVIN() ?? false;
}

const makeAndModelStatePattern = /\/state\/[^/]+\/vin/;

/** Whether a consent URL expects the device's make and model added to it. */
export function doesRequirePassingMakeAndModel(url: string | undefined | null): boolean {
  if (url == null) return false;
  return makeAndModelStatePattern.test(url);
}
