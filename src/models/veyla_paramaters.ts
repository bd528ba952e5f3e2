import { EligibleDevice, type EligibleDeviceJson } from './eligible_device.ts';
import { JsonReader } from './json_reader.ts';
import { RelinkDevice, type RelinkDeviceJson } from './relink_device.ts';

export interface VeylaParamatersJson {
  userId: string;
  oem: string;
  eligibleDevice: EligibleDeviceJson | null;
  relinkDevice: RelinkDeviceJson | null;
}

export interface VeylaParamatersFields {
  readonly userId: string;
  readonly oem: string;
  readonly eligibleDevice?: EligibleDevice;
  readonly relinkDevice?: RelinkDevice;
}

/** Who the session is for and which device: `link` carries an eligible device, `relink` a relink device. */
export class VeylaParamaters {
  readonly userId: string;
  /** The manufacturer's name as the backend knows it. */
  readonly oem: string;
  readonly eligibleDevice: EligibleDevice | undefined;
  readonly relinkDevice: RelinkDevice | undefined;

  constructor(fields: VeylaParamatersFields) {
    this.userId = fields.userId;
    this.oem = fields.oem;
    this.eligibleDevice = fields.eligibleDevice;
    this.relinkDevice = fields.relinkDevice;
  }

  static fromJson(value: unknown): VeylaParamaters {
    const reader = JsonReader.of(value, 'VeylaParamaters');
    return new VeylaParamaters({
      userId: reader.requiredText('userId'),
      oem: reader.requiredText('oem'),
      eligibleDevice: reader.optionalObject('eligibleDevice', EligibleDevice.fromJson),
      relinkDevice: reader.optionalObject('relinkDevice', RelinkDevice.fromJson),
    });
  }

  toJson(): VeylaParamatersJson {
    return {
      userId: this.userId,
      oem: this.oem,
      eligibleDevice: this.eligibleDevice?.toJson() ?? null,
      relinkDevice: this.relinkDevice?.toJson() ?? null,
    };
  }
}
