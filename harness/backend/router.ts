/*
 * Maps a path, already split into segments, to a named route and runs the handler kept for the
 * request's HTTP method. Handlers are closures over the shared state and the request, so they run
 * only after the method is found among those the route lists. They return an outcome instead of
 * writing a response, and the request's log record is filled in on the way. A path of no known
 * shape gives 404, a known path with an unlisted method 405.
 */
import { answerNow, type BackendState, type Outcome, type RequestContext } from './context.ts';
import { scenarioListAnswer, tokenAnswer } from './control_api.ts';
import { handleDeviceApi } from './device_api.ts';
import { errorAnswer, htmlAnswer, jsonAnswer, type Answer } from './http_io.ts';
import { specialKeySetFiles } from './key_sets.ts';
import { matchConsent } from './consent_routes.ts';
import { prelinkingExitPage, prelinkingPage, redirectAnswer } from './pages.ts';

type Handler = () => Outcome | Promise<Outcome>;

interface Route {
  readonly name: string;
  /**
   * Keyed by HTTP method; Partial makes a lookup possibly undefined, which route() turns into the
   * 405.
   */
  readonly methods: Readonly<Partial<Record<string, Handler>>>;
}

function notAllowed(methods: readonly string[]): Answer {
  const answer = errorAnswer(405, 'method not allowed');
  // The Allow value comes from the route's own keys, so "register" gives "PUT, PATCH".
  return { ...answer, headers: { ...answer.headers, Allow: methods.join(', ') } };
}

/** Finds the route of the path; undefined when no backend route has that shape. */
function match(state: BackendState, ctx: RequestContext): Route | undefined {
  const s = ctx.segments;
  // Positions past the end of the path are undefined; the length checks below keep longer paths
  // from matching a shorter route.
  const [first, second, third, fourth, fifth, sixth] = s;
  const deviceApi =
    (endpoint: Parameters<typeof handleDeviceApi>[2], params: Parameters<typeof handleDeviceApi>[3]) => () =>
      handleDeviceApi(state, ctx, endpoint, params);

  if (s.length === 1 && first === 'scenarios')
    return { name: 'scenarios', methods: { GET: scenarioListAnswer } };
  if (s.length === 1 && first === 'token')
    return { name: 'token', methods: { POST: () => tokenAnswer(state, ctx) } };
  // Matches whatever the file name, so an unknown key set is a 404 from keySetAnswer but is still
  // logged as "jwks".
  if (s.length === 2 && first === '.well-known' && second !== undefined) {
    return { name: 'jwks', methods: { GET: () => keySetAnswer(state, second) } };
  }
  // A path that fits none of the four shapes inside, such as api/users/u1/oems/Tesla with five
  // segments, falls through to the final undefined.
  if (first === 'api' && second === 'users' && third !== undefined) {
    const userId = third;
    if (s.length === 6 && fourth === 'oems' && fifth !== undefined && sixth === 'link') {
      return { name: 'link', methods: { POST: deviceApi('link', { userId, oem: fifth }) } };
    }
    if (s.length === 6 && fourth === 'oems' && fifth !== undefined && sixth === 'devices') {
      return { name: 'devices', methods: { GET: deviceApi('devices', { userId, oem: fifth }) } };
    }
    if (s.length === 4 && fourth === 'devices') {
      return { name: 'registered', methods: { GET: deviceApi('registered', { userId }) } };
    }
    if (s.length === 5 && fourth === 'devices' && fifth !== undefined) {
      return {
        name: 'register',
        methods: {
          PUT: deviceApi('register', { userId, virtualDeviceId: fifth }),
          // update_device shares the address; the module never calls it.
          PATCH: () => answerNow(errorAnswer(501, 'updating a device is not simulated')),
        },
      };
    }
  }
  if (first === 'consent') return matchConsent(state, ctx);
  if (first === 'prelinking' && second !== undefined && second !== '') {
    if (s.length === 2) {
      return { name: 'prelinking-page', methods: { GET: () => prelinkingAnswer(state, ctx, second) } };
    }
    if (s.length === 3 && (third === 'veyla-continue' || third === 'veyla-back')) {
      return {
        name: 'prelinking-exit',
        methods: { GET: () => answerNow(htmlAnswer(200, prelinkingExitPage(third))) },
      };
    }
  }
  return undefined;
}

async function keySetAnswer(state: BackendState, file: string): Promise<Outcome> {
  if (file === specialKeySetFiles.failing) return answerNow(errorAnswer(500, 'key set unavailable'));
  const keySet = await state.keys.keySet(file);
  if (!keySet) return answerNow(errorAnswer(404, 'no such key set'));
  const answer = jsonAnswer(200, keySet);
  // Only the slow file carries a delay; the failing and unknown files have been answered by now.
  return file === specialKeySetFiles.slow ? { answer, delay: 'slow' } : { answer };
}

/**
 * An absent or unknown authorization does not refuse the page: it is recorded as not authorized
 * and passed to the page as "absent" or "invalid".
 */
function prelinkingAnswer(state: BackendState, ctx: RequestContext, eligibleDeviceId: string): Outcome {
  const header = ctx.req.headers.authorization;
  const session = state.sessions.byAuthorization(header);
  const valid = session !== undefined;
  ctx.record.authorized = valid;
  // The scenario is known only through the session, so without a valid header the page is shown
  // even for prelinking-instant.
  if (session?.scenario.prelinkingContinuesAtOnce) {
    // Nothing left to do for this device: the page sends the person on before it is shown.
    const id = encodeURIComponent(eligibleDeviceId);
    return answerNow(redirectAnswer(302, `${state.origin}/backend/prelinking/${id}/veyla-continue`));
  }
  return answerNow(
    htmlAnswer(
      200,
      prelinkingPage({
        origin: state.origin,
        eligibleDeviceId,
        query: ctx.url.searchParams,
        authorization: header === undefined ? 'absent' : valid ? 'valid' : 'invalid',
      }),
    ),
  );
}

/** Serves one backend request (everything but the request log). */
export async function route(state: BackendState, ctx: RequestContext): Promise<Outcome> {
  const found = match(state, ctx);
  if (!found) return answerNow(errorAnswer(404, 'no such backend route'));
  // Set before the method check, so a 405 is logged under its route, while an unmatched path keeps
  // "unknown".
  ctx.record.route = found.name;
  // HEAD is not mapped to GET; it gets a 405 unless the route lists it.
  const handler = found.methods[ctx.req.method ?? 'GET'];
  if (!handler) return answerNow(notAllowed(Object.keys(found.methods)));
  return handler();
}
