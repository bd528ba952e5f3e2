import { ChargeState, type ChargeStateJson } from './charge_state.ts';
import { DecodingError } from './decoding_error.ts';
import { EvseInformation, type EvseInformationJson } from './evse_information.ts';
import { Information, type InformationJson } from './information.ts';
import { describeJsonType, failureAt, JsonReader, type JsonObject } from './json_reader.ts';
import { Location, type LocationJson } from './location.ts';
import { writeJsonOf } from '../utils/json_writer.ts';

export type TarmoApiDeviceResponseJson = {
  id: string | null;
  virtualDeviceId: string | null;
  oem: string | null;
  information: InformationJson | null;
  evseInformation: EvseInformationJson | null;
  chargeState: ChargeStateJson | null;
  location: LocationJson | null;
  vendorSpecific: JsonObject | null;
};

export interface TarmoApiDeviceResponseFields {
  readonly id?: string;
  readonly virtualDeviceId?: string;
  readonly oem?: string;
  readonly information?: Information;
  readonly evseInformation?: EvseInformation;
  readonly chargeState?: ChargeState;
  readonly location?: Location;
  readonly vendorSpecific?: JsonObject;
}

/** One device of the user's maker account, as the device list endpoint answers it. */
export class TarmoApiDeviceResponse {
  readonly id: string | undefined;
  /** The backend's identifier; registration refuses a record without it. */
  readonly virtualDeviceId: string | undefined;
  readonly oem: string | undefined;
  readonly information: Information | undefined;
  readonly evseInformation: EvseInformation | undefined;
  readonly chargeState: ChargeState | undefined;
  readonly location: Location | undefined;
  /** Carried unchanged, never interpreted. */
  readonly vendorSpecific: JsonObject | undefined;

  constructor(fields: TarmoApiDeviceResponseFields) {
    this.id = fields.id;
    this.virtualDeviceId = fields.virtualDeviceId;
    this.oem = fields.oem;
    this.information = fields.information;
    this.evseInformation = fields.evseInformation;
    this.chargeState = fields.chargeState;
    this.location = fields.location;
    this.vendorSpecific = fields.vendorSpecific;
  }

  static fromJson(value: unknown): TarmoApiDeviceResponse {
    const reader = JsonReader.of(value, 'TarmoApiDeviceResponse');
    const id = reader.optionalText('id');
    const information = reader.optionalObject('information', Information.fromJson);
    const evseInformation = reader.optionalObject('evseInformation', EvseInformation.fromJson);
    const chargeState = reader.optionalObject('chargeState', ChargeState.fromJson);
    const location = reader.optionalObject('location', Location.fromJson);
    const oem = reader.optionalText('oem');
    const virtualDeviceId = reader.optionalText('virtualDeviceId');
    const vendorSpecific = reader.optionalRawObject('vendorSpecific');
    return new TarmoApiDeviceResponse({
      id,
      virtualDeviceId,
      oem,
      information,
      evseInformation,
      chargeState,
      location,
      vendorSpecific,
    });
  }

  /**
   * Decodes the device list: a JSON array whose every element is a device record, in its order.
   * One bad element fails the whole list.
   */
  static listFromJson(value: unknown): TarmoApiDeviceResponse[] {
    if (!Array.isArray(value)) {
      throw new DecodingError(`device list: expected an array, got ${describeJsonType(value)}`);
    }
    // The element's place is named only when it fails: a long list would build it for every one.
    return value.map((element: unknown, index) => {
      try {
        return TarmoApiDeviceResponse.fromJson(element);
      } catch (error) {
        throw failureAt(`device list[${index}]`, error);
      }
    });
  }

  toJson(): TarmoApiDeviceResponseJson {
    return {
      id: this.id ?? null,
      virtualDeviceId: this.virtualDeviceId ?? null,
      oem: this.oem ?? null,
      information: this.information?.toJson() ?? null,
      evseInformation: this.evseInformation?.toJson() ?? null,
      chargeState: this.chargeState?.toJson() ?? null,
      location: this.location?.toJson() ?? null,
      vendorSpecific: this.vendorSpecific ?? null,
    };
  }

  /**
   * The JSON text, reals of the nested records written with ".0" or an exponent. The carried
   * "vendorSpecific" object is written as it was read.
   */
  toJsonText(): string {
    return writeJsonOf(this.toJson());
  }
}
