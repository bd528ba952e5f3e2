/*
 * Turns a device record and the user's inputs into a PUT request and decodes the answer. The steps
 * run in a fixed order: required inputs, virtual device id, body, address, request, status,
 * answer. That order decides which code a call with several gaps gets; an empty record with no
 * user id gives 211, not 212.
 */
import { ErrorCodes, veylaException } from '../../models/error_codes.ts';
import { DeviceType } from '../../models/device_type.ts';
import type { TarmoApiDeviceResponse } from '../../models/tarmo_api_device_response.ts';
import {
  buildChargerRegistrationBody,
  buildVehicleRegistrationBody,
} from '../../models/tarmo_api_register_bodies.ts';
import { TarmoApiRegisterDeviceReponse } from '../../models/tarmo_api_register_device_reponse.ts';
import { fillPlaceholders, parseEndpointUri } from '../endpoint_uri.ts';
import { parseJsonObjectBody } from '../json_body.ts';
import type { TarmoAPIClient } from '../tarmo_app_api_client.ts';

export interface RegisterDeviceInputs {
  readonly device: TarmoApiDeviceResponse;
  readonly deviceType: DeviceType | null | undefined;
  readonly authorization: string | null | undefined;
  readonly registerDeviceTemplate: string | null | undefined;
  readonly expires: Date | null | undefined;
  /**
   * Not among the inputs checked for 211: a charger without it fails in its body builder with 210,
   * a vehicle goes through.
   */
  readonly batteryCapacityWh: number | null | undefined;
  readonly userId: string | null | undefined;
}

/**
 * Registers one device under the user. Every check (inputs, virtual device id, the body builder's
 * own) runs before anything is sent. Whether the answer's "result" is a success is the caller's call.
 */
export async function registerDevice(
  client: TarmoAPIClient,
  inputs: RegisterDeviceInputs,
): Promise<TarmoApiRegisterDeviceReponse> {
  const { device, deviceType, authorization, registerDeviceTemplate, expires, batteryCapacityWh, userId } =
    inputs;
  if (
    registerDeviceTemplate == null ||
    authorization == null ||
    expires == null ||
    userId == null ||
    deviceType == null
  ) {
    throw veylaException(ErrorCodes.registerDeviceMissingParameters);
  }
  const virtualDeviceId = device.virtualDeviceId;
  // Needed for the address; an empty string would pass, as only null and undefined count as
  // missing.
  if (virtualDeviceId == null) throw veylaException(ErrorCodes.registerDeviceMissingVirtualDeviceId);

  // Only `evse` gets the charger body; every other type, solar inverters included, gets the
  // vehicle one.
  const body =
    deviceType === DeviceType.evse
      ? buildChargerRegistrationBody(device, batteryCapacityWh)
      : buildVehicleRegistrationBody(device, batteryCapacityWh);
  const uri = parseEndpointUri(
    fillPlaceholders(registerDeviceTemplate, [
      [':userID', userId],
      [':virtualDeviceID', virtualDeviceId],
    ]),
  );
  // A 401 after `expires` is raised in here as 401, so the status check below sees only one from
  // before the expiry.
  const response = await client.putRequest(uri, authorization, body.toJsonText(), expires);
  if (response.status !== 200 && response.status !== 201) {
    throw veylaException(ErrorCodes.registerDeviceFailed, response.status);
  }
  return TarmoApiRegisterDeviceReponse.fromJson(parseJsonObjectBody(response.text(), 'registration answer'));
}
