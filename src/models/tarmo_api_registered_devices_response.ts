import { writeJsonOf } from '../utils/json_writer.ts';
import {
  DeviceType,
  deviceTypeFromWireOrUndefined,
  deviceTypeToWire,
  deviceTypeWireTexts,
} from './device_type.ts';
import { JsonReader } from './json_reader.ts';

export interface TarmoApiRegisteredDeviceJson {
  virtualDeviceId: string;
  deviceType: string;
}

export interface TarmoApiRegisteredDevicesResponseJson {
  items: TarmoApiRegisteredDeviceJson[];
}

/** A device already registered for the user. */
export class TarmoApiRegisteredDevice {
  readonly virtualDeviceId: string;
  readonly deviceType: DeviceType;

  constructor(fields: { readonly virtualDeviceId: string; readonly deviceType: DeviceType }) {
    this.virtualDeviceId = fields.virtualDeviceId;
    this.deviceType = fields.deviceType;
  }

  static fromJson(value: unknown): TarmoApiRegisteredDevice {
    const reader = JsonReader.of(value, 'TarmoApiRegisteredDevice');
    return new TarmoApiRegisteredDevice({
      virtualDeviceId: reader.requiredText('virtualDeviceId'),
      deviceType: reader.requiredWireText('deviceType', deviceTypeFromWireOrUndefined, deviceTypeWireTexts),
    });
  }

  toJson(): TarmoApiRegisteredDeviceJson {
    return { virtualDeviceId: this.virtualDeviceId, deviceType: deviceTypeToWire(this.deviceType) };
  }

  /** The JSON text, written by the module's one JSON writer. */
  toJsonText(): string {
    return writeJsonOf(this.toJson());
  }
}

/** The answer of the registered devices request. */
export class TarmoApiRegisteredDevicesResponse {
  readonly items: readonly TarmoApiRegisteredDevice[];

  constructor(items: readonly TarmoApiRegisteredDevice[]) {
    this.items = Object.freeze([...items]);
  }

  static fromJson(value: unknown): TarmoApiRegisteredDevicesResponse {
    const reader = JsonReader.of(value, 'TarmoApiRegisteredDevicesResponse');
    return new TarmoApiRegisteredDevicesResponse(
      reader.requiredList('items', TarmoApiRegisteredDevice.fromJson),
    );
  }

  /** The `virtualDeviceId` of every item, in the order of the answer. */
  getVirtualDeviceIds(): string[] {
    return this.items.map((item) => item.virtualDeviceId);
  }

  toJson(): TarmoApiRegisteredDevicesResponseJson {
    return { items: this.items.map((item) => item.toJson()) };
  }

  /** The JSON text, written by the module's one JSON writer. */
  toJsonText(): string {
    return writeJsonOf(this.toJson());
  }
}
