// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
import { writeJsonOf } from '../utils/json_writer.ts';
import { JsonReader } from './json_reader.ts';
import { Security, type SecurityJson } from './security.ts';
import { VeylaAction } from './veyla_action.ts';
import {
  veylaActionFromWireOrUndefined,
  veylaActionToWire,
  veylaActionWireTexts,
} from './veyla_action_wire.ts';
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

// Read by stores and screens that must not carry the decoders along; kept here for the others.
export {
  configurationDeviceType,
  configurationRequiresVIN,
  deviceOf,
  doesRequirePassingMakeAndModel,
} from './veyla_configuration_queries.ts';
