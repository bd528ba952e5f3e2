/*
 * Starts linking for one user and one maker: check the inputs, build the body, fill the template
 * into an address, post, decode. Body and address are both made from the same template, and a
 * failure in either leaves the backend unasked.
 */
import { ErrorCodes, veylaException } from '../../models/error_codes.ts';
import type { DeviceType } from '../../models/device_type.ts';
import { buildLinkV2PostBody } from '../../models/tarmo_api_link_v2_post_body.ts';
import { TarmoApiLinkV2Response } from '../../models/tarmo_api_link_v2_response.ts';
import { fillPlaceholders, parseEndpointUri } from '../endpoint_uri.ts';
import { parseJsonObjectBody } from '../json_body.ts';
import type { TarmoAPIClient } from '../tarmo_app_api_client.ts';

export interface LinkV2Inputs {
  readonly deviceType: DeviceType | null | undefined;
  readonly authorization: string | null | undefined;
  readonly oemLinkTemplate: string | null | undefined;
  readonly expires: Date | null | undefined;
  readonly userId: string | null | undefined;
  readonly oem: string | null | undefined;
}

/** Asks the backend to start linking with the maker; the answer says where the user consents. */
export async function getLinkV2(
  client: TarmoAPIClient,
  inputs: LinkV2Inputs,
): Promise<TarmoApiLinkV2Response> {
  const { deviceType, authorization, oemLinkTemplate, expires, userId, oem } = inputs;
  // `== null` catches null and undefined but lets empty strings through: an empty user id and OEM
  // still send `/v1/users//link/`.
  if (
    deviceType == null ||
    authorization == null ||
    oemLinkTemplate == null ||
    expires == null ||
    userId == null ||
    oem == null
  ) {
    throw veylaException(ErrorCodes.getLinkMissingParameters);
  }

  const body = buildLinkV2PostBody(deviceType, oemLinkTemplate, oem);
  // Both pairs go in one call so that a user id such as `u:oem` is not filled a second time.
  const uri = parseEndpointUri(
    fillPlaceholders(oemLinkTemplate, [
      [':userID', userId],
      [':oem', oem],
    ]),
  );
  // A 401 after `expires` is raised inside this call as 401; an earlier one comes back here and
  // becomes 102 below.
  const response = await client.postRequest(uri, authorization, body.toJsonText(), expires);
  if (response.status !== 200) throw veylaException(ErrorCodes.getLinkFailed, response.status);
  return TarmoApiLinkV2Response.fromJson(parseJsonObjectBody(response.text(), 'link answer'));
}
