/*
 * Converts the session's endpoints between the snake_case keys of the token payload and camelCase
 * fields, leaving each endpoint's own shape to `Endpoint`. `fromJson` checks and builds, `toJson`
 * reverses it, and what one writes the other accepts.
 */
import { Endpoint, type EndpointJson } from './endpoint.ts';
import { JsonReader } from './json_reader.ts';

/**
 * The prelinking member is nullable but not optional, so the key is always written.
 */
export interface VeylaOperationsJson {
  oem_link: EndpointJson;
  oem_get_devices: EndpointJson;
  register_device: EndpointJson;
  registered_devices: EndpointJson;
  update_device: EndpointJson;
  prelinking_requirements_content: EndpointJson | null;
}

/**
 * Named fields keep the endpoints from being swapped unnoticed, which positional arguments of one
 * type would allow.
 */
export interface VeylaOperationsFields {
  readonly oemLink: Endpoint;
  readonly oemGetDevices: Endpoint;
  readonly registerDevice: Endpoint;
  readonly registeredDevices: Endpoint;
  readonly updateDevice: Endpoint;
  readonly prelinkingRequirementsContent?: Endpoint;
}

/** The backend endpoints of the session. */
export class VeylaOperations {
  readonly oemLink: Endpoint;
  readonly oemGetDevices: Endpoint;
  readonly registerDevice: Endpoint;
  readonly registeredDevices: Endpoint;
  /** Decoded and carried; no request uses it. */
  readonly updateDevice: Endpoint;
  /**
   * `undefined` when the payload leaves the key out or holds `null`; callers must check before
   * using it.
   */
  readonly prelinkingRequirementsContent: Endpoint | undefined;

  constructor(fields: VeylaOperationsFields) {
    this.oemLink = fields.oemLink;
    this.oemGetDevices = fields.oemGetDevices;
    this.registerDevice = fields.registerDevice;
    this.registeredDevices = fields.registeredDevices;
    this.updateDevice = fields.updateDevice;
    this.prelinkingRequirementsContent = fields.prelinkingRequirementsContent;
  }

  /**
   * Passed as a bare function by `VeylaConfiguration.fromJson`, so it names its class and must not
   * use `this`.
   */
  static fromJson(value: unknown): VeylaOperations {
    const reader = JsonReader.of(value, 'VeylaOperations');
    // Properties are evaluated in the order written, so with several bad endpoints the topmost one
    // is reported.
    return new VeylaOperations({
      oemLink: reader.requiredObject('oem_link', Endpoint.fromJson),
      oemGetDevices: reader.requiredObject('oem_get_devices', Endpoint.fromJson),
      registerDevice: reader.requiredObject('register_device', Endpoint.fromJson),
      registeredDevices: reader.requiredObject('registered_devices', Endpoint.fromJson),
      updateDevice: reader.requiredObject('update_device', Endpoint.fromJson),
      prelinkingRequirementsContent: reader.optionalObject(
        'prelinking_requirements_content',
        Endpoint.fromJson,
      ),
    });
  }

  /**
   * `?? null` turns an absent endpoint into an explicit `null`, which `optionalObject` reads back
   * as absent.
   */
  toJson(): VeylaOperationsJson {
    return {
      oem_link: this.oemLink.toJson(),
      oem_get_devices: this.oemGetDevices.toJson(),
      register_device: this.registerDevice.toJson(),
      registered_devices: this.registeredDevices.toJson(),
      update_device: this.updateDevice.toJson(),
      prelinking_requirements_content: this.prelinkingRequirementsContent?.toJson() ?? null,
    };
  }
}
