import { writeJsonOf } from '../utils/json_writer.ts';
import { JsonReader } from './json_reader.ts';

export interface TarmoApiLinkV2ResponseJson {
  redirectURL: string;
  linkToken: string | null;
}

export interface TarmoApiLinkV2ResponseFields {
  readonly redirectURL: string;
  readonly linkToken?: string;
}

/** Where the user gives consent: a consent page, or a link token for the Enode link interface. */
export class TarmoApiLinkV2Response {
  readonly redirectURL: string;
  /** Present when the maker is linked through Enode. */
  readonly linkToken: string | undefined;

  constructor(fields: TarmoApiLinkV2ResponseFields) {
    this.redirectURL = fields.redirectURL;
    this.linkToken = fields.linkToken;
  }

  static fromJson(value: unknown): TarmoApiLinkV2Response {
    const reader = JsonReader.of(value, 'TarmoApiLinkV2Response');
    return new TarmoApiLinkV2Response({
      redirectURL: reader.requiredText('redirectURL'),
      linkToken: reader.optionalText('linkToken'),
    });
  }

  toJson(): TarmoApiLinkV2ResponseJson {
    return { redirectURL: this.redirectURL, linkToken: this.linkToken ?? null };
  }

  /** The JSON text, written by the module's one JSON writer. */
  toJsonText(): string {
    return writeJsonOf(this.toJson());
  }
}
