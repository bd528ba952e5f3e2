import { expect, test } from './fixtures.ts';
import {
  closeCalls,
  expectRoute,
  harnessState,
  mintToken,
  moduleCalls,
  openHarness,
  sessionEvents,
  sessionRequests,
  startSession,
  webView,
} from './harness.ts';
import { journeys, runJourney, type Journey } from './journey_runs.ts';

// What a host learns of each session as it happens (`veyla/events`), read where the harness host
// receives it: the exact steps of whole journeys, hosts that refuse or answer late, two sessions
// in one page, and that nothing personal or secret is ever told.

type Event = Record<string, unknown>;

const journeyNamed = (name: string): Journey => {
  const journey = journeys.find((candidate) => candidate.name === name);
  if (!journey) throw new Error(`no journey ${name}`);
  return journey;
};

/** Each event as "name" or "name {its own entries}", in the order the host received them. */
function steps(events: readonly Event[]): string[] {
  return events.map(({ protocol: _p, sessionId: _s, seq: _q, at: _a, name, ...own }) =>
    Object.keys(own).length === 0 ? String(name) : `${String(name)} ${JSON.stringify(own)}`,
  );
}

const uuidText = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const isoUtc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** One session's events: protocol 1, one random id, `seq` 1, 2, 3 …, times in UTC that never go back. */
function expectOneSession(events: readonly Event[], startedAt: number): void {
  const [first] = events;
  expect(first?.sessionId).toMatch(uuidText);
  expect(events.map((event) => event.sessionId)).toEqual(events.map(() => first?.sessionId));
  expect(events.map((event) => event.protocol)).toEqual(events.map(() => 1));
  expect(events.map((event) => event.seq)).toEqual(events.map((_event, index) => index + 1));
  const times = events.map((event) => {
    expect(event.at).toMatch(isoUtc);
    return Date.parse(String(event.at));
  });
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(times[0]).toBeGreaterThanOrEqual(startedAt - 1000);
  expect(times.at(-1)).toBeLessThanOrEqual(Date.now() + 1000);
}

const started = (brand = 'zorvo', action = 'link') => `sessionStarted ${JSON.stringify({ action, brand })}`;
const shown = (screen: string) => `screenShown ${JSON.stringify({ screen })}`;
const successExit = `exit ${JSON.stringify({ linkResultStatus: 'success' })}`;
/** One vehicle linked through the consent pages at its first try. */
const oneVehicle = [
  started(),
  shown('/home'),
  shown('/link_device'),
  'consentOpened',
  'consentEnded {"outcome":"success"}',
  'devicesRegistered {"count":1}',
  shown('/success_screen'),
  successExit,
];

const exactSequences: readonly { readonly journey: string; readonly steps: readonly string[] }[] = [
  {
    journey: 'a charger',
    steps: [
      started(),
      shown('/home'),
      shown('/battery_capacity'),
      shown('/link_device'),
      'consentOpened',
      'consentEnded {"outcome":"success"}',
      'devicesRegistered {"count":1}',
      shown('/success_screen'),
      successExit,
    ],
  },
  {
    journey: 'one vehicle',
    steps: oneVehicle,
  },
  {
    journey: 'a relink',
    steps: [
      started('zorvo', 'relink'),
      shown('/home'),
      shown('/link_device'),
      'consentOpened',
      'consentEnded {"outcome":"success"}',
      'devicesRegistered {"count":1}',
      shown('/success_screen'),
      successExit,
    ],
  },
  {
    journey: 'several vehicles, two chosen',
    steps: [
      started('brimla'),
      shown('/home'),
      shown('/link_device'),
      'consentOpened',
      'consentEnded {"outcome":"success"}',
      'devicesRegistered {"count":2}',
      shown('/success_screen'),
      successExit,
    ],
  },
  {
    journey: 'Enode',
    steps: [
      started(),
      shown('/home'),
      shown('/link_device'),
      'enodeAsked',
      'enodeAnswered {"outcome":"success"}',
      'devicesRegistered {"count":1}',
      shown('/success_screen'),
      successExit,
    ],
  },
  {
    journey: 'Enode cancelled',
    steps: [
      started(),
      shown('/home'),
      shown('/link_device'),
      'enodeAsked',
      'enodeAnswered {"outcome":"cancel"}',
      shown('/home'),
      `exit ${JSON.stringify({ linkResultStatus: 'dismiss' })}`,
    ],
  },
  {
    journey: 'a registration refused',
    steps: [
      started(),
      shown('/home'),
      shown('/link_device'),
      'consentOpened',
      'consentEnded {"outcome":"success"}',
      shown('/error_screen'),
      'errorShown {"recordCode":"213"}',
      `exit ${JSON.stringify({ linkResultStatus: 'error', errorCode: 'veyla_internal_error' })}`,
    ],
  },
  {
    journey: 'consent denied',
    steps: [
      started(),
      shown('/home'),
      shown('/link_device'),
      'consentOpened',
      'consentEnded {"outcome":"error"}',
      shown('/error_screen'),
      'errorShown {"recordCode":"220"}',
      `exit ${JSON.stringify({ linkResultStatus: 'error', errorCode: 'veyla_internal_error' })}`,
    ],
  },
];

test.describe('session events: the exact steps of whole journeys', () => {
  for (const expected of exactSequences) {
    test(`${expected.journey}`, async ({ page }) => {
      const startedAt = Date.now();
      const run = await runJourney(page, journeyNamed(expected.journey));
      const events = await sessionEvents(page);
      expect(steps(events)).toEqual(expected.steps);
      expectOneSession(events, startedAt);
      // The exit carries exactly what closeVeyla told the host.
      const { protocol: _p, sessionId: _s, seq: _q, at: _a, name: _n, ...exit } = events.at(-1) ?? {};
      expect(run.closeCalls).toEqual([exit]);
    });
  }

  test('system back on the first screen: the user left, and nothing follows', async ({ page }) => {
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle', { integration: 'brimla' });
    await startSession(page, 'brimla', token);
    await expectRoute(frame, '/home');
    await page.evaluate(() =>
      (window as unknown as { harness: { systemBack(): Promise<unknown> } }).harness.systemBack(),
    );
    await expect
      .poll(async () => (await moduleCalls(page, 'veyla/platform', 'SystemNavigator.pop')).length)
      .toBe(1);
    await page.waitForTimeout(300);
    expect(steps(await sessionEvents(page))).toEqual([started('brimla'), shown('/home'), 'userLeft']);
    expect(await closeCalls(page)).toEqual([]);
    // The harness host shows them beside its bridge log.
    await expect(page.locator('#events-log li')).toHaveText([
      /#1 .* sessionStarted/,
      /#2 .* screenShown/,
      /#3 .* userLeft/,
    ]);
  });

  test('back from the consent view: it ended as left, and home is shown again', async ({ page }) => {
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle', { integration: 'zorvo' });
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expect(webView(page).locator('#consent-sign-in')).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { harness: { systemBack(): Promise<unknown> } }).harness.systemBack(),
    );
    await expectRoute(frame, '/home');
    await expect
      .poll(async () => steps(await sessionEvents(page)))
      .toEqual([
        started(),
        shown('/home'),
        shown('/link_device'),
        'consentOpened',
        'consentEnded {"outcome":"left"}',
        shown('/home'),
      ]);
  });
});

test.describe('session events: hosts that do not listen or answer late', () => {
  for (const [kind, search] of [
    ['refuses the channel', '?events=refuse'],
    ['never answers', '?events=never'],
  ] as const) {
    test(`a host that ${kind} is asked once, and the journey is the one a listening host sees`, async ({
      page,
    }) => {
      const journey = journeyNamed('a charger');
      const listened = await runJourney(page, journey);
      const refused = await runJourney(page, journey, search);
      // Asked once, with the session's first event, and never again in that page.
      const asked = await moduleCalls(page, 'veyla/events', 'event');
      expect(asked.map((call) => (call.arguments as Event).name)).toEqual(['sessionStarted']);
      expect(refused).toEqual(listened);
    });
  }

  test('a host that answers each event late slows no screen, and still hears every step', async ({
    page,
  }) => {
    const replyDelayMs = 900;
    const frame = await openHarness(page, `?events=late&eventsDelay=${replyDelayMs}`);
    const { token } = await mintToken(page, 'charger', { integration: 'zorvo' });
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    /** How long a step takes from the person's action to the next screen. */
    const timed = async (act: () => Promise<void>, route: string): Promise<number> => {
      const before = Date.now();
      await act();
      await expectRoute(frame, route);
      return Date.now() - before;
    };
    const took = [
      await timed(() => frame.getByTestId('start-linking-journey-button').click(), '/battery_capacity'),
      await timed(() => frame.getByTestId('battery_capacity_button').click(), '/link_device'),
    ];
    await webView(page).locator('#consent-sign-in').click();
    took.push(await timed(() => webView(page).locator('#consent-allow').click(), '/success_screen'));
    // The success screen came while the host still held its answer to the event just before it.
    const { messages } = await harnessState(page);
    const registered = messages.find(
      (m) =>
        m.direction === 'module→host' &&
        m.message.channel === 'veyla/events' &&
        (m.message.arguments as Event).name === 'devicesRegistered',
    );
    expect(registered).toBeDefined();
    expect(
      messages.some(
        (m) =>
          m.direction === 'host→module' &&
          m.message.kind === 'reply' &&
          m.message.id === registered?.message.id,
      ),
    ).toBe(false);
    for (const ms of took) expect(ms).toBeLessThan(replyDelayMs);
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
    await expect
      .poll(async () => steps(await sessionEvents(page)))
      .toEqual(exactSequences.find((sequence) => sequence.journey === 'a charger')?.steps);
  });
});

test('two sessions in one page: two session ids, and seq starts again at 1', async ({ page }) => {
  const startedAt = Date.now();
  await runJourney(page, journeyNamed('a new session right after closing'));
  const events = await sessionEvents(page);
  const ids = [...new Set(events.map((event) => event.sessionId))];
  expect(ids).toHaveLength(2);
  const [first, second] = ids.map((id) => events.filter((event) => event.sessionId === id));
  expectOneSession(first ?? [], startedAt);
  expectOneSession(second ?? [], startedAt);
  // Each session's events come together: the second starts after the first one's exit.
  expect(events).toEqual([...(first ?? []), ...(second ?? [])]);
  expect(steps(first ?? [])).toEqual([
    started(),
    shown('/home'),
    shown('/link_device'),
    'consentOpened',
    'consentEnded {"outcome":"error"}',
    shown('/error_screen'),
    // A code the screen explains in words, with no reference panel, is told all the same.
    'errorShown {"recordCode":"221"}',
    `exit ${JSON.stringify({ linkResultStatus: 'error', errorCode: 'device_already_linked' })}`,
  ]);
  expect(steps(second ?? [])).toEqual(oneVehicle);
});

/** Every text of a JSON value, keys left out. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsOf);
  return [];
}

/** What an event of each name may carry besides the common entries, and the values it may take. */
const allowedEntries: Readonly<Record<string, Readonly<Record<string, RegExp>>>> = {
  sessionStarted: { action: /^(link|relink)$/, brand: /^(zorvo|brimla)$/ },
  screenShown: {
    screen:
      /^\/(home|battery_capacity|pre_linking_requirements_screen|link_device|success_screen|error_screen)$/,
  },
  errorShown: { recordCode: /^\d{3}$/ },
  exit: { linkResultStatus: /^(success|dismiss|error)$/, errorCode: /^[a-z_]+$/ },
  userLeft: {},
  consentOpened: {},
  consentEnded: { outcome: /^(success|error|noWebView|left|other)$/ },
  enodeAsked: {},
  enodeAnswered: { outcome: /^(success|cancel|error|other)$/ },
  devicesRegistered: { count: /^[1-9]\d*$/ },
};

test.describe('session events carry nothing personal or secret', () => {
  for (const journey of journeys) {
    test(`${journey.name}`, async ({ page }) => {
      // The tokens as the backend minted them (the host page's own log masks them).
      const minted: Promise<{ token: string; configuration: unknown }>[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.endsWith('/backend/token')) {
          minted.push(response.json() as Promise<{ token: string; configuration: unknown }>);
        }
      });
      const run = await runJourney(page, journey);
      const events = await sessionEvents(page);
      expect(events.length).toBeGreaterThan(0);
      expect(run.closeCalls.length).toBeGreaterThan(0);
      // Every entry is one the event's name allows, with a value from its closed set of words.
      for (const event of events) {
        const { protocol, sessionId, seq, at, name, ...own } = event;
        expect([protocol, typeof seq]).toEqual([1, 'number']);
        expect(sessionId).toMatch(uuidText);
        expect(at).toMatch(isoUtc);
        const allowed = allowedEntries[String(name)];
        expect(allowed, `event ${String(name)}`).toBeDefined();
        for (const [key, value] of Object.entries(own)) {
          expect(allowed?.[key], `${String(name)}.${key}`).toBeDefined();
          expect(String(value)).toMatch(allowed?.[key] ?? /^$/);
        }
      }
      // And nothing the session knows of the user reaches them: the tokens the host sent, the
      // configurations they carry (authorisation, user id, device ids, make, model, addresses),
      // or what the module sent the backend (device ids, VINs, addresses, queries).
      const tokens = await Promise.all(minted);
      expect(tokens.length).toBeGreaterThan(0);
      const secrets = new Set<string>();
      const userIds = new Set<string>();
      for (const { token, configuration } of tokens) {
        secrets.add(token);
        for (const part of token.split('.')) if (part.length >= 8) secrets.add(part);
        const claims = configuration as { action?: string; parameters?: { userId?: string } } | null;
        if (claims?.parameters?.userId) userIds.add(claims.parameters.userId);
        // The action ("link", "relink") is the one value a session start tells.
        for (const text of textsOf(claims))
          if (text.length >= 3 && text !== claims?.action) secrets.add(text);
      }
      expect(userIds.size).toBeGreaterThan(0);
      for (const userId of userIds) {
        for (const request of await sessionRequests(page, userId)) {
          // The path's own words ("users", "devices") are the backend's; its ids are the user's.
          for (const segment of request.path.split(/[/?&=]/)) {
            if (segment.length >= 6 && !/^[a-z]+$/.test(segment)) secrets.add(segment);
          }
          secrets.add(request.path);
          for (const text of textsOf(request.body ? JSON.parse(request.body) : null)) {
            if (text.length >= 3) secrets.add(text);
          }
        }
      }
      const told = JSON.stringify(events);
      for (const secret of secrets) expect(told, `an event carries "${secret}"`).not.toContain(secret);
    });
  }
});
