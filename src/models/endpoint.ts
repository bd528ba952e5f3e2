import { JsonReader } from './json_reader.ts';

export interface EndpointJson {
  uri: string;
}

/** A backend endpoint: a URI template whose placeholders the backend client fills in. */
export class Endpoint {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  static fromJson(value: unknown): Endpoint {
    const reader = JsonReader.of(value, 'Endpoint');
    return new Endpoint(reader.requiredText('uri'));
  }

  toJson(): EndpointJson {
    return { uri: this.uri };
  }
}
