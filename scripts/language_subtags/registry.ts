import registryFile from 'language-subtag-registry/data/json/registry.json' with { type: 'json' };
import metaFile from 'language-subtag-registry/data/json/meta.json' with { type: 'json' };

/** One record of the IANA Language Subtag Registry, with the fields the table is built from. */
export interface SubtagRecord {
  readonly Type: string;
  readonly Subtag?: string;
  readonly Description?: readonly string[];
  readonly Deprecated?: string;
  readonly 'Preferred-Value'?: string;
}

/** The registry as the `language-subtag-registry` package ships it (a development dependency). */
export const subtagRegistry: { readonly fileDate: string; readonly records: readonly SubtagRecord[] } = {
  fileDate: metaFile['File-Date'],
  records: registryFile,
};
