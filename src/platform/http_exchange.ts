// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
/**
 * The HTTP layer's work: the bounded exchange over `fetch` and the charset rule of response
 * bodies. Loaded apart from the start-up code (`loadHttpExchange`): no request is made before the
 * host's first call.
 */
import type { FetchFunction, HttpHeaders, HttpRequest, HttpResponse } from './http.ts';
import { headerValueForWire } from './header_value.ts';
import { TimeoutError } from './http_timeout_error.ts';
import { withTimeout } from '../utils/with_timeout.ts';
import { decodeIsoCharset, isoCharsetOfLabel } from './iso_8859_charsets.ts';

/**
 * One request over `fetch`, bounded over the complete response. Transport failures reach the caller
 * as `fetch` raised them. `boundMs` is the bound a time-out names: the request's whole bound, of
 * which the wait for this code may have used a part.
 */
export async function sendWithFetch(
  fetchFunction: FetchFunction,
  request: HttpRequest,
  boundMs: number = request.timeoutMs,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  // The bound holds even on a platform that ignores the abort: the wait ends when it passes, and
  // whatever the request does afterwards, answer or failure, is dropped.
  const exchanged = exchange(fetchFunction, request, controller.signal);
  try {
    const response = await withTimeout(exchanged, request.timeoutMs, (): never => {
      timedOut = true;
      const timeout = new TimeoutError(request.url, boundMs);
      controller.abort(timeout);
      throw timeout;
    });
    // The bound may have passed while the last bytes were handed over: a late answer is never used.
    if (timedOut) throw new TimeoutError(request.url, boundMs);
    return response;
  } catch (failure) {
    if (timedOut) throw new TimeoutError(request.url, boundMs);
    throw failure;
  }
}

/** One request and its whole body, with no bound of its own. */
async function exchange(
  fetchFunction: FetchFunction,
  request: HttpRequest,
  signal: AbortSignal,
): Promise<HttpResponse> {
  const headers = withBodyCharset(request.headers, request.body !== undefined);
  const init: RequestInit = {
    method: request.method,
    // A list of pairs keeps our order and spelling on the wire; each value in a form `fetch` takes.
    headers: [...headers].map(([name, value]): [string, string] => [name, headerValueForWire(value)]),
    signal,
    redirect: request.redirect ?? 'follow',
  };
  if (request.body !== undefined) init.body = new TextEncoder().encode(request.body);
  const response = await fetchFunction(request.url, init);
  const bodyBytes = new Uint8Array(await response.arrayBuffer());
  const responseHeaders = new Map<string, string>();
  response.headers.forEach((value, name) => responseHeaders.set(name.toLowerCase(), value));
  return new BufferedResponse(response.status, responseHeaders, bodyBytes);
}

class BufferedResponse implements HttpResponse {
  constructor(
    readonly status: number,
    readonly headers: ReadonlyMap<string, string>,
    readonly bodyBytes: Uint8Array,
  ) {}

  text(): string {
    return decodeBody(this.bodyBytes, this.headers.get('content-type'));
  }
}

/**
 * `fetch` adds no charset to a JSON body, so a body goes out with "charset=utf-8" appended to a
 * content type that names none. A GET keeps the content type exactly as given.
 */
function withBodyCharset(headers: HttpHeaders, hasBody: boolean): HttpHeaders {
  if (!hasBody) return headers;
  const result = new Map<string, string>();
  for (const [name, value] of headers) {
    const needsCharset =
      name.toLowerCase() === 'content-type' && parseContentType(value).charset === undefined;
    result.set(name, needsCharset ? `${value}; charset=utf-8` : value);
  }
  return result;
}

interface ContentType {
  readonly mediaType: string;
  readonly charset: string | undefined;
}

export function parseContentType(value: string): ContentType {
  const [mediaType = '', ...parameters] = value.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    const name = parameter.slice(0, separator).trim().toLowerCase();
    if (name !== 'charset' || charset !== undefined) continue;
    let parameterValue = parameter.slice(separator + 1).trim();
    if (parameterValue.length >= 2 && parameterValue.startsWith('"') && parameterValue.endsWith('"')) {
      parameterValue = parameterValue.slice(1, -1);
    }
    charset = parameterValue;
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

/**
 * The charset rule: "application/json" without a charset is UTF-8; a charset `TextDecoder` knows is
 * used as named; anything else (no content type, an unknown charset, another type without charset) is
 * Latin-1, meaning ISO-8859-1: each byte is the code point of the same value.
 *
 * `TextDecoder` folds ISO-8859-1, "latin1" and ASCII into windows-1252, which differs from ISO-8859-1
 * in the bytes 0x80–0x9F (0x80 is "€" there), and Node's decoder does not even implement that range
 * the way browsers do. So every label of that family is decoded here as it is named, the same on
 * every engine: a windows-1252 label as windows-1252, an ISO-8859-1 label as ISO-8859-1, an ASCII
 * label as ASCII. ISO-8859-9 and ISO-8859-11 (TIS-620), which it folds into windows-1254 and
 * windows-874 the same way, are likewise read as named. Bytes that are not valid in a named encoding (for ASCII, any byte above 0x7F) fail
 * the read rather than being replaced silently.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  if (contentType === undefined) return decodeLatin1(bytes);
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === undefined) {
    return mediaType === 'application/json' ? strictDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = strictDecoder(charset);
  } catch {
    return decodeLatin1(bytes);
  }
  if (decoder.encoding === 'windows-1252') {
    const label = charset.trim().toLowerCase();
    if (windows1252Labels.has(label)) return decodeWindows1252(bytes);
    if (asciiLabels.has(label)) return decodeAscii(bytes, label);
    return decodeLatin1(bytes);
  }
  const isoCharset = isoCharsetOfLabel(charset.trim().toLowerCase());
  if (isoCharset !== undefined) return decodeIsoCharset(bytes, isoCharset);
  return decoder.decode(bytes);
}

function strictDecoder(label: string): TextDecoder {
  return new TextDecoder(label, { fatal: true, ignoreBOM: false });
}

const windows1252Labels = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

// The labels `TextDecoder` knows for ASCII (and reads as windows-1252).
const asciiLabels = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968']);

/** ASCII, strictly: a byte above 0x7F is not ASCII, and fails like a fatal `TextDecoder`. */
function decodeAscii(bytes: Uint8Array, label: string): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    throw new TypeError(`The encoded data was not valid for encoding ${label} (byte ${offset})`);
  }
  return decodeLatin1(bytes);
}

// windows-1252 where it differs from ISO-8859-1: the bytes 0x80–0x9F. Unassigned bytes keep their value.
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const codes = Array.from(bytes, (byte) =>
    byte >= 0x80 && byte <= 0x9f ? (windows1252High[byte - 0x80] ?? byte) : byte,
  );
  let text = '';
  for (let start = 0; start < codes.length; start += chunkSize) {
    text += String.fromCharCode(...codes.slice(start, start + chunkSize));
  }
  return text;
}

const chunkSize = 0x8000;

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return text;
}
