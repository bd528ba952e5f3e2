import { writeJsonOf } from '../utils/json_writer.ts';
import { JsonReader } from './json_reader.ts';

export interface TarmoApiRegisterDeviceReponseJson {
  result: string;
  virtualDeviceID: string;
}

/** The answer of a registration; the caller decides what its `result` means. */
export class TarmoApiRegisterDeviceReponse {
  readonly result: string;
  readonly virtualDeviceID: string;

  constructor(fields: { readonly result: string; readonly virtualDeviceID: string }) {
    this.result = fields.result;
    this.virtualDeviceID = fields.virtualDeviceID;
  }

  static fromJson(value: unknown): TarmoApiRegisterDeviceReponse {
    const reader = JsonReader.of(value, 'TarmoApiRegisterDeviceReponse');
    return new TarmoApiRegisterDeviceReponse({
      result: reader.requiredText('result'),
      virtualDeviceID: reader.requiredText('virtualDeviceID'),
    });
  }

  toJson(): TarmoApiRegisterDeviceReponseJson {
    return { result: this.result, virtualDeviceID: this.virtualDeviceID };
  }

  /** The JSON text, written by the module's one JSON writer. */
  toJsonText(): string {
    return writeJsonOf(this.toJson());
  }
}
