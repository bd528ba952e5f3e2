/*
 * Checks the simulated consent and pre-linking pages over HTTP against one backend started for the
 * whole file. The helpers walk the flow as a browser would: consentAddress gets a redirect address
 * from the link call, signIn submits the first form and follows its redirect by hand, and form and
 * hrefs read fields and links out of the HTML. The backend's request log is shared between the
 * tests and grows until one clears it, which matters wherever a test looks up a record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from './serve.ts';
import { client, fill, mint, startTestBackend } from './test_support.ts';

let running: RunningBackend;
let origin: string;

beforeAll(async () => {
  running = await startTestBackend();
  origin = running.origin;
});
afterAll(() => running.close());

/**
 * Gives the links in document order, which the toEqual checks below rely on. The pages write "&"
 * as "&#38;", so "a=1&#38;b=2" is turned back into "a=1&b=2"; other escapes stay as they are.
 */
function hrefs(html: string): string[] {
  return [...html.matchAll(/href="([^"]*)"/g)].map((match) => (match[1] ?? '').replaceAll('&#38;', '&'));
}

/**
 * Each call mints a session of its own and makes one link call, so it adds a token and a link
 * entry to the request log.
 */
async function consentAddress(scenario: string): Promise<string> {
  const api = client(await mint(origin, `scenario=${scenario}`));
  const answer = (await (await api.link(api.linkBody(origin))).json()) as { redirectURL: string };
  return answer.redirectURL;
}

/** The page's form: its action and its fields, hidden ones and the pressed button included. */
function form(html: string, id: string): { action: string; fields: URLSearchParams } {
  // The pattern expects id, method and action in exactly this order. [\s\S] lets the form's
  // content span lines, and the lazy *? stops at the first closing tag, so a second form on the
  // page is not swallowed.
  const match = new RegExp(`<form id="${id}" method="post" action="([^"]*)">([\\s\\S]*?)</form>`).exec(html);
  // Throwing names the missing form at once; empty fields would make a later request fail for a
  // less clear reason.
  if (!match) throw new Error(`no form ${id}`);
  const fields = new URLSearchParams();
  // Needs name before value in the tag. A field without a value attribute is skipped, so it is not
  // posted.
  for (const input of (match[2] ?? '').matchAll(
    /<(?:input|button)[^>]*\bname="([^"]*)"[^>]*\bvalue="([^"]*)"/g,
  )) {
    fields.append(input[1] ?? '', (input[2] ?? '').replaceAll('&#38;', '&'));
  }
  return { action: (match[1] ?? '').replaceAll('&#38;', '&'), fields };
}

/**
 * redirect 'manual' keeps the 302 or 303 and its Location readable; by default fetch would follow
 * it and return the next page. A URLSearchParams body is sent form-encoded, as a browser form
 * would be.
 */
async function post(url: string, fields: URLSearchParams): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    body: fields,
    redirect: 'manual',
  });
}

/** Signs in on the first page the way a browser submits its form; gives the authorisation page. */
async function signIn(address: string): Promise<{ authorizeUrl: string; html: string }> {
  const signInPage = await (await fetch(address)).text();
  const { action, fields } = form(signInPage, 'consent-sign-in-form');
  // The fields go back with the values the page filled in, so the account used is the page's own
  // default.
  const answer = await post(action, fields);
  expect(answer.status).toBe(303);
  const authorizeUrl = answer.headers.get('location') ?? '';
  // post does not follow the redirect, so the authorisation page is fetched here.
  return { authorizeUrl, html: await (await fetch(authorizeUrl)).text() };
}

describe('consent pages', () => {
  it.each(['single-vehicle', 'vin-make'])('%s: the link answer opens a sign-in page', async (scenario) => {
    const response = await fetch(await consentAddress(scenario));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    );
    const html = await response.text();
    expect(form(html, 'consent-sign-in-form').action).toBe(`${origin}/backend/consent/${scenario}/sign-in`);
    // toEqual on the whole list also proves that the page has no other double-quoted href.
    expect(hrefs(html)).toEqual([`${origin}/backend/consent/${scenario}/terms`]);
  });

  it('shows the make and model the module adds, escaped', async () => {
    const address = new URL(await consentAddress('vin-make'));
    // searchParams percent-encodes the values, so the page must decode them before it escapes them
    // for HTML. Just the markup characters become references: "<" turns into "&#60;" while "ë"
    // stays as it is.
    address.searchParams.set('make', 'Citroën');
    address.searchParams.set('model', '<b>ë-C4</b>');
    const html = await (await fetch(address)).text();
    expect(html).toContain('Query make</dt><dd>Citroën');
    expect(html).toContain('&#60;b&#62;ë-C4&#60;/b&#62;');
    expect(html).not.toContain('<b>');
  });

  it('carries the state from the VIN address through sign-in to the callbacks', async () => {
    const address = await consentAddress('vin-make');
    // The state is the path segment before /vin. If the address had another shape, state would be
    // empty and the check on authorizeUrl would compare against "state=" with nothing after it.
    const state = /\/state\/([^/]+)\/vin$/.exec(address)?.[1] ?? '';
    const { authorizeUrl, html } = await signIn(address);
    expect(authorizeUrl).toBe(
      `${origin}/backend/consent/vin-make/authorize?account=driver%40example.com&state=${state}`,
    );
    expect(html).toContain('Signed in as driver@example.com');
    // The order is part of the check: first the plain unsuccessful callback, then one error
    // callback per code, then an unsuccessful callback that carries both an error and the state.
    expect(hrefs(html)).toEqual([
      `${origin}/backend/consent/callback/unsuccessful`,
      ...[
        'device_already_linked',
        'vin_not_found',
        'smart_charging_not_supported',
        'invalid_or_missing_charging_profile',
        'account_suspended',
      ].map((error) => `${origin}/backend/consent/callback/error?error=${error}&state=${state}`),
      `${origin}/backend/consent/callback/unsuccessful?error=vin_not_found&state=${state}`,
    ]);

    const allow = form(html, 'consent-decision-form');
    expect(allow.fields.get('decision')).toBe('allow');
    // Sends the whole field set, hidden fields included, since the decision request has to bring
    // the state along for the callback to return it.
    const answer = await post(allow.action, allow.fields);
    expect(answer.status).toBe(302);
    const callback = new URL(answer.headers.get('location') ?? '');
    expect(`${callback.origin}${callback.pathname}`).toBe(`${origin}/backend/consent/callback/success`);
    expect(callback.searchParams.get('state')).toBe(state);
    // Sixteen characters of the base64url alphabet, the length that 12 bytes encode to.
    expect(callback.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });

  // Posts straight to the decision address without signing in. No state is sent, so the expected
  // callback has no query.
  it('a refused decision redirects to the unsuccessful callback', async () => {
    const answer = await post(
      `${origin}/backend/consent/single-vehicle/decision`,
      new URLSearchParams({ decision: 'deny' }),
    );
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(`${origin}/backend/consent/callback/unsuccessful`);
  });

  // The malformed email is replaced by the default account and the malformed state is dropped, so
  // the redirect holds neither. The second request brings "<b>" for both straight to the
  // authorisation page, which must not echo it or build links with a state.
  it('carries no state or account it cannot vouch for', async () => {
    const answer = await post(
      `${origin}/backend/consent/single-vehicle/sign-in`,
      new URLSearchParams({ email: '"><script>x</script>', state: 'a\r\nSet-Cookie: x=1' }),
    );
    expect(answer.headers.get('location')).toBe(
      `${origin}/backend/consent/single-vehicle/authorize?account=driver%40example.com`,
    );
    expect(answer.headers.get('set-cookie')).toBeNull();
    const html = await (
      await fetch(`${origin}/backend/consent/single-vehicle/authorize?account=%3Cb%3E&state=%3Cb%3E`)
    ).text();
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('state=');
  });

  it('records every step under its own route name', async () => {
    // Must come before consentAddress, whose token and link calls open the expected list. The
    // decision's redirect is not followed, so no callback entry appears at the end.
    running.backend.clearRequests();
    const { html } = await signIn(await consentAddress('single-vehicle'));
    const allow = form(html, 'consent-decision-form');
    await post(allow.action, allow.fields);
    expect(running.backend.requests.map((entry) => entry.route)).toEqual([
      'token',
      'link',
      'consent-page',
      'consent-sign-in',
      'consent-authorize',
      'consent-decision',
    ]);
  });

  // 405 marks a known address called with the wrong method, 404 an unknown one. An empty state
  // segment and one that decodes to "a<b" both count as unknown addresses.
  it.each([
    ['GET', '/backend/consent/no-such-scenario', 404],
    ['GET', '/backend/consent/vin-make/state//vin', 404],
    ['GET', '/backend/consent/vin-make/state/a%3Cb/vin', 404],
    ['GET', '/backend/consent/single-vehicle/terms', 200],
    ['GET', '/backend/consent/single-vehicle/authorize', 200],
    ['GET', '/backend/consent/single-vehicle/sign-in', 405],
    ['GET', '/backend/consent/single-vehicle/decision', 405],
    ['POST', '/backend/consent/single-vehicle/authorize', 405],
    ['GET', '/backend/consent/single-vehicle/other', 404],
    ['GET', '/backend/consent/callback/success?code=1', 200],
    ['GET', '/backend/consent/callback/error?error=vin_not_found', 200],
    ['GET', '/backend/consent/callback/unsuccessful', 200],
    ['GET', '/backend/consent/callback/other', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    expect((await fetch(`${origin}${path}`, { method, redirect: 'manual' })).status).toBe(status);
  });
});

describe('pre-linking requirements page', () => {
  it('is reached from the configured template and links continue and back', async () => {
    const session = await mint(origin, 'scenario=prelinking');
    const template = session.configuration.operations.prelinking_requirements_content?.uri ?? '';
    const id = String(session.configuration.parameters.eligibleDevice?.id);
    // The query is appended with "?", which assumes that the filled template has none of its own.
    const url = `${fill(template, { userID: session.userId, eligibleDeviceID: id })}?brand=zorvo`;
    const response = await fetch(url, { headers: { Authorization: session.authorization } });
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(hrefs(html)).toEqual([
      `${origin}/backend/prelinking/${id}/veyla-continue`,
      `${origin}/backend/prelinking/${id}/veyla-back`,
    ]);
    expect(html).toMatch(/Authorization header<\/dt><dd>valid/);
    expect(html).toMatch(/Query brand<\/dt><dd>zorvo/);
    // find returns the earliest matching record since the last clear. A request to this page
    // without a valid Authorization placed before this test would be found instead and make the
    // next check fail.
    const record = running.backend.requests.find((entry) => entry.route === 'prelinking-page');
    expect(record?.authorized).toBe(true);
  });

  it.each([
    [undefined, 'absent'],
    ['Bearer not-a-session', 'invalid'],
  ])('with Authorization %s says %s', async (authorization, shown) => {
    // For undefined the header is left out altogether; that is what "absent" stands for, as
    // opposed to a value that matches no session.
    const headers: Record<string, string> =
      authorization === undefined ? {} : { Authorization: authorization };
    const html = await (await fetch(`${origin}/backend/prelinking/zaptec-go`, { headers })).text();
    expect(html).toContain(`Authorization header</dt><dd>${shown}`);
  });

  it.each(['veyla-continue', 'veyla-back'])('serves the %s page too', async (exit) => {
    expect((await fetch(`${origin}/backend/prelinking/zaptec-go/${exit}`)).status).toBe(200);
  });
});
