import { DecodingError } from './decoding_error.ts';
import { DeviceType } from './device_type.ts';
import { writeJson } from '../utils/json_writer.ts';

export type TarmoApiLinkV2PostBodyJson = {
  redirectUri: string;
  language: string;
  vendorType: string;
  vendor: string;
  scopes: string[];
};

export interface TarmoApiLinkV2PostBodyFields {
  readonly redirectUri: string;
  readonly language: string;
  readonly vendorType: string;
  readonly vendor: string;
  readonly scopes: readonly string[];
}

/** The body of the link request. */
export class TarmoApiLinkV2PostBody {
  readonly redirectUri: string;
  readonly language: string;
  readonly vendorType: string;
  readonly vendor: string;
  readonly scopes: readonly string[];

  constructor(fields: TarmoApiLinkV2PostBodyFields) {
    this.redirectUri = fields.redirectUri;
    this.language = fields.language;
    this.vendorType = fields.vendorType;
    this.vendor = fields.vendor;
    this.scopes = Object.freeze([...fields.scopes]);
  }

  /** The members in wire order. */
  toJson(): TarmoApiLinkV2PostBodyJson {
    return {
      redirectUri: this.redirectUri,
      language: this.language,
      vendorType: this.vendorType,
      vendor: this.vendor,
      scopes: [...this.scopes],
    };
  }

  /** The JSON text sent on the wire. */
  toJsonText(): string {
    return writeJson(this.toJson());
  }
}

export const linkLanguage = 'en-GB';
export const linkCallbackPath = '/v1.0/enode/callback';
export const chargerScopes: readonly string[] = ['charger:read:data', 'charger:control:charging'];
export const vehicleScopes: readonly string[] = [
  'vehicle:read:data',
  'vehicle:read:location',
  'vehicle:control:charging',
];

/**
 * The link request's body. The redirect address is "https://", the template's host alone and the
 * callback path: no port, user information, query or fragment of the template. The template is read
 * with its placeholders still in it; one that is not an absolute URL with a host is a
 * `DecodingError`.
 */
export function buildLinkV2PostBody(
  deviceType: DeviceType,
  linkEndpointTemplate: string,
  oem: string,
): TarmoApiLinkV2PostBody {
  let host: string;
  try {
    host = new URL(linkEndpointTemplate).hostname;
  } catch (error) {
    throw new DecodingError(`oem_link: not a valid URL: ${JSON.stringify(linkEndpointTemplate)}`, {
      cause: error,
    });
  }
  if (host === '')
    throw new DecodingError(`oem_link: URL has no host: ${JSON.stringify(linkEndpointTemplate)}`);
  const charger = deviceType === DeviceType.evse;
  return new TarmoApiLinkV2PostBody({
    redirectUri: `https://${host}${linkCallbackPath}`,
    language: linkLanguage,
    vendorType: charger ? 'charger' : 'vehicle',
    vendor: oem,
    scopes: charger ? chargerScopes : vehicleScopes,
  });
}
