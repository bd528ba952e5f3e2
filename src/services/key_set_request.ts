import { ErrorCodes, veylaException } from '../models/error_codes.ts';
import type { JsonObject } from '../models/json_value.ts';
import { parseJsonObjectBody } from './json_body.ts';
import type { TarmoAPIClient } from './tarmo_app_api_client.ts';

/**
 * `TarmoAPIClient.getKey`: one GET of a URL that has passed the key-set origin check, with only the
 * user agent. A redirect is handed back rather than followed, so a key set can only come from the
 * origin that passed the check (a redirect then fails as a status other than 200).
 */
export async function requestKeySet(
  client: Pick<TarmoAPIClient, 'httpClient' | 'userAgent' | 'timeoutMs'>,
  url: URL,
): Promise<JsonObject> {
  const response = await client.httpClient.send({
    method: 'GET',
    url,
    headers: new Map([['User-Agent', client.userAgent]]),
    timeoutMs: client.timeoutMs,
    redirect: 'manual',
  });
  if (response.status !== 200) throw veylaException(ErrorCodes.getKeyFailed);
  return parseJsonObjectBody(response.text(), 'key set');
}
