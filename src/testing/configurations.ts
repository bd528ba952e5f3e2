import { DeviceType } from '../models/device_type.ts';
import { EligibleDevice } from '../models/eligible_device.ts';
import { Endpoint } from '../models/endpoint.ts';
import { RelinkDevice } from '../models/relink_device.ts';
import { Security } from '../models/security.ts';
import { VeylaAction } from '../models/veyla_action.ts';
import { VeylaConfiguration } from '../models/veyla_configuration.ts';
import { VeylaOperations } from '../models/veyla_operations.ts';
import { VeylaParamaters } from '../models/veyla_paramaters.ts';

export interface TestConfigurationOptions {
  readonly action?: VeylaAction;
  /** The make of the session's device (the relink device for `relink`, else the eligible one). */
  readonly make?: string;
  readonly deviceType?: DeviceType;
  /** Leave out the device the action calls for (a token that names none). */
  readonly withoutDevice?: boolean;
  readonly hasPrelinkingRequirements?: boolean;
  readonly withPrelinkingContent?: boolean;
  readonly expires?: Date;
}

const endpoint = (path: string) => new Endpoint(`https://backend.test/users/:userID/${path}`);

/** A session configuration for tests: a link of a Tesla vehicle unless told otherwise. */
export function testConfiguration(options: TestConfigurationOptions = {}): VeylaConfiguration {
  const action = options.action ?? VeylaAction.link;
  const make = options.make ?? 'Tesla';
  const deviceType = options.deviceType ?? DeviceType.tarmo;
  const withDevice = !options.withoutDevice;
  return new VeylaConfiguration({
    action,
    parameters: new VeylaParamaters({
      userId: 'user-7',
      oem: make,
      eligibleDevice:
        action === VeylaAction.link && withDevice
          ? new EligibleDevice({
              id: 'model-1',
              make,
              model: 'Model 3',
              deviceType,
              hasPrelinkingRequirements: options.hasPrelinkingRequirements,
            })
          : undefined,
      relinkDevice:
        action === VeylaAction.relink && withDevice
          ? new RelinkDevice({ virtualDeviceId: 'vd-1', make, model: 'Model 3', deviceType })
          : undefined,
    }),
    operations: new VeylaOperations({
      oemLink: endpoint('link/:oem'),
      oemGetDevices: endpoint('devices/:oem'),
      registerDevice: endpoint('devices/:virtualDeviceID'),
      registeredDevices: endpoint('registered'),
      updateDevice: endpoint('update'),
      prelinkingRequirementsContent: options.withPrelinkingContent ? endpoint('prelinking') : undefined,
    }),
    security: new Security({
      authorization: 'Bearer test-token',
      expires: options.expires ?? new Date('2030-01-01T00:00:00.000Z'),
    }),
  });
}
