/**
 * Simulated device-link backend of the development harness: one request handler that the harness
 * server calls first for every request. All paths start with /backend/ ({origin} is the harness
 * origin, e.g. http://127.0.0.1:4173, or the allowed host name the request came by).
 *
 * Harness control
 *   GET    /backend/scenarios        scenarios, failure rules, token variants, algorithms (JSON)
 *   POST   /backend/token?scenario=NAME[&integration=zorvo|brimla][&fail=RULES][&variant=V]
 *                        [&alg=RS256|PS256|ES256|ES384|ES512|EdDSA|ES256K][&count=N][&user=ID]
 *          -> {token, scenario, integration, alg, variant, failures, configuration}; opens a session
 *             whose authorization value ("Bearer <random>") the device-link endpoints require
 *   GET    /backend/requests         the request log (JSON array; Authorization masked)
 *   POST   /backend/requests/clear   empties the log (204)
 *
 * Key sets (token header "jku" = {origin}/backend/.well-known/<file>)
 *   GET /backend/.well-known/jwks.json            RS256 key (the default)
 *   GET /backend/.well-known/jwks-<alg>.json      ps256, es256, es384, es512, eddsa, es256k
 *   GET /backend/.well-known/jwks-rotated.json    unrelated RSA key first, RS256 key second
 *   GET /backend/.well-known/jwks-empty.json      {"keys": []}
 *   GET /backend/.well-known/jwks-status-500.json status 500
 *   GET /backend/.well-known/jwks-slow.json       RS256 key set after the slow delay
 *
 * Device-link endpoints (the token's operations; Authorization must be the session's value)
 *   POST /backend/api/users/:userID/oems/:oem/link      oem_link -> 200 {redirectURL[, linkToken]}
 *   GET  /backend/api/users/:userID/oems/:oem/devices   oem_get_devices -> 200 [device record…]
 *   GET  /backend/api/users/:userID/devices             registered_devices -> 200 {items: […]}
 *   PUT  /backend/api/users/:userID/devices/:virtualDeviceID
 *                                                       register_device -> 201 {result, virtualDeviceID}
 *   (update_device names the same address; PATCH answers 501, the module never calls it)
 *   401 without or with a wrong Authorization, or once the session has expired; 403 for another
 *   user's path; 404 for another OEM or an unknown device; 400 (with "problems") for a bad body;
 *   415 for a body that is not declared application/json.
 *
 * Pages (HTML, no scripts)
 *   GET  /backend/consent/<scenario>                      manufacturer sign-in page
 *   GET  /backend/consent/<scenario>/state/<state>/vin    the same, for makes that need a VIN
 *   GET  /backend/consent/<scenario>/terms                a second page (web view history)
 *   POST /backend/consent/<scenario>/sign-in              -> 303 to <scenario>/authorize
 *   GET  /backend/consent/<scenario>/authorize            Allow, Deny and simulated errors
 *   POST /backend/consent/<scenario>/decision             -> 302 to callback/success or callback/unsuccessful
 *   GET  /backend/consent/callback/{success,error,unsuccessful}
 *   GET /backend/prelinking/<eligibleDeviceID>            pre-linking requirements page
 *   GET /backend/prelinking/<eligibleDeviceID>/{veyla-continue,veyla-back}
 *
 * Failure rules (fail=RULE,RULE…, RULE = endpoint:mode[@n]) with endpoint link, devices,
 * registered or register and mode a status 200-599, slow, slow-body, reset, malformed,
 * wrong-shape, empty (devices, registered) or not-created (register); @n limits a rule to the nth
 * call of that endpoint in the session. See README.md.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendState, Outcome, RequestContext } from './context.ts';
import { DeviceCatalogues } from './device_catalogue.ts';
import { BodyTooLargeError, errorAnswer, jsonAnswer, readBody, Responder, type Answer } from './http_io.ts';
import { KeySets } from './key_sets.ts';
import { RequestLog, type RecordedRequest } from './request_log.ts';
import { route } from './router.ts';
import { SessionStore } from './sessions.ts';
import { DEFAULT_SLOW_ANSWER_MS } from './slow_answer.ts';

export type { RecordedRequest } from './request_log.ts';

export interface SimulatedBackend {
  /**
   * Handles the request when its path is one of the backend's; returns false to let the server go
   * on. `origin` is the one the request came by, when the server answers under more than one (a
   * host name a phone reaches it by): every address the answer hands out names it. By default,
   * the backend's own.
   */
  handle(req: IncomingMessage, res: ServerResponse, origin?: string): Promise<boolean>;
  /** Every backend request received so far (for the host page's log and for tests). */
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  /** Ends the answers still held back by a slow mode; call it when the server closes. */
  close(): void;
}

export interface SimulatedBackendOptions {
  /** The harness origin, e.g. http://127.0.0.1:4173; every address the backend hands out is on it. */
  readonly origin: string;
  /** Delay of the slow modes; half a second past the module's request bound by default. */
  readonly slowAnswerMs?: number;
}

export { DEFAULT_SLOW_ANSWER_MS };
const PREFIX = '/backend/';

function normaliseOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new TypeError(`origin must be http(s): ${origin}`);
  if (url.origin !== origin.replace(/\/$/, '')) throw new TypeError(`origin must have no path: ${origin}`);
  return url.origin;
}

function decodeSegments(pathname: string): string[] | undefined {
  try {
    return pathname
      .slice(PREFIX.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

function methodNotAllowed(allow: string): Answer {
  const answer = errorAnswer(405, 'method not allowed');
  return { ...answer, headers: { ...answer.headers, Allow: allow } };
}

export async function createSimulatedBackend(options: SimulatedBackendOptions): Promise<SimulatedBackend> {
  const state: BackendState = {
    origin: normaliseOrigin(options.origin),
    keys: new KeySets(),
    sessions: new SessionStore(),
    catalogues: new DeviceCatalogues(),
  };
  await state.keys.warmUp();
  const log = new RequestLog();
  const responder = new Responder(options.slowAnswerMs ?? DEFAULT_SLOW_ANSWER_MS);

  async function handle(req: IncomingMessage, res: ServerResponse, origin?: string): Promise<boolean> {
    // The sessions, keys and catalogues are shared; only the addresses written follow the request.
    const served: BackendState = origin === undefined ? state : { ...state, origin: normaliseOrigin(origin) };
    const url = new URL(req.url ?? '/', served.origin);
    if (!url.pathname.startsWith(PREFIX)) return false;

    if (url.pathname === `${PREFIX}requests`) {
      if (req.method === 'GET') responder.send(res, jsonAnswer(200, log.all));
      else responder.send(res, methodNotAllowed('GET'));
      return true;
    }
    // Changing the harness's state takes a POST, never a GET a page could trigger with a link or an image.
    if (url.pathname === `${PREFIX}requests/clear`) {
      if (req.method === 'POST') {
        log.clear();
        responder.send(res, { status: 204, headers: {}, body: '' });
      } else responder.send(res, methodNotAllowed('POST'));
      return true;
    }

    let body = '';
    let tooLarge = false;
    try {
      body = await readBody(req);
    } catch (error) {
      if (!(error instanceof BodyTooLargeError)) {
        // The client went away while sending; there is nobody to answer.
        res.destroy();
        return true;
      }
      tooLarge = true;
    }
    const record = log.start({
      method: req.method ?? 'GET',
      path: req.url ?? url.pathname,
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      userAgent: req.headers['user-agent'],
      body,
    });
    const segments = decodeSegments(url.pathname);
    let outcome: Outcome;
    if (tooLarge) {
      const answer = errorAnswer(413, 'request body too large');
      outcome = { answer: { ...answer, headers: { ...answer.headers, Connection: 'close' } } };
    } else if (!segments) outcome = { answer: errorAnswer(400, 'malformed path') };
    else {
      const ctx: RequestContext = { req, url, segments, body, record };
      try {
        outcome = await route(served, ctx);
      } catch (error) {
        console.error('[simulated backend] request failed:', error instanceof Error ? error.message : error);
        outcome = { answer: errorAnswer(500, 'internal error of the simulated backend') };
      }
    }

    if ('reset' in outcome) responder.reset(req, record);
    else if (outcome.delay) responder.sendLater(res, outcome.answer, record, outcome.delay);
    else responder.send(res, outcome.answer, record);
    return true;
  }

  return {
    handle,
    get requests() {
      return log.all;
    },
    clearRequests: () => log.clear(),
    close: () => responder.close(),
  };
}
