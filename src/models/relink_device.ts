import {
  DeviceType,
  deviceTypeFromWireOrUndefined,
  deviceTypeToWire,
  deviceTypeWireTexts,
} from './device_type.ts';
import { JsonReader } from './json_reader.ts';
import { makeRequiresVIN } from './vin_makes.ts';

export interface RelinkDeviceJson {
  virtualDeviceId: string;
  make: string;
  model: string;
  deviceType: string;
}

export interface RelinkDeviceFields {
  readonly virtualDeviceId: string;
  readonly make: string;
  readonly model: string;
  readonly deviceType: DeviceType;
}

/** An already registered device that the session links again. */
export class RelinkDevice {
  readonly virtualDeviceId: string;
  readonly make: string;
  readonly model: string;
  readonly deviceType: DeviceType;

  constructor(fields: RelinkDeviceFields) {
    this.virtualDeviceId = fields.virtualDeviceId;
    this.make = fields.make;
    this.model = fields.model;
    this.deviceType = fields.deviceType;
  }

  static fromJson(value: unknown): RelinkDevice {
    const reader = JsonReader.of(value, 'RelinkDevice');
    return new RelinkDevice({
      virtualDeviceId: reader.requiredText('virtualDeviceId'),
      make: reader.requiredText('make'),
      model: reader.requiredText('model'),
      deviceType: reader.requiredWireText('deviceType', deviceTypeFromWireOrUndefined, deviceTypeWireTexts),
    });
  }

  /** Whether linking this device needs its VIN (decided by the make). */
  doesRequireVIN(): boolean {
    return makeRequiresVIN(this.make);
  }

  toJson(): RelinkDeviceJson {
    return {
      virtualDeviceId: this.virtualDeviceId,
      make: this.make,
      model: this.model,
      deviceType: deviceTypeToWire(this.deviceType),
    };
  }
}
