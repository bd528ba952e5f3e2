import AxeBuilder from '@axe-core/playwright';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession, webView } from './harness.ts';
import { allBrands } from '../src/models/brands.ts';

// Every screen, as a person using a screen reader or a keyboard meets it: the screen's heading
// takes focus when it shows (a hidden one where the screen draws only progress or the host's
// page), and all of its content stands in a landmark, with one main region.

/** Holds every request matching `pattern` until the page closes. */
async function hold(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, () => new Promise<void>(() => {}));
}

/** Every fetch of the named screen's code fails. */
async function failScreenCode(page: Page, screen: string): Promise<void> {
  await page.route(`**/assets/${screen}-*.js`, (route) => route.abort('connectionrefused'));
}

/** The shown route's first-level heading. */
function shownHeading(frame: FrameLocator): Locator {
  return frame.locator('section.veyla-route:not([hidden])').getByRole('heading', { level: 1 });
}

async function toHome(
  page: Page,
  integration: string,
  scenario: string,
  params: Record<string, string> = {},
) {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, scenario, { integration, ...params });
  await startSession(page, integration, token);
  await expectRoute(frame, '/home');
  return frame;
}

async function continueFromHome(page: Page, integration: string, scenario: string): Promise<FrameLocator> {
  const frame = await toHome(page, integration, scenario);
  await frame.getByTestId('start-linking-journey-button').click();
  return frame;
}

interface ScreenCase {
  readonly name: string;
  /** The route shown, and the heading's accessible name. */
  readonly route: string;
  readonly heading: string | RegExp;
  /** Whether the heading is drawn (a hidden one names a screen of progress or of the host's page). */
  readonly visible: boolean;
  readonly open: (page: Page, integration: string) => Promise<FrameLocator>;
}

const journeyTitle = /^(Connect|Reconnect) /;

const screens: readonly ScreenCase[] = [
  {
    name: 'home',
    route: '/home',
    heading: 'Good to know before you start',
    visible: true,
    open: (page, integration) => toHome(page, integration, 'single-vehicle'),
  },
  {
    name: 'battery capacity',
    route: '/battery_capacity',
    heading: 'What’s your EV’s battery capacity?',
    visible: true,
    open: (page, integration) => continueFromHome(page, integration, 'charger'),
  },
  {
    name: 'pre-linking requirements',
    route: '/pre_linking_requirements_screen',
    heading: journeyTitle,
    visible: false,
    open: (page, integration) => continueFromHome(page, integration, 'prelinking'),
  },
  {
    name: 'the consent view frame',
    route: '/link_device',
    heading: journeyTitle,
    visible: false,
    open: async (page, integration) => {
      const frame = await continueFromHome(page, integration, 'single-vehicle');
      await expect(webView(page).locator('#consent-sign-in')).toBeVisible();
      await expect(frame.getByTestId('veyla-webview-container')).toHaveCount(1);
      return frame;
    },
  },
  {
    name: 'the Enode frame',
    route: '/link_device',
    heading: journeyTitle,
    visible: false,
    open: async (page, integration) => {
      const frame = await openHarness(page);
      await page.locator('#enode-answer').selectOption('none');
      const { token } = await mintToken(page, 'enode', { integration });
      await startSession(page, integration, token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').click();
      await expect(frame.locator('[data-route="/link_device"] .veyla-link-device-loading')).toHaveCount(1);
      return frame;
    },
  },
  {
    name: 'the device selector while loading',
    route: '/link_device',
    heading: journeyTitle,
    visible: false,
    open: async (page, integration) => {
      await hold(page, '**/backend/api/users/*/devices');
      const frame = await continueFromHome(page, integration, 'multi-vehicle');
      await webView(page).locator('#consent-sign-in').click();
      await webView(page).locator('#consent-allow').click();
      await expect(frame.locator('.veyla-link-device-loading [role="progressbar"]')).toBeVisible();
      return frame;
    },
  },
  {
    name: 'the device selector',
    route: '/link_device',
    heading: 'Select a device',
    visible: true,
    open: async (page, integration) => {
      const frame = await continueFromHome(page, integration, 'multi-vehicle');
      await webView(page).locator('#consent-sign-in').click();
      await webView(page).locator('#consent-allow').click();
      return frame;
    },
  },
  {
    name: 'the error screen',
    route: '/error_screen',
    heading: 'Unable to connect',
    visible: true,
    open: async (page, integration) => {
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'single-vehicle', { integration, variant: 'bad-signature' });
      await startSession(page, integration, token);
      return frame;
    },
  },
  {
    name: 'the built-in error screen',
    route: '/error_screen',
    heading: 'Unable to connect',
    visible: true,
    open: async (page, integration) => {
      await failScreenCode(page, 'error_screen');
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'single-vehicle', { integration, variant: 'bad-signature' });
      await startSession(page, integration, token);
      await expect(frame.locator('.veyla-fail-safe')).toBeVisible();
      return frame;
    },
  },
  {
    name: 'the success screen',
    route: '/success_screen',
    heading: 'Your device is connected',
    visible: true,
    open: async (page, integration) => {
      const frame = await continueFromHome(page, integration, 'single-vehicle');
      await webView(page).locator('#consent-sign-in').click();
      await webView(page).locator('#consent-allow').click();
      return frame;
    },
  },
  {
    name: 'the built-in success screen',
    route: '/success_screen',
    heading: 'Your device is connected',
    visible: true,
    open: async (page, integration) => {
      await failScreenCode(page, 'success_screen');
      const frame = await continueFromHome(page, integration, 'single-vehicle');
      await webView(page).locator('#consent-sign-in').click();
      await webView(page).locator('#consent-allow').click();
      await expect(frame.getByTestId('veyla-fail-safe-success')).toBeVisible();
      return frame;
    },
  },
];

/** What axe's landmark rules find inside the module's frame, whatever their impact. */
async function landmarkViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include('#module-frame')
    .withRules(['region', 'landmark-one-main'])
    .analyze();
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

for (const integration of allBrands.map((brand) => brand.integration)) {
  test.describe(`every screen in ${integration}`, () => {
    for (const screen of screens) {
      test(`${screen.name}: its heading takes focus, and its content stands in landmarks`, async ({
        page,
      }) => {
        const frame = await screen.open(page, integration);
        await expectRoute(frame, screen.route);
        const heading = shownHeading(frame);
        await expect(heading).toHaveCount(1);
        await expect(heading).toHaveAccessibleName(screen.heading);
        await expect(heading).toBeFocused();
        if (screen.visible) await expect(heading).toBeVisible();
        expect(await landmarkViolations(page)).toEqual([]);
      });
    }

    test('the session start screen: its content stands in landmarks', async ({ page }) => {
      const frame = await openHarness(page);
      await expectRoute(frame, '/init_configuration');
      expect(await landmarkViolations(page)).toEqual([]);
    });
  });
}
