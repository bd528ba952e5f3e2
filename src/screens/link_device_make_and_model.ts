/**
 * Consent addresses of some makers expect the device's make and model in their query. Only the
 * query is rewritten: the rest of the address is kept character for character.
 */

/** Any base will do: it only lets a relative reference count as parseable. */
const relativeBase = 'http://relative.invalid/';

const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Form encoding of one key or value: ASCII letters, digits and "-._~" as they are, a space as "+",
 * every other character as its percent-encoded UTF-8 bytes (a lone surrogate as U+FFFD's bytes).
 */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/**
 * The query's parameters decoded by the form rules, in order. A key seen again keeps its first
 * place and takes the later value (a `Map` updates in place).
 */
function decodeQuery(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  // The leading "&" keeps a query that itself begins with "?" from losing that character.
  for (const [key, value] of new URLSearchParams(`&${query}`)) parameters.set(key, value);
  return parameters;
}

/**
 * `url` with "make" and "model" set in its query (each only when given): an existing parameter of
 * that name is replaced where it stands, a new one goes to the end, "make" before "model". The
 * whole query is written back form-encoded. None stays none; an address that does not parse, or a
 * call with neither make nor model, gives the address unchanged.
 */
export function appendMakeAndModelToUrl(
  url: string | null | undefined,
  make: string | null | undefined,
  model: string | null | undefined,
): string | undefined {
  if (url == null) return undefined;
  if (make == null && model == null) return url;
  if (!URL.canParse(url, relativeBase)) return url;

  // Generic URI syntax: the fragment starts at the first "#", the query at the first "?" before it.
  const hashIndex = url.indexOf('#');
  const beforeFragment = hashIndex < 0 ? url : url.slice(0, hashIndex);
  const fragment = hashIndex < 0 ? '' : url.slice(hashIndex);
  const queryIndex = beforeFragment.indexOf('?');
  const beforeQuery = queryIndex < 0 ? beforeFragment : beforeFragment.slice(0, queryIndex);
  const query = queryIndex < 0 ? '' : beforeFragment.slice(queryIndex + 1);

  const parameters = decodeQuery(query);
  if (make != null) parameters.set('make', make);
  if (model != null) parameters.set('model', model);

  const rebuilt = [...parameters]
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
  return `${beforeQuery}?${rebuilt}${fragment}`;
}
