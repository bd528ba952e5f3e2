import { VeylaConfiguration } from '../../../models/veyla_configuration.ts';

/** Wire texts of the device types, as the token carries them. */
export const wire = {
  evse: 'ELECTRIC_VEHICLE_CHARGER',
  vehicle: 'ELECTRIC_VEHICLE',
  solarInverter: 'SOLAR_INVERTER',
} as const;

export interface SessionShape {
  readonly action?: 'link' | 'relink';
  /** Wire device type of the eligible device; `null` leaves the device out. */
  readonly eligible?: string | null;
  readonly eligibleMake?: string;
  readonly hasPrelinkingRequirements?: boolean;
  /** Wire device type of the relink device; `null` or absent leaves it out. */
  readonly relink?: string | null;
  readonly relinkMake?: string;
  readonly prelinkingContent?: boolean;
  /** The link endpoint template; ":userID" and ":oem" are filled by the client. */
  readonly linkUri?: string;
  readonly oem?: string;
}

/** A session configuration, decoded from token JSON the way start-up decodes it. */
export function configuration(shape: SessionShape = {}): VeylaConfiguration {
  const eligibleType = shape.eligible === undefined ? wire.vehicle : shape.eligible;
  const eligibleDevice =
    eligibleType === null
      ? null
      : {
          id: 'eligible-1',
          make: shape.eligibleMake ?? 'Acme',
          model: 'Model A',
          deviceType: eligibleType,
          ...(shape.hasPrelinkingRequirements === undefined
            ? {}
            : { hasPrelinkingRequirements: shape.hasPrelinkingRequirements }),
        };
  const relinkDevice =
    shape.relink == null
      ? null
      : {
          virtualDeviceId: 'virtual-1',
          make: shape.relinkMake ?? 'Acme',
          model: 'Model R',
          deviceType: shape.relink,
        };
  return VeylaConfiguration.fromJson({
    action: shape.action ?? 'link',
    parameters: { userId: 'user-7', oem: shape.oem ?? 'Acme', eligibleDevice, relinkDevice },
    operations: {
      oem_link: { uri: shape.linkUri ?? 'https://backend.test/users/:userID/oems/:oem/link' },
      oem_get_devices: { uri: 'https://backend.test/devices' },
      register_device: { uri: 'https://backend.test/register' },
      registered_devices: { uri: 'https://backend.test/registered' },
      update_device: { uri: 'https://backend.test/update' },
      ...(shape.prelinkingContent
        ? { prelinking_requirements_content: { uri: 'https://backend.test/pre' } }
        : {}),
    },
    security: { authorization: 'Bearer session-token', expires: '2099-01-01T00:00:00Z' },
  });
}
