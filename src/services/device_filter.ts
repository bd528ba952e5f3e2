import { DeviceType } from '../models/device_type.ts';
import type { TarmoApiDeviceResponse } from '../models/tarmo_api_device_response.ts';
import { removeDiacriticsAndSpaceChars } from '../utils/format.ts';

/** The name a maker is compared by: no white space, no diacritics, lower case. */
export function normaliseMakerName(name: string): string {
  return removeDiacriticsAndSpaceChars(name).toLowerCase();
}

/**
 * The record's maker name: its "oem", or when that is missing or empty the brand of the nested
 * record the device type reads (charger information for `evse`, vehicle information otherwise);
 * the empty text when that is missing too.
 */
export function makerNameOf(deviceType: DeviceType, record: TarmoApiDeviceResponse): string {
  if (record.oem !== undefined && record.oem !== '') return record.oem;
  const brand = deviceType === DeviceType.evse ? record.evseInformation?.brand : record.information?.brand;
  return brand ?? '';
}

/** The records whose maker name matches `oem` after normalisation, in their order. */
export function filterDevicesByOEM(
  deviceType: DeviceType,
  records: readonly TarmoApiDeviceResponse[],
  oem: string,
): TarmoApiDeviceResponse[] {
  const wanted = normaliseMakerName(oem);
  // A long list names few makers: each distinct name is normalised once.
  const normalised = new Map<string, string>();
  const normalise = (name: string) => {
    let result = normalised.get(name);
    if (result === undefined) {
      result = normaliseMakerName(name);
      normalised.set(name, result);
    }
    return result;
  };
  return records.filter((record) => normalise(makerNameOf(deviceType, record)) === wanted);
}
