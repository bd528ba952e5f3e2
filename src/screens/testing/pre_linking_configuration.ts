/*
 * Builds session configurations for tests from a few options, with fixed values for the rest. The
 * options are first resolved to defaults or to null, then placed in a JSON object that the model's
 * own decoder turns into a configuration, so tests get what decoding yields and not a hand-built
 * object.
 */
import { VeylaConfiguration } from '../../models/veyla_configuration.ts';

export interface PreLinkingConfigurationOptions {
  /**
   * Sets only the action: choosing relink does not add a relink device, which needs
   * relinkDeviceType as well.
   */
  readonly action?: 'link' | 'relink';
  /** Wire text of the eligible device's type; `null` leaves the eligible device out. */
  readonly eligibleDeviceType?: string | null;
  readonly relinkDeviceType?: string;
  /**
   * Has no effect when eligibleDeviceType is null, since the whole device entry is then left out.
   */
  readonly eligibleDeviceId?: string;
  /** `null` leaves the requirements endpoint out. */
  readonly requirementsUri?: string | null;
  readonly authorization?: string;
}

/** A session configuration for the pre-linking requirements screen, decoded like a token's. */
export function preLinkingConfiguration(options: PreLinkingConfigurationOptions = {}): VeylaConfiguration {
  // Compared with undefined because null has its own meaning here: `??` would turn a null into the
  // charger default, and a test could no longer ask for a session without an eligible device.
  const eligibleType =
    options.eligibleDeviceType === undefined ? 'ELECTRIC_VEHICLE_CHARGER' : options.eligibleDeviceType;
  // Same distinction as above: an omitted option gives the default address with its
  // `:eligibleDeviceID` placeholder, while null removes the operation.
  const requirementsUri =
    options.requirementsUri === undefined
      ? 'https://backend.test/prelinking/:eligibleDeviceID'
      : options.requirementsUri;
  return VeylaConfiguration.fromJson({
    action: options.action ?? 'link',
    parameters: {
      userId: 'user-1',
      oem: 'Zaptec',
      eligibleDevice:
        eligibleType === null
          ? null
          : {
              id: options.eligibleDeviceId ?? 'zaptec-go',
              make: 'Zaptec',
              model: 'Go',
              deviceType: eligibleType,
              hasPrelinkingRequirements: true,
            },
      relinkDevice:
        options.relinkDeviceType === undefined
          ? null
          : {
              virtualDeviceId: 'v-1',
              make: 'Zaptec',
              model: 'Go',
              deviceType: options.relinkDeviceType,
            },
    },
    operations: {
      oem_link: { uri: 'https://backend.test/link' },
      oem_get_devices: { uri: 'https://backend.test/devices' },
      register_device: { uri: 'https://backend.test/register' },
      registered_devices: { uri: 'https://backend.test/registered' },
      update_device: { uri: 'https://backend.test/update' },
      prelinking_requirements_content: requirementsUri === null ? null : { uri: requirementsUri },
    },
    security: {
      authorization: options.authorization ?? 'Bearer session-value',
      expires: '2030-01-01T00:00:00Z',
    },
  });
}
