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

function hrefs(html: string): string[] {
  return [...html.matchAll(/href="([^"]*)"/g)].map((match) => (match[1] ?? '').replaceAll('&#38;', '&'));
}

async function consentAddress(scenario: string): Promise<string> {
  const api = client(await mint(origin, `scenario=${scenario}`));
  const answer = (await (await api.link(api.linkBody(origin))).json()) as { redirectURL: string };
  return answer.redirectURL;
}

describe('consent pages', () => {
  it.each(['single-vehicle', 'vin-make'])(
    '%s: the link answer opens a page linking the three callbacks',
    async (scenario) => {
      const response = await fetch(await consentAddress(scenario));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(hrefs(await response.text())).toEqual([
        `${origin}/backend/consent/callback/success`,
        `${origin}/backend/consent/callback/error?error=vin_not_found`,
        `${origin}/backend/consent/callback/unsuccessful`,
      ]);
    },
  );

  it('shows the make and model the module adds, escaped', async () => {
    const address = new URL(await consentAddress('vin-make'));
    address.searchParams.set('make', 'Citroën');
    address.searchParams.set('model', '<b>ë-C4</b>');
    const html = await (await fetch(address)).text();
    expect(html).toContain('Citroën');
    expect(html).toContain('&#60;b&#62;ë-C4&#60;/b&#62;');
    expect(html).not.toContain('<b>');
  });

  it.each([
    ['/backend/consent/no-such-scenario', 404],
    ['/backend/consent/vin-make/state//vin', 404],
    ['/backend/consent/vin-make/state/a%3Cb/vin', 404],
    ['/backend/consent/callback/success?code=1', 200],
    ['/backend/consent/callback/error?error=vin_not_found', 200],
    ['/backend/consent/callback/unsuccessful', 200],
    ['/backend/consent/callback/other', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await fetch(`${origin}${path}`)).status).toBe(status);
  });
});

describe('pre-linking requirements page', () => {
  it('is reached from the configured template and links continue and back', async () => {
    const session = await mint(origin, 'scenario=prelinking');
    const template = session.configuration.operations.prelinking_requirements_content?.uri ?? '';
    const id = String(session.configuration.parameters.eligibleDevice?.id);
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
    const record = running.backend.requests.find((entry) => entry.route === 'prelinking-page');
    expect(record?.authorized).toBe(true);
  });

  it.each([
    [undefined, 'absent'],
    ['Bearer not-a-session', 'invalid'],
  ])('with Authorization %s says %s', async (authorization, shown) => {
    const headers: Record<string, string> =
      authorization === undefined ? {} : { Authorization: authorization };
    const html = await (await fetch(`${origin}/backend/prelinking/zaptec-go`, { headers })).text();
    expect(html).toContain(`Authorization header</dt><dd>${shown}`);
  });

  it.each(['veyla-continue', 'veyla-back'])('serves the %s page too', async (exit) => {
    expect((await fetch(`${origin}/backend/prelinking/zaptec-go/${exit}`)).status).toBe(200);
  });
});
