import { writeJsonOf } from '../utils/json_writer.ts';
import type { DeviceType } from './device_type.ts';
import type { EligibleDevice } from './eligible_device.ts';
import { JsonReader } from './json_reader.ts';
import type { RelinkDevice } from './relink_device.ts';
import { Security, type SecurityJson } from './security.ts';
import {
  VeylaAction,
  veylaActionFromWireOrUndefined,
  veylaActionToWire,
  veylaActionWireTexts,
} from './veyla_action.ts';
import { VeylaOperations, type VeylaOperationsJson } from './veyla_operations.ts';
import { VeylaParamaters, type VeylaParamatersJson } from './veyla_paramaters.ts';

export interface VeylaConfigurationJson {
  action: string;
  parameters: VeylaParamatersJson;
  operations: VeylaOperationsJson;
  security: SecurityJson;
}

export interface VeylaConfigurationFields {
  readonly action: VeylaAction;
  readonly parameters: VeylaParamaters;
  readonly operations: VeylaOperations;
  readonly security: Security;
}

/** The whole session configuration, as the link token's payload carries it. */
export class VeylaConfiguration {
  readonly action: VeylaAction;
  readonly parameters: VeylaParamaters;
  readonly operations: VeylaOperations;
  readonly security: Security;

  constructor(fields: VeylaConfigurationFields) {
    this.action = fields.action;
    this.parameters = fields.parameters;
    this.operations = fields.operations;
    this.security = fields.security;
  }

  /**
   * Decodes the token payload; members not named here (the token's registered claims) are ignored.
   * Any shape failure is a `DecodingError`.
   */
  static fromJson(value: unknown): VeylaConfiguration {
    const reader = JsonReader.of(value, 'VeylaConfiguration');
    return new VeylaConfiguration({
      action: reader.requiredWireText('action', veylaActionFromWireOrUndefined, veylaActionWireTexts),
      parameters: reader.requiredObject('parameters', VeylaParamaters.fromJson),
      operations: reader.requiredObject('operations', VeylaOperations.fromJson),
      security: reader.requiredObject('security', Security.fromJson),
    });
  }

  toJson(): VeylaConfigurationJson {
    return {
      action: veylaActionToWire(this.action),
      parameters: this.parameters.toJson(),
      operations: this.operations.toJson(),
      security: this.security.toJson(),
    };
  }

  /** The JSON text, written by the module's one JSON writer. */
  toJsonText(): string {
    return writeJsonOf(this.toJson());
  }
}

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
