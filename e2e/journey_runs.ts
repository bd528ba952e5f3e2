import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import {
  closeCalls,
  expectRoute,
  harnessState,
  mintToken,
  openHarness,
  startSession,
  sessionRequests,
  webView,
} from './harness.ts';

// Every journey of the harness, driven the way a person walks it, from initVeyla to closeVeyla,
// and what it left behind: where it ended, what the host was told, what the backend received.
// The steps only wait for what a person would see, so the same drive works whatever the host's
// timing.

export interface JourneyRun {
  /** The route shown each time the person closed the module (once per session). */
  readonly outcomeRoutes: string[];
  /** The route after closing. */
  readonly finalRoute: string;
  /** Every closeVeyla map the host received. */
  readonly closeCalls: Record<string, string>[];
  /** The session's device-link requests in order, as "METHOD route path", the user's id as ":user". */
  readonly backendRequests: string[];
}

interface Drive {
  readonly page: Page;
  readonly frame: FrameLocator;
  /** Presses a close control, noting the route shown at that moment. */
  readonly close: (control: Locator) => Promise<void>;
  /** Sends initVeyla with a new token of `scenario` for the same user, as the host would. */
  readonly initVeyla: (scenario: string) => Promise<void>;
}

export interface Journey {
  readonly name: string;
  readonly scenario: string;
  readonly integration?: string;
  /** Failure rules of the simulated backend (`fail=`). */
  readonly fail?: string;
  /** The host sends initVeyla twice at once, with the same token (a host that retries early). */
  readonly initVeylaTwice?: boolean;
  /** Runs from the home screen to the screen where the journey ends, and closes the module there. */
  readonly walk: (drive: Drive) => Promise<void>;
}

const shownRoute = (frame: FrameLocator) =>
  frame.locator('section.veyla-route:not([hidden])').getAttribute('data-route');

async function start({ frame }: Drive): Promise<void> {
  await frame.getByTestId('start-linking-journey-button').click();
}

async function consent({ page }: Drive, choice = '#consent-allow'): Promise<void> {
  await webView(page).locator('#consent-sign-in').click();
  await expect(webView(page).getByRole('heading', { name: /^Allow access to your/ })).toBeVisible();
  await webView(page).locator(choice).click();
}

async function batteryCapacity({ frame }: Drive): Promise<void> {
  await expectRoute(frame, '/battery_capacity');
  await expect(frame.getByTestId('battery-capacity-input')).toHaveValue('80');
  await frame.getByTestId('battery_capacity_button').click();
}

/**
 * The longest an outcome screen may take to show: a screen's code that never comes is waited for
 * as long as a backend request, and the screen then opens with its built-in stand-in.
 */
const outcomeScreenWaitMs = 15_000;

/** Ends on `route` and leaves by its Exit. */
async function exitFrom({ frame, close }: Drive, route: '/success_screen' | '/error_screen'): Promise<void> {
  await expectRoute(frame, route, outcomeScreenWaitMs);
  await close(frame.getByTestId('close-veyla-button'));
}

async function answerEnodeWith(page: Page, answer: string): Promise<void> {
  await page.locator('#enode-answer').selectOption(answer);
}

/** The host's answer to showEnodeLinkUI has reached the module. */
async function enodeAnswered(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const { messages } = await harnessState(page);
      const asked = messages.find(
        (m) => m.direction === 'module→host' && m.message.method === 'showEnodeLinkUI',
      );
      return (
        asked !== undefined &&
        messages.some(
          (m) =>
            m.direction === 'host→module' && m.message.kind === 'reply' && m.message.id === asked.message.id,
        )
      );
    })
    .toBe(true);
}

const consentAndSucceed = async (drive: Drive) => {
  await start(drive);
  await consent(drive);
  await exitFrom(drive, '/success_screen');
};

export const journeys: readonly Journey[] = [
  { name: 'one vehicle', scenario: 'single-vehicle', walk: consentAndSucceed },
  { name: 'a relink', scenario: 'relink', walk: consentAndSucceed },
  { name: 'a make that needs a VIN', scenario: 'vin-make', walk: consentAndSucceed },
  { name: 'a beta make', scenario: 'beta', integration: 'brimla', walk: consentAndSucceed },
  {
    name: 'consent remembered',
    scenario: 'already-consented',
    walk: async (drive) => {
      await start(drive);
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'device already linked',
    scenario: 'already-linked',
    walk: async (drive) => {
      await start(drive);
      await exitFrom(drive, '/error_screen');
    },
  },
  {
    name: 'consent denied',
    scenario: 'single-vehicle',
    walk: async (drive) => {
      await start(drive);
      await consent(drive, '#consent-deny');
      await exitFrom(drive, '/error_screen');
    },
  },
  {
    name: 'several vehicles, two chosen',
    scenario: 'multi-vehicle',
    integration: 'brimla',
    walk: async (drive) => {
      const { frame } = drive;
      await start(drive);
      await consent(drive);
      const free = frame.locator('input[type="checkbox"]:not(:disabled)');
      await expect(free).toHaveCount(2);
      await free.nth(0).check();
      await free.nth(1).check();
      await frame.getByRole('button', { name: 'Register devices' }).click();
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'a relink choosing among two',
    scenario: 'relink-multi-vehicle',
    walk: async (drive) => {
      const { frame } = drive;
      await start(drive);
      await consent(drive);
      await expect(frame.getByRole('heading', { name: 'Select a device' })).toBeVisible();
      await frame.locator('input[type="checkbox"]:not(:disabled)').first().check();
      await frame.getByRole('button', { name: 'Register devices' }).click();
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'two solar inverters',
    scenario: 'solar-inverter',
    walk: async (drive) => {
      const { frame } = drive;
      await start(drive);
      await consent(drive);
      await frame.locator('input[type="checkbox"]:not(:disabled)').last().check();
      await frame.getByRole('button', { name: 'Register devices' }).click();
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'a charger',
    scenario: 'charger',
    walk: async (drive) => {
      await start(drive);
      await batteryCapacity(drive);
      await consent(drive);
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'requirements, then a charger',
    scenario: 'prelinking',
    walk: async (drive) => {
      await start(drive);
      await webView(drive.page).locator('#prelinking-continue').click();
      await batteryCapacity(drive);
      await consent(drive);
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'requirements already met',
    scenario: 'prelinking-instant',
    walk: async (drive) => {
      await start(drive);
      await batteryCapacity(drive);
      await consent(drive);
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'a second initVeyla while the consent page shows',
    scenario: 'single-vehicle',
    walk: async (drive) => {
      await start(drive);
      await expect(webView(drive.page).locator('#consent-sign-in')).toBeVisible();
      // The later session's stores win; nothing navigates, and the journey goes on.
      await drive.initVeyla('single-vehicle');
      await expectRoute(drive.frame, '/link_device');
      await consent(drive);
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'initVeyla twice at once',
    scenario: 'single-vehicle',
    initVeylaTwice: true,
    walk: async (drive) => {
      // One home screen, alone on the stack, whichever call's timer fires first.
      await expect(drive.frame.locator('section.veyla-route')).toHaveCount(1);
      await consentAndSucceed(drive);
    },
  },
  {
    name: 'a new session right after closing',
    scenario: 'already-linked',
    walk: async (drive) => {
      await start(drive);
      await exitFrom(drive, '/error_screen');
      await expect.poll(async () => (await closeCalls(drive.page)).length).toBe(1);
      await drive.initVeyla('already-consented');
      await expectRoute(drive.frame, '/home');
      await start(drive);
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'Enode',
    scenario: 'enode',
    walk: async (drive) => {
      await answerEnodeWith(drive.page, 'success');
      await start(drive);
      await exitFrom(drive, '/success_screen');
    },
  },
  {
    name: 'Enode cancelled',
    scenario: 'enode',
    walk: async (drive) => {
      const { page, frame, close } = drive;
      await answerEnodeWith(page, 'cancelledByUser');
      await start(drive);
      await enodeAnswered(page);
      await expectRoute(frame, '/home');
      await expect(frame.locator('section.veyla-route')).toHaveCount(1);
      await close(frame.getByRole('button', { name: 'Close' }));
    },
  },
  {
    name: 'Enode failing',
    scenario: 'enode',
    walk: async (drive) => {
      await answerEnodeWith(drive.page, 'error:ENODE_FAILED');
      await start(drive);
      await exitFrom(drive, '/error_screen');
    },
  },
  {
    name: 'an expired session',
    scenario: 'expired-session',
    walk: async (drive) => {
      await start(drive);
      await exitFrom(drive, '/error_screen');
    },
  },
  {
    name: 'a registration refused',
    scenario: 'single-vehicle',
    fail: 'register:500',
    walk: async (drive) => {
      await start(drive);
      await consent(drive);
      await exitFrom(drive, '/error_screen');
    },
  },
];

async function backendRequestsOf(page: Page, userId: string): Promise<string[]> {
  const marker = `/users/${encodeURIComponent(userId)}/`;
  return (await sessionRequests(page, userId)).map(
    (request) => `${request.method} ${request.route} ${request.path.replace(marker, '/users/:user/')}`,
  );
}

/** Walks `journey` on a fresh host page opened with `search` (its host timing, say). */
export async function runJourney(page: Page, journey: Journey, search = ''): Promise<JourneyRun> {
  const frame = await openHarness(page, search);
  const integration = journey.integration ?? 'zorvo';
  const { token, configuration } = await mintToken(page, journey.scenario, {
    integration,
    ...(journey.fail === undefined ? {} : { fail: journey.fail }),
  });
  const userId = String((configuration.parameters as { userId: string }).userId);
  await (journey.initVeylaTwice
    ? Promise.all([startSession(page, integration, token), startSession(page, integration, token)])
    : startSession(page, integration, token));
  await expectRoute(frame, '/home');

  const outcomeRoutes: string[] = [];
  await journey.walk({
    page,
    frame,
    close: async (control) => {
      outcomeRoutes.push((await shownRoute(frame)) ?? 'none');
      await control.click();
    },
    initVeyla: async (scenario) => {
      const next = await mintToken(page, scenario, { integration, user: userId });
      await startSession(page, integration, next.token);
    },
  });
  await expect.poll(async () => (await closeCalls(page)).length).toBeGreaterThanOrEqual(outcomeRoutes.length);
  await expectRoute(frame, '/init_configuration');
  // A moment for anything late (a second closeVeyla, a stray registration) to show.
  await page.waitForTimeout(400);
  return {
    outcomeRoutes,
    finalRoute: (await shownRoute(frame)) ?? 'none',
    closeCalls: await closeCalls(page),
    backendRequests: await backendRequestsOf(page, userId),
  };
}
