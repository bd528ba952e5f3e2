/*
 * Lists a user's registered devices with one GET. The template and user id become the address, the
 * client sends it, and only a 200 is decoded; missing inputs give 216 and another status 217.
 */
import { ErrorCodes, veylaException } from '../../models/error_codes.ts';
import { TarmoApiRegisteredDevicesResponse } from '../../models/tarmo_api_registered_devices_response.ts';
import { fillPlaceholders, parseEndpointUri } from '../endpoint_uri.ts';
import { parseJsonObjectBody } from '../json_body.ts';
import type { TarmoAPIClient } from '../tarmo_app_api_client.ts';

export interface RegisteredDevicesInputs {
  readonly authorization: string | null | undefined;
  readonly registeredDevicesTemplate: string | null | undefined;
  readonly expires: Date | null | undefined;
  readonly userId: string | null | undefined;
}

/** The devices already registered for the user. */
export async function getRegisteredDevices(
  client: TarmoAPIClient,
  inputs: RegisteredDevicesInputs,
): Promise<TarmoApiRegisteredDevicesResponse> {
  const { authorization, registeredDevicesTemplate, expires, userId } = inputs;
  if (authorization == null || registeredDevicesTemplate == null || expires == null || userId == null) {
    throw veylaException(ErrorCodes.getRegisteredDevicesMissingParameters);
  }

  // `:userID` is the sole placeholder given, so `/users/:userID/devices?oem=:oem` for `user-1`
  // keeps `:oem` as it stands.
  const uri = parseEndpointUri(fillPlaceholders(registeredDevicesTemplate, [[':userID', userId]]));
  // Raises 401 on its own for a 401 after `expires`; an earlier 401 returns and becomes 217 below.
  const response = await client.getRequest(uri, authorization, expires);
  if (response.status !== 200) throw veylaException(ErrorCodes.getRegisteredDevicesFailed, response.status);
  return TarmoApiRegisteredDevicesResponse.fromJson(
    parseJsonObjectBody(response.text(), 'registered devices answer'),
  );
}
