/**
 * CORS for a module loaded from another origin than the backend's (an Android app's asset origin,
 * a hosted copy): its key-set request and its device-link calls are cross-origin, and a browser
 * hands their answers to the module only when the backend allows that origin. Only those paths
 * answer CORS, and only for origins named in the settings; the harness's control routes (token
 * minting, the request log) never do.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Paths a module calls: the key sets named by the token's "jku", and the device-link endpoints. */
const corsPathPrefixes = ['/backend/.well-known/', '/backend/api/'] as const;

export function isCorsPath(pathname: string): boolean {
  return corsPathPrefixes.some((prefix) => pathname.startsWith(prefix));
}

/**
 * A preflight's answer for an allowed origin. The module's calls are GET (devices, registrations,
 * key sets), POST (link) and PUT (register), with `Authorization` and a JSON `Content-Type`;
 * `User-Agent` is listed too, since a browser that lets a page set it asks for it (Chromium
 * drops the module's value and does not ask). No credentials: the module sends no cookies.
 */
export const preflightHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, User-Agent',
  'Access-Control-Max-Age': '600',
};

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Answers a preflight of a CORS path (true: the request is done), or sets the CORS headers the
 * answer to come carries (false: the caller goes on). The answer varies with `Origin` wherever
 * CORS is on, so `Vary: Origin` goes on every answer of these paths then; the other headers only
 * to an allowed origin.
 */
export function answerCors(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  allowedOrigins: readonly string[],
): boolean {
  if (!isCorsPath(pathname)) return false;
  const origin = headerText(req.headers.origin);
  const allowed = origin !== undefined && allowedOrigins.includes(origin);
  const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (allowedOrigins.length > 0) res.setHeader('Vary', 'Origin');
  if (allowed && origin !== undefined) res.setHeader('Access-Control-Allow-Origin', origin);
  if (!preflight) return false;
  if (!allowed) {
    res
      .writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(`CORS: ${origin ?? 'a page without an origin'} is not among HARNESS_CORS_ORIGINS\n`);
    return true;
  }
  res.writeHead(204, { ...preflightHeaders, 'Cache-Control': 'no-store' }).end();
  return true;
}
