/*
 * Turns a request on one of the device-link endpoints into an outcome: an answer, an answer to be
 * delayed, or a dropped connection. A request that passes the session checks is counted and
 * matched with the session's failure rules, and only then reaches the normal handling, which
 * splits by endpoint. Device data comes from a catalogue for the scenario and device count, while
 * registrations are kept per user in the session store, written by one endpoint and read back by
 * another. The code writes nothing to the response itself; it only returns outcomes and fills in
 * the request record.
 */
import { answerNow, type BackendState, type Outcome, type RequestContext } from './context.ts';
import { renamedDeviceListBody } from './device_names.ts';
import type { SimulatedDevice } from './device_records.ts';
import { ruleFor, type EndpointName, type FailureMode } from './failures.ts';
import { errorAnswer, jsonAnswer, jsonTextAnswer, type Answer } from './http_io.ts';
import { randomToken, type Session } from './sessions.ts';
import { parseJsonObject, validateLinkBody, validateRegistrationBody } from './wire_validation.ts';

/** Path parameters of the device-link endpoints. */
export interface DeviceApiParams {
  readonly userId: string;
  readonly oem?: string;
  readonly virtualDeviceId?: string;
}

/** Maker names compare without case, white space and accents ("CITROËN" is "Citroen"). */
export function normaliseMaker(name: string): string {
  // NFD has to come first: it splits "Ë" into "E" and a combining mark, which the \p{M} step can
  // then remove. "CITROËN" ends as "citroen". A letter with no decomposition, such as "Ø", only
  // changes case.
  return name.normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, '').toLowerCase();
}

function isJsonContentType(value: string | undefined): boolean {
  // Parameters after the semicolon are ignored, so "application/json; charset=utf-8" passes. A
  // missing header becomes an empty text and fails.
  return (value ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * The malformed and wrong-shape modes use these, so the client sees a success and can only find
 * the fault in the body. They must agree with the statuses normalAnswer and its helpers use.
 */
const successStatus: Record<EndpointName, number> = {
  link: 200,
  devices: 200,
  registered: 200,
  register: 201,
};

/** Valid JSON of the wrong shape, one per endpoint, for the client's format checks. */
function wrongShape(endpoint: EndpointName): unknown {
  switch (endpoint) {
    case 'link':
      // The key differs from the real "redirectURL" only in the case of its last letters.
      return { redirectUrl: 'https://example.invalid/consent' };
    case 'devices':
      // The year is a string here, where the vehicle records carry a number.
      return [{ id: 'bad-1', information: { id: 'bad-1', brand: 'Tesla', model: 'Model 3', year: '2021' } }];
    case 'registered':
      return {
        items: [{ virtualDeviceId: '4e0a4f43-5d2c-5b51-9a3e-0c1f6f1d2a77', deviceType: 'electric_vehicle' }],
      };
    case 'register':
      return { result: 'created' };
  }
}

/** Answers of a failure rule that replace the normal answer; undefined for the delaying modes. */
function failureOutcome(
  mode: FailureMode,
  endpoint: EndpointName,
  params: DeviceApiParams,
): Outcome | undefined {
  switch (mode.kind) {
    case 'status':
      return answerNow(errorAnswer(mode.status, 'simulated failure', { status: mode.status }));
    case 'reset':
      return { reset: true };
    case 'malformed':
      return answerNow(jsonTextAnswer(successStatus[endpoint], '{"simulated": "malformed", '));
    case 'wrong-shape':
      return answerNow(jsonAnswer(successStatus[endpoint], wrongShape(endpoint)));
    case 'empty':
      // The device list is a bare array and the registered list an object with "items", so an
      // empty result needs two forms.
      return answerNow(jsonAnswer(200, endpoint === 'devices' ? [] : { items: [] }));
    case 'not-created':
      return answerNow(jsonAnswer(201, { result: 'failed', virtualDeviceID: params.virtualDeviceId ?? '' }));
    case 'slow':
    case 'slow-body':
      // Undefined sends the caller on to the normal answer, to which it adds the delay.
      return undefined;
  }
}

/**
 * The four device-link endpoints. Order of checks: the exact authorization value of a minted
 * token, the user of the path, the expiry, a failure rule of the session, then the request itself.
 */
export function handleDeviceApi(
  state: BackendState,
  ctx: RequestContext,
  endpoint: EndpointName,
  params: DeviceApiParams,
): Outcome {
  ctx.record.route = endpoint;
  const session = state.sessions.byAuthorization(ctx.req.headers.authorization);
  // This says only that the token is known: it stays true for a request refused below for another
  // user or an expired session.
  ctx.record.authorized = session !== undefined;
  if (!session) return answerNow(errorAnswer(401, 'unauthorized'));
  if (session.userId !== params.userId) return answerNow(errorAnswer(403, 'forbidden: another user'));
  if (session.expires.getTime() <= Date.now()) return answerNow(errorAnswer(401, 'authorization expired'));

  const rule = ruleFor(session.failures, endpoint, state.sessions.countCall(session, endpoint));
  if (rule) {
    ctx.record.failure = rule.text;
    const replaced = failureOutcome(rule.mode, endpoint, params);
    // Returning here skips normalAnswer, so a replaced registration stores nothing and its body is
    // not validated.
    if (replaced) return replaced;
  }
  // The answer is built before any delay, so a slow registration is already stored while the
  // client is still waiting.
  const answer = normalAnswer(state, ctx, session, endpoint, params);
  const delay = rule?.mode.kind === 'slow' || rule?.mode.kind === 'slow-body' ? rule.mode.kind : undefined;
  return delay ? { answer, delay } : { answer };
}

function normalAnswer(
  state: BackendState,
  ctx: RequestContext,
  session: Session,
  endpoint: EndpointName,
  params: DeviceApiParams,
): Answer {
  const { scenario } = session;
  if (
    (endpoint === 'link' || endpoint === 'register') &&
    !isJsonContentType(ctx.req.headers['content-type'])
  ) {
    return errorAnswer(415, 'Content-Type must be application/json');
  }
  // Both sides are normalised, so a path with "citroen" matches a scenario whose maker is
  // "Citroën".
  if (params.oem !== undefined && normaliseMaker(params.oem) !== normaliseMaker(scenario.oem)) {
    return errorAnswer(404, 'no account at this OEM for the user');
  }
  const catalogue = state.catalogues.get(scenario, session.deviceCount);
  switch (endpoint) {
    case 'link':
      return linkAnswer(state, ctx, session, params.oem ?? '');
    case 'devices':
      // Without replacement names the ready-made text is sent. With them the list is serialised
      // for this call, which leaves the catalogue shared with other sessions unchanged.
      return jsonTextAnswer(
        200,
        session.deviceNames
          ? renamedDeviceListBody(catalogue.devices, session.deviceNames)
          : catalogue.listBody,
      );
    case 'registered': {
      const items = [...state.sessions.user(session.userId).registered].map(
        ([virtualDeviceId, deviceType]) => ({
          virtualDeviceId,
          deviceType,
        }),
      );
      return jsonAnswer(200, { items });
    }
    case 'register':
      return registrationAnswer(
        state,
        ctx,
        session,
        catalogue.byVirtualDeviceId.get(params.virtualDeviceId ?? ''),
      );
  }
}

function linkAnswer(state: BackendState, ctx: RequestContext, session: Session, pathOem: string): Answer {
  const body = parseJsonObject(ctx.body);
  if (!body) return errorAnswer(400, 'body must be a JSON object');
  const { scenario } = session;
  // `hostname` drops the port, so an origin on localhost:8080 expects a callback on plain
  // localhost. The vendor passed on is the spelling in the path, not the scenario's.
  const problems = validateLinkBody(body, {
    redirectUri: `https://${new URL(state.origin).hostname}/v1.0/enode/callback`,
    vendorType: scenario.deviceType === 'ELECTRIC_VEHICLE_CHARGER' ? 'charger' : 'vehicle',
    vendor: pathOem,
  });
  if (problems.length > 0) return errorAnswer(400, 'invalid link request', { problems });
  const consent = `${state.origin}/backend/consent/${scenario.name}`;
  // The consent kinds differ in what the client gets: "vin" a page under a fresh random state,
  // "enode" a link token beside the URL, "web" the URL alone.
  switch (scenario.consent) {
    case 'vin':
      return jsonAnswer(200, { redirectURL: `${consent}/state/${randomToken(9)}/vin` });
    case 'enode':
      return jsonAnswer(200, { redirectURL: consent, linkToken: `enode-link-${randomToken(18)}` });
    case 'web':
      return jsonAnswer(200, { redirectURL: consent });
  }
}

function registrationAnswer(
  state: BackendState,
  ctx: RequestContext,
  session: Session,
  device: SimulatedDevice | undefined,
): Answer {
  if (!device) return errorAnswer(404, 'no such device in the manufacturer account of the user');
  const body = parseJsonObject(ctx.body);
  if (!body) return errorAnswer(400, 'body must be a JSON object');
  const problems = validateRegistrationBody(body, device);
  if (problems.length > 0) return errorAnswer(400, 'invalid registration', { problems });
  // Stored only once the body has passed validation. The map is keyed by device id, so registering
  // a device twice leaves one entry and answers 201 again.
  state.sessions.user(session.userId).registered.set(device.virtualDeviceId, device.deviceType);
  return jsonAnswer(201, { result: 'created', virtualDeviceID: device.virtualDeviceId });
}
