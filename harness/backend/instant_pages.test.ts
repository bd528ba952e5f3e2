import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from './serve.ts';
import { client, fill, mint, startTestBackend } from './test_support.ts';

// Makers and requirements pages that have nothing to show: the first address the web view loads
// answers at once with a redirect to where the flow ends.

let running: RunningBackend;
let origin: string;

beforeAll(async () => {
  running = await startTestBackend();
  origin = running.origin;
});
afterAll(() => running.close());

async function consentAddress(scenario: string): Promise<string> {
  const api = client(await mint(origin, `scenario=${scenario}`));
  const answer = (await (await api.link(api.linkBody(origin))).json()) as { redirectURL: string };
  return answer.redirectURL;
}

describe('a maker that remembers the consent', () => {
  it.each([
    ['already-consented', /^\/backend\/consent\/callback\/success\?code=[A-Za-z0-9_-]+$/],
    ['already-linked', /^\/backend\/consent\/callback\/error\?error=device_already_linked$/],
  ])('%s: the consent address redirects at once to the callback', async (scenario, target) => {
    const answer = await fetch(await consentAddress(scenario), { redirect: 'manual' });
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.get('location') ?? '');
    expect(location.origin).toBe(origin);
    expect(`${location.pathname}${location.search}`).toMatch(target);
  });

  it('other makers still show their sign-in page', async () => {
    const answer = await fetch(await consentAddress('single-vehicle'), { redirect: 'manual' });
    expect(answer.status).toBe(200);
  });
});

describe('a requirements page with nothing left to do', () => {
  async function requirementsPage(scenario: string, authorization?: string) {
    const session = await mint(origin, `scenario=${scenario}`);
    const template = session.configuration.operations['prelinking_requirements_content']?.uri ?? '';
    const id = String(session.configuration.parameters.eligibleDevice?.['id']);
    const url = `${fill(template, { userID: session.userId, eligibleDeviceID: id })}?brand=zorvo`;
    return fetch(url, {
      redirect: 'manual',
      headers: { Authorization: authorization ?? session.authorization },
    });
  }

  it('continues at once for the session of the instant scenario', async () => {
    const answer = await requirementsPage('prelinking-instant');
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(`${origin}/backend/prelinking/zaptec-go/veyla-continue`);
  });

  it.each([
    ['the usual requirements scenario', 'prelinking', undefined],
    ['an unknown Authorization', 'prelinking-instant', 'Bearer someone-else'],
  ])('shows the page for %s', async (_name, scenario, authorization) => {
    const answer = await requirementsPage(scenario, authorization);
    expect(answer.status).toBe(200);
  });
});

describe('the scenario list the host page picks from', () => {
  it('offers the three scenarios that end at once', async () => {
    const list = (await (await fetch(`${origin}/backend/scenarios`)).json()) as {
      scenarios: { name: string }[];
    };
    expect(list.scenarios.map((scenario) => scenario.name)).toEqual(
      expect.arrayContaining(['already-consented', 'already-linked', 'prelinking-instant']),
    );
  });
});
