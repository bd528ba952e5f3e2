import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame, Locator, Page } from '@playwright/test';
import {
  frameWith,
  mintToken,
  openHarnessHost,
  openPage,
  press,
  startSessionFromHost,
  topRoute,
  waitForRoute,
  type BenchPage,
} from './browser.ts';
import {
  eventLogKey,
  eventTimingScript,
  tapLatency,
  type EventTimingLog,
  type TapReading,
} from './event_timing.ts';
import type { Progress } from './measure_start.ts';
import type { TapId } from './tap_list.ts';

/** One page of a run: the plain button tapped on a page of its own, then the journey's taps. */
export interface TapPageRun {
  readonly name: string;
  readonly floor: TapReading;
  readonly readings: Partial<Record<TapId, TapReading>>;
}

/** One run: every page of the stage, each right after its own tap of the plain button. */
export interface TapRun {
  readonly pages: readonly TapPageRun[];
}

export interface TapSamples {
  readonly runs: readonly TapRun[];
  /** Why a journey could not be walked to its taps; its taps read n/a. */
  readonly unreachable?: string;
}

class Unreachable extends Error {}

/**
 * How long a screen is left alone once its control shows before it is tapped: a person reads
 * before tapping, and the screens' code that loads after a session starts has arrived by then.
 */
const settleMs = 600;
/** How long to wait, after the tap's effect shows, for its entries to be reported. */
const reportMs = 400;

const shown = (selector: string) => `section.veyla-route:not([hidden]) ${selector}`;

function readLog(frame: Frame): Promise<EventTimingLog> {
  return frame.evaluate((key) => {
    const log = (window as unknown as Record<string, { entries: unknown[]; count(): number }>)[key];
    if (!log) throw new Error('no event timing log in this frame');
    return { entries: [...log.entries], interactionCount: log.count() } as EventTimingLog;
  }, eventLogKey);
}

/**
 * Taps a control with real input (pointer down and up at its centre, which the browser reports as
 * an interaction; a script's click() is not one), after the screen has settled, then waits for
 * `effect` and reads the interaction's latency. Nothing is evaluated in the page between the
 * press and the effect's check, so the driver adds no work to the frame being timed.
 */
async function tap(
  driver: TapDriver,
  id: TapId | 'floor',
  frame: Frame,
  control: Locator,
  what: string,
  effect: () => Promise<void>,
): Promise<TapReading> {
  try {
    await control.waitFor({ state: 'visible', timeout: 20_000 });
  } catch {
    throw new Unreachable(`${what} not shown (top route: ${await topRoute(frame)})`);
  }
  const { page } = driver;
  await control.scrollIntoViewIfNeeded();
  await page.waitForTimeout(settleMs);
  const box = await control.boundingBox();
  if (!box) throw new Unreachable(`${what} has no box`);
  const before = await readLog(frame);
  const since = await frame.evaluate(() => performance.now());
  const pressed = async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(reportMs);
  };
  await (driver.around ? driver.around(id, pressed) : pressed());
  try {
    await effect();
  } catch (failure) {
    throw new Unreachable(`${what}: its effect did not show (${String(failure).split('\n')[0]})`);
  }
  await page.waitForTimeout(reportMs);
  const reading = tapLatency(before, await readLog(frame), since);
  if (!reading) throw new Unreachable(`${what}: the page saw no interaction`);
  return reading;
}

async function routeIs(frame: Frame, route: string): Promise<void> {
  if (!(await waitForRoute(frame, route, 20_000))) {
    throw new Error(`${route} not reached (top route: ${await topRoute(frame)})`);
  }
}

async function home(bench: BenchPage, origin: string, scenario: string, params: Record<string, string> = {}) {
  const { moduleFrame } = await openHarnessHost(bench, origin);
  const token = await mintToken(bench.page, scenario, params);
  await startSessionFromHost(bench.page, token);
  await routeIs(moduleFrame, '/home');
  return moduleFrame;
}

const webViewFrameSelector = '#webview-layer iframe:not([hidden])';

async function pressInWebView(page: Page, control: string): Promise<void> {
  const locator = page.frameLocator(webViewFrameSelector).locator(control).first();
  try {
    await locator.waitFor({ state: 'visible', timeout: 20_000 });
  } catch {
    throw new Unreachable(`the consent web view shows no ${control}`);
  }
  await press(locator);
}

/** A page being driven, and optionally what to do around one tap's press (a profile, say). */
export interface TapDriver {
  readonly page: Page;
  readonly around?: (id: TapId | 'floor', press: () => Promise<void>) => Promise<void>;
}

type Readings = Partial<Record<TapId, TapReading>>;

const continueButton = shown('[data-testid="start-linking-journey-button"]');

/** Home's Continue: the spinner shows in the button. */
const continueTap = (driver: TapDriver, id: TapId, frame: Frame) =>
  tap(driver, id, frame, frame.locator(continueButton), "home's Continue", async () => {
    await frame.waitForFunction(
      (selector) => {
        const button = document.querySelector(selector);
        return (
          button === null ||
          button.getAttribute('aria-busy') === 'true' ||
          button.closest('[data-leaving]') !== null
        );
      },
      continueButton,
      { timeout: 10_000 },
    );
  });

/** The consent journey with `count` vehicles: Continue, consent, a check box, and on 10 the rest. */
async function consentJourney(
  bench: BenchPage,
  driver: TapDriver,
  origin: string,
  count: number,
): Promise<Readings> {
  const { page } = bench;
  const frame = await home(bench, origin, 'many-vehicles', { count: String(count) });
  const readings: Readings = {};
  const continued = await continueTap(driver, 'home-continue-consent', frame);
  if (count === 10) readings['home-continue-consent'] = continued;
  await pressInWebView(page, '#consent-sign-in');
  await pressInWebView(page, '#consent-allow');
  await routeIs(frame, '/link_device');
  // Every 7th vehicle is registered already (ticked and disabled); the second row is free.
  const box = frame.locator(shown('[data-testid^="fleet-"] input[type="checkbox"]:not(:disabled)')).first();
  const checkId = `selector-check-${count}` as TapId;
  const check = await tap(driver, checkId, frame, box, 'a free check box', async () => {
    await frame.waitForFunction(
      (selector) => document.querySelector<HTMLInputElement>(selector)?.checked === true,
      shown('[data-testid="fleet-00002"] input'),
      { timeout: 10_000 },
    );
  });
  readings[checkId] = check;
  if (count !== 10) return readings;
  const register = frame.locator(shown('button')).filter({ hasText: 'Register devices' });
  readings['register-devices'] = await tap(
    driver,
    'register-devices',
    frame,
    register,
    '"Register devices"',
    () => routeIs(frame, '/success_screen'),
  );
  readings['success-exit'] = await tap(
    driver,
    'success-exit',
    frame,
    frame.locator(shown('[data-testid="close-veyla-button"]')),
    "the success screen's Exit",
    () => routeIs(frame, '/init_configuration'),
  );
  return readings;
}

async function enodeJourney(bench: BenchPage, driver: TapDriver, origin: string): Promise<Readings> {
  const frame = await home(bench, origin, 'enode');
  await bench.page.locator('#enode-answer').selectOption('success');
  return { 'home-continue-enode': await continueTap(driver, 'home-continue-enode', frame) };
}

/** A sheet opened by its link row, then closed by its close control. */
async function sheetTaps(
  driver: TapDriver,
  frame: Frame,
  link: string,
  ids: { open: TapId; close: TapId },
): Promise<{ open: TapReading; close: TapReading }> {
  const dialog = `dialog.veyla-bottom-sheet[open]`;
  const row = frame.locator(shown('button.veyla-link-row')).filter({ hasText: link });
  const open = await tap(driver, ids.open, frame, row, `the "${link}" row`, async () => {
    await frame.waitForSelector(dialog, { timeout: 10_000 });
  });
  const closeControl = frame.locator(`${dialog} button.veyla-sheet-close`);
  const close = await tap(driver, ids.close, frame, closeControl, 'the sheet close', async () => {
    await frame.waitForSelector(dialog, { state: 'detached', timeout: 10_000 });
  });
  return { open, close };
}

async function chargerJourney(bench: BenchPage, driver: TapDriver, origin: string): Promise<Readings> {
  const frame = await home(bench, origin, 'charger');
  const continued = await continueTap(driver, 'home-continue-charger', frame);
  await routeIs(frame, '/battery_capacity');
  const sheet = await sheetTaps(driver, frame, 'battery capacity', {
    open: 'battery-sheet-open',
    close: 'battery-sheet-close',
  });
  const next = await tap(
    driver,
    'battery-continue',
    frame,
    frame.locator(shown('[data-testid="battery_capacity_button"]')),
    "the battery screen's Continue",
    () => routeIs(frame, '/link_device'),
  );
  return {
    'home-continue-charger': continued,
    'battery-sheet-open': sheet.open,
    'battery-sheet-close': sheet.close,
    'battery-continue': next,
  };
}

async function vinSheet(bench: BenchPage, driver: TapDriver, origin: string): Promise<Readings> {
  const frame = await home(bench, origin, 'vin-make');
  const sheet = await sheetTaps(driver, frame, 'VIN', { open: 'vin-sheet-open', close: 'vin-sheet-close' });
  return { 'vin-sheet-open': sheet.open, 'vin-sheet-close': sheet.close };
}

/** A device linked already: Continue ends on the error screen, left by `control`. */
async function errorScreen(
  bench: BenchPage,
  driver: TapDriver,
  origin: string,
  control: 'retry' | 'exit',
): Promise<Readings> {
  const frame = await home(bench, origin, 'already-linked');
  await press(frame.locator(continueButton));
  await routeIs(frame, '/error_screen');
  if (control === 'retry') {
    return {
      'error-retry': await tap(
        driver,
        'error-retry',
        frame,
        frame.locator(shown('[data-testid="retry-veyla-button"]')),
        "the error screen's Retry",
        () => routeIs(frame, '/home'),
      ),
    };
  }
  return {
    'error-exit': await tap(
      driver,
      'error-exit',
      frame,
      frame.locator(shown('[data-testid="close-veyla-button"]')),
      "the error screen's Exit",
      () => routeIs(frame, '/init_configuration'),
    ),
  };
}

/** The floor: a plain button whose click changes its text and colour, framed as the module is. */
export const floorPage = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width" /><title>Tap floor</title></head>
  <body>
    <button id="tap" type="button" style="font: 16px sans-serif; padding: 12px 24px; background: #1565c0; color: #fff">Continue</button>
    <script>
      document.getElementById('tap').addEventListener('click', (event) => {
        event.currentTarget.textContent = 'Pressed';
        event.currentTarget.style.background = '#2e7d32';
      });
    </script>
  </body>
</html>
`;

/** Writes the floor page into `folder`, to be served under its own mount. */
export function writeFloorPage(folder: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'index.html'), floorPage);
}

export async function floorTap(
  bench: BenchPage,
  driver: TapDriver,
  frameOrigin: string,
): Promise<TapReading> {
  await bench.page.goto(`${frameOrigin}/?frame=floor/index.html`);
  const frame = await frameWith(bench.page, '/floor/');
  const button = frame.locator('#tap');
  return tap(driver, 'floor', frame, button, 'the plain button', async () => {
    await frame.waitForFunction(() => document.getElementById('tap')?.textContent === 'Pressed', null, {
      timeout: 5_000,
    });
  });
}

/** A page of a run: a journey walked to its taps. */
export interface TapPage {
  readonly name: string;
  /** The taps it reads. */
  readonly taps: readonly TapId[];
  readonly walk: (bench: BenchPage, driver: TapDriver) => Promise<Readings>;
}

/** The pages of one run, each fresh. */
export function tapPages(origin: string): readonly TapPage[] {
  return [
    {
      name: 'consent journey, 10 vehicles',
      taps: ['home-continue-consent', 'selector-check-10', 'register-devices', 'success-exit'],
      walk: (bench, driver) => consentJourney(bench, driver, origin, 10),
    },
    {
      name: 'consent journey, 1,000 vehicles',
      taps: ['selector-check-1000'],
      walk: (bench, driver) => consentJourney(bench, driver, origin, 1_000),
    },
    {
      name: 'consent journey, 10,000 vehicles',
      taps: ['selector-check-10000'],
      walk: (bench, driver) => consentJourney(bench, driver, origin, 10_000),
    },
    {
      name: 'Enode journey',
      taps: ['home-continue-enode'],
      walk: (bench, driver) => enodeJourney(bench, driver, origin),
    },
    {
      name: 'charger journey',
      taps: ['home-continue-charger', 'battery-sheet-open', 'battery-sheet-close', 'battery-continue'],
      walk: (bench, driver) => chargerJourney(bench, driver, origin),
    },
    {
      name: 'VIN sheet',
      taps: ['vin-sheet-open', 'vin-sheet-close'],
      walk: (bench, driver) => vinSheet(bench, driver, origin),
    },
    {
      name: "error screen's Retry",
      taps: ['error-retry'],
      walk: (bench, driver) => errorScreen(bench, driver, origin, 'retry'),
    },
    {
      name: "error screen's Exit",
      taps: ['error-exit'],
      walk: (bench, driver) => errorScreen(bench, driver, origin, 'exit'),
    },
  ];
}

/** A fresh page, CPU slowed down, with the event log in every frame. */
export async function onFreshPage<T>(browser: Browser, work: (bench: BenchPage) => Promise<T>): Promise<T> {
  const bench = await openPage(browser, { throttle: true, initScripts: [eventTimingScript] });
  try {
    return await work(bench);
  } finally {
    await bench.close();
  }
}

/**
 * `runs` rounds; in each, every journey on a fresh page, each right after the plain button on a
 * fresh page of its own, so that each tap is paired with a floor measured moments before it in the
 * same browser. A journey that cannot be walked ends the stage: the same journey would fail the
 * same way in the next round.
 */
export async function measureTaps(
  browser: Browser,
  origin: string,
  frameOrigin: string,
  runs: number,
  progress: Progress,
): Promise<TapSamples> {
  const done: TapRun[] = [];
  for (let run = 1; run <= runs; run += 1) {
    const pages: TapPageRun[] = [];
    for (const { name, walk } of tapPages(origin)) {
      progress(`taps: the plain button, then ${name}, run ${run} of ${runs}`);
      try {
        const floor = await onFreshPage(browser, (bench) => floorTap(bench, bench, frameOrigin));
        pages.push({ name, floor, readings: await onFreshPage(browser, (bench) => walk(bench, bench)) });
      } catch (failure) {
        if (failure instanceof Unreachable) {
          progress(`taps: ${name} not walked: ${failure.message}`);
          return { runs: done, unreachable: `${name}: ${failure.message}` };
        }
        throw failure;
      }
    }
    done.push({ pages });
  }
  return { runs: done };
}
