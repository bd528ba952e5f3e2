import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute } from './harness.ts';
import { freePort } from '../bench/builds.ts';
import { startHarness, type HarnessServer } from '../harness/server.ts';
import { startExampleHost, type ExampleHostServer } from '../examples/browser_host/serve.ts';

// The guide's browser host (examples/browser_host/) running the module as built for production
// (a test build, to trust the harness's key set), served from another origin than its backend:
// with the CORS answers the guide names the journeys run to closeVeyla, without them the session
// cannot start.

interface Setup {
  readonly harness: HarnessServer;
  readonly example: ExampleHostServer;
}

let moduleRoot = '';
let withCors: Setup;
let withoutCors: Setup;

/** A harness answering as the example's host origin, and the example in front of it. */
async function setUp(examplePort: number, cors: boolean): Promise<Setup> {
  const hostOrigin = `http://127.0.0.1:${examplePort}`;
  const harness = await startHarness(await freePort(), {
    extraOrigins: [hostOrigin],
    corsOrigins: cors ? [`http://localhost:${examplePort}`] : [],
  });
  const example = await startExampleHost({ port: examplePort, backendOrigin: harness.origin, moduleRoot });
  return { harness, example };
}

// Both set-ups share one build, made once: the tests of this file run in order in one worker.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  const ports = [await freePort(), await freePort()];
  moduleRoot = await mkdtemp(join(tmpdir(), 'veyla-browser-host-'));
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', moduleRoot, '--emptyOutDir'],
    {
      env: {
        ...process.env,
        VEYLA_ALLOWED_JKU_ORIGINS: ports.map((port) => `http://127.0.0.1:${port}`).join(','),
      },
    },
  );
  withCors = await setUp(ports[0] as number, true);
  withoutCors = await setUp(ports[1] as number, false);
});

test.afterAll(async () => {
  for (const setup of [withCors, withoutCors]) {
    await setup?.example.close();
    await setup?.harness.close();
  }
  if (moduleRoot !== '') await rm(moduleRoot, { recursive: true, force: true });
});

/** Opens the example host and starts a session of `scenario` with its Link button. */
async function linkDevice(page: Page, setup: Setup, scenario: string): Promise<FrameLocator> {
  await page.goto(`${setup.example.hostOrigin}/`);
  await page.locator('#scenario').fill(scenario);
  await page.locator('#link-device').click();
  return page.frameLocator('#veyla');
}

const webView = (page: Page) => page.frameLocator('#web-views iframe:not([hidden])');

async function consent(page: Page): Promise<void> {
  await webView(page).locator('#consent-sign-in').click();
  await expect(webView(page).getByRole('heading', { name: /^Allow access to your/ })).toBeVisible();
  await webView(page).locator('#consent-allow').click();
}

async function closesWith(page: Page, frame: FrameLocator, map: Record<string, string>): Promise<void> {
  await frame.getByTestId('close-veyla-button').click();
  await expect(page.locator('#close-log li')).toHaveText([JSON.stringify(map)]);
  await expect(page.locator('#screen')).toHaveClass(/closed/);
}

test.describe('the browser host example, module on another origin than its backend', () => {
  test('links a charger with the backend answering CORS', async ({ page }) => {
    const frame = await linkDevice(page, withCors, 'charger');
    await expectRoute(frame, '/home');
    // The module really is elsewhere: its page is on the module origin, the backend is not.
    expect(page.frames().map((f) => new URL(f.url()).origin)).toContain(withCors.example.moduleOrigin);
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/battery_capacity');
    await frame.getByTestId('battery_capacity_button').click();
    await consent(page);
    await expectRoute(frame, '/success_screen');
    await closesWith(page, frame, { linkResultStatus: 'success' });
    // The calls that carry Authorization were asked about first, from the module's origin, and
    // for nothing beyond the headers the backend allows (Chromium sends no User-Agent of the page's).
    const asked = withCors.example.preflights.filter((preflight) => preflight.path.includes('/EASEE/'));
    expect(asked.map(({ method, headers, origin }) => ({ method, headers, origin }))).toEqual([
      { method: 'POST', headers: 'authorization,content-type', origin: withCors.example.moduleOrigin },
      { method: 'GET', headers: 'authorization,content-type', origin: withCors.example.moduleOrigin },
    ]);
  });

  test('links a vehicle through the consent pages, with back in the web view', async ({ page }) => {
    const frame = await linkDevice(page, withCors, 'single-vehicle');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/link_device');
    await expect(webView(page).getByRole('heading', { name: 'Sign in to your Tesla account' })).toBeVisible();
    // A second page, and the host's back button takes the web view back to the first.
    await webView(page).locator('#consent-terms').click();
    await expect(webView(page).locator('#consent-sign-in')).toHaveCount(0);
    await page.locator('#back').click();
    await expect(webView(page).locator('#consent-sign-in')).toBeVisible();
    await consent(page);
    await expectRoute(frame, '/success_screen');
    await closesWith(page, frame, { linkResultStatus: 'success' });
  });

  test('cannot start a session when the backend sends no CORS headers', async ({ page }) => {
    const frame = await linkDevice(page, withoutCors, 'single-vehicle');
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText('ERR. 100');
    await closesWith(page, frame, { linkResultStatus: 'error', errorCode: 'veyla_internal_error' });
  });
});
