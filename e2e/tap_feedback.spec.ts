import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, moduleFrame, openHarness, startSession } from './harness.ts';

// A tap shows its effect in the next frame and does the rest after it: home's Continue draws its
// spinner in the first frame after the press, while the link request it starts is still out; a
// screen change, a sheet's opening and closing, and closing the session follow the same rule.

/** What the module's document held when the first frame after a click was drawn. */
interface FrameAfterTap {
  /** The routes in the tree, and whether each was shown. */
  readonly routes: readonly { readonly route: string | null; readonly shown: boolean }[];
  /** The shown route was drawn on its way out (inert, progress shown). */
  readonly leaving: boolean;
  /** The width of the spinner in home's Continue, or null when there was none. */
  readonly spinnerWidth: number | null;
  /** A link row was drawn pressed. */
  readonly rowPressed: boolean;
  /** The sheet, if any: whether it was the open dialog, and whether it was out of view. */
  readonly sheet: { readonly open: boolean; readonly hidden: boolean } | null;
}

/**
 * Watched from the module's own frame: a capturing listener sees the next click before the screen
 * does, and the first animation frame callback after it runs just before that frame is drawn.
 * Gives what that frame showed.
 */
async function watchFrameAfterNextClick(page: Page): Promise<() => Promise<FrameAfterTap>> {
  const frame = moduleFrame(page);
  await frame.evaluate(() => {
    const w = window as unknown as { __frameAfterTap?: Promise<FrameAfterTap> };
    w.__frameAfterTap = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          requestAnimationFrame(() => {
            const shown = document.querySelector('section.veyla-route:not([hidden])');
            const spinner = shown?.querySelector(
              '[data-testid="start-linking-journey-button"] .veyla-button-spinner',
            );
            const dialog = document.querySelector('dialog');
            resolve({
              routes: [...document.querySelectorAll<HTMLElement>('section.veyla-route')].map((section) => ({
                route: section.getAttribute('data-route'),
                shown: !section.hidden,
              })),
              leaving: shown?.hasAttribute('data-leaving') ?? false,
              spinnerWidth: spinner ? spinner.getBoundingClientRect().width : null,
              rowPressed: document.querySelector('.veyla-link-row[data-pressed]') !== null,
              sheet: dialog
                ? { open: dialog.open, hidden: getComputedStyle(dialog).visibility === 'hidden' }
                : null,
            });
          });
        },
        { capture: true, once: true },
      );
    });
  });
  return () =>
    frame.evaluate(() => (window as unknown as { __frameAfterTap: Promise<FrameAfterTap> }).__frameAfterTap);
}

/** The route the frame showed. */
const shownRoute = (frame: FrameAfterTap) => frame.routes.find((route) => route.shown)?.route ?? null;

test("home's Continue paints its spinner in the frame after the tap, before the link is answered", async ({
  page,
}) => {
  let linkRequested = false;
  let answered = false;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/backend/**/link', async (route) => {
    linkRequested = true;
    await held;
    answered = true;
    await route.continue();
  });
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'single-vehicle');
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  const button = frame.getByTestId('start-linking-journey-button');
  await expect(button).toBeVisible();

  const frameAfterTap = await watchFrameAfterNextClick(page);
  // A real pointer press, as a person's tap.
  await button.click();

  const firstFrame = await frameAfterTap();
  // The spinner was in the button, laid out, when that frame was drawn.
  expect(firstFrame.spinnerWidth).toBeGreaterThan(0);
  await expect.poll(() => linkRequested).toBe(true);
  expect(answered).toBe(false);
  await expect(button).toHaveAttribute('aria-busy', 'true');

  release();
  await expectRoute(frame, '/link_device');
});

test("the battery screen's Continue draws that screen on its way in the frame after the tap, and the next screen after it", async ({
  page,
}) => {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'charger');
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/battery_capacity');
  const button = frame.locator('section.veyla-route:not([hidden]) [data-testid="battery_capacity_button"]');
  await expect(button).toBeVisible();

  const frameAfterTap = await watchFrameAfterNextClick(page);
  await button.click();

  const firstFrame = await frameAfterTap();
  expect({ route: shownRoute(firstFrame), leaving: firstFrame.leaving }).toEqual({
    route: '/battery_capacity',
    leaving: true,
  });
  await expectRoute(frame, '/link_device');
});

test('a link row draws its press in the frame after the tap and opens its sheet after it; a second press meanwhile opens no second one', async ({
  page,
}) => {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'vin-make');
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  const row = frame.getByRole('button', { name: 'Where can I find the VIN?' });
  await expect(row).toBeVisible();

  const frameAfterTap = await watchFrameAfterNextClick(page);
  // Two real presses in a row, the second while the sheet is on its way.
  await row.dblclick();

  const firstFrame = await frameAfterTap();
  expect({ pressed: firstFrame.rowPressed, sheet: firstFrame.sheet }).toEqual({ pressed: true, sheet: null });
  const sheet = frame.getByRole('dialog', { name: 'Where can I find the VIN?' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  // Still one, well after both presses.
  await page.waitForTimeout(300);
  await expect(frame.locator('dialog')).toHaveCount(1);
  await expect(row).not.toHaveAttribute('data-pressed');

  // Two presses in one task, so the second surely comes while the sheet is on its way.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(frame.locator('dialog')).toHaveCount(0);
  await row.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  await expect(frame.locator('dialog')).toHaveCount(1);
});

test('the sheet\u2019s close control takes the sheet out of view in the frame after the tap and closes it after that frame', async ({
  page,
}) => {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'vin-make');
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  const row = frame.getByRole('button', { name: 'Where can I find the VIN?' });
  await row.click();
  const sheet = frame.getByRole('dialog', { name: 'Where can I find the VIN?' });
  await expect(sheet).toBeVisible();

  const frameAfterTap = await watchFrameAfterNextClick(page);
  await sheet.getByRole('button', { name: 'Close' }).click();

  const firstFrame = await frameAfterTap();
  expect(firstFrame.sheet).toEqual({ open: true, hidden: true });
  await expect(frame.locator('dialog')).toHaveCount(0);
  await expect(row).toBeFocused();
});

test('Exit draws the start screen in the frame after the tap and takes the session\u2019s screens out of the tree after it', async ({
  page,
}) => {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'already-linked');
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/error_screen');
  const exit = frame.locator('section.veyla-route:not([hidden]) [data-testid="close-veyla-button"]');
  await expect(exit).toBeVisible();

  const frameAfterTap = await watchFrameAfterNextClick(page);
  await exit.click();

  const firstFrame = await frameAfterTap();
  expect(firstFrame.routes.filter((route) => route.shown)).toEqual([
    { route: '/init_configuration', shown: true },
  ]);
  expect(firstFrame.routes.length).toBeGreaterThan(1);
  await expect(frame.locator('section.veyla-route')).toHaveCount(1);
  await expectRoute(frame, '/init_configuration');
});
