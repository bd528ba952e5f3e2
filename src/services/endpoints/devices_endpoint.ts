/*
 * Fetches a user's devices from an address template: checks the inputs, fills and parses the
 * template, sends the request through the client, then decodes the list and narrows it to the OEM.
 * Each step runs only if the one before it succeeded, and failures leave as exceptions.
 */
import { ErrorCodes, veylaException } from '../../models/error_codes.ts';
import type { DeviceType } from '../../models/device_type.ts';
import { TarmoApiDeviceResponse } from '../../models/tarmo_api_device_response.ts';
import { filterDevicesByOEM } from '../device_filter.ts';
import { fillPlaceholders, parseEndpointUri } from '../endpoint_uri.ts';
import { parseJsonArrayBody } from '../json_body.ts';
import type { TarmoAPIClient } from '../tarmo_app_api_client.ts';

export interface DevicesInputs {
  readonly deviceType: DeviceType | null | undefined;
  readonly authorization: string | null | undefined;
  readonly oemGetDevicesTemplate: string | null | undefined;
  readonly expires: Date | null | undefined;
  readonly userId: string | null | undefined;
  readonly oem: string | null | undefined;
}

/**
 * The devices of the user's maker account that belong to the OEM; all of them when none matches.
 * Never an empty list: an empty answer is raised as 205.
 */
export async function getDevices(
  client: TarmoAPIClient,
  inputs: DevicesInputs,
): Promise<TarmoApiDeviceResponse[]> {
  const { deviceType, authorization, oemGetDevicesTemplate, expires, userId, oem } = inputs;
  // `== null` catches null and undefined alike, but an empty text passes and is filled in as it
  // is.
  if (
    deviceType == null ||
    authorization == null ||
    oemGetDevicesTemplate == null ||
    expires == null ||
    userId == null ||
    oem == null
  ) {
    throw veylaException(ErrorCodes.getDevicesMissingParameters);
  }

  const uri = parseEndpointUri(
    fillPlaceholders(oemGetDevicesTemplate, [
      [':userID', userId],
      [':oem', oem],
    ]),
  );
  const response = await client.getRequest(uri, authorization, expires);
  // Exactly 200 is needed, and the body is not read otherwise.
  if (response.status !== 200) throw veylaException(ErrorCodes.getDevicesFailed, response.status);

  const devices = TarmoApiDeviceResponse.listFromJson(parseJsonArrayBody(response.text(), 'device list'));
  // Tested before the filter, so 205 means that the service sent no devices, not that none matched
  // the OEM.
  if (devices.length === 0) throw veylaException(ErrorCodes.getDevicesEmpty);
  const matching = filterDevicesByOEM(deviceType, devices, oem);
  return matching.length > 0 ? matching : devices;
}
