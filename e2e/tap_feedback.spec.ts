import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';

// A tap shows its effect in the next frame and does the rest after it: home's Continue draws its
// spinner in the first frame after the press, while the link request it starts is still out.

interface FrameAfterTap {
  /** The spinner was in the button when the first frame after the click was drawn. */
  spinnerInFirstFrame: boolean;
  /** Its box in that frame (zero when it was not laid out). */
  spinnerWidth: number;
}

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

  // Watched from the module's own frame: a capturing listener sees the click before the screen
  // does, and the first animation frame callback after it runs just before that frame is drawn.
  const moduleFrame = page.frames().find((candidate) => candidate.url().includes('/module/'));
  if (!moduleFrame) throw new Error('no module frame');
  await moduleFrame.evaluate(() => {
    const w = window as unknown as { __frameAfterTap?: Promise<FrameAfterTap> };
    w.__frameAfterTap = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          requestAnimationFrame(() => {
            const spinner = document.querySelector(
              'section.veyla-route:not([hidden]) [data-testid="start-linking-journey-button"] .veyla-button-spinner',
            );
            resolve({
              spinnerInFirstFrame: spinner !== null,
              spinnerWidth: spinner?.getBoundingClientRect().width ?? 0,
            });
          });
        },
        { capture: true, once: true },
      );
    });
  });
  // A real pointer press, as a person's tap.
  await button.click();

  const firstFrame = await moduleFrame.evaluate(
    () => (window as unknown as { __frameAfterTap: Promise<FrameAfterTap> }).__frameAfterTap,
  );
  expect(firstFrame.spinnerInFirstFrame).toBe(true);
  expect(firstFrame.spinnerWidth).toBeGreaterThan(0);
  await expect.poll(() => linkRequested).toBe(true);
  expect(answered).toBe(false);
  await expect(button).toHaveAttribute('aria-busy', 'true');

  release();
  await expectRoute(frame, '/link_device');
});

interface ScreenChangeFrame {
  /** The route on top in the first frame after the click. */
  topRoute: string | null;
  /** That route was drawn on its way out (inert, progress shown). */
  leaving: boolean;
}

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

  const moduleFrame = page.frames().find((candidate) => candidate.url().includes('/module/'));
  if (!moduleFrame) throw new Error('no module frame');
  await moduleFrame.evaluate(() => {
    const w = window as unknown as { __screenChangeFrame?: Promise<ScreenChangeFrame> };
    w.__screenChangeFrame = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          requestAnimationFrame(() => {
            const top = document.querySelector('section.veyla-route:not([hidden])');
            resolve({
              topRoute: top?.getAttribute('data-route') ?? null,
              leaving: top?.hasAttribute('data-leaving') ?? false,
            });
          });
        },
        { capture: true, once: true },
      );
    });
  });
  await button.click();

  const firstFrame = await moduleFrame.evaluate(
    () => (window as unknown as { __screenChangeFrame: Promise<ScreenChangeFrame> }).__screenChangeFrame,
  );
  expect(firstFrame).toEqual({ topRoute: '/battery_capacity', leaving: true });
  await expectRoute(frame, '/link_device');
});

interface SheetRowFrame {
  /** The row was drawn pressed in the first frame after the click. */
  pressed: boolean;
  /** A sheet was open in that frame. */
  sheetOpen: boolean;
}

test('a link row draws its press in the frame after the tap and opens its sheet after it; a second press meanwhile opens no second one', async ({
  page,
}) => {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'vin-make');
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  const row = frame.getByRole('button', { name: 'Where can I find the VIN?' });
  await expect(row).toBeVisible();

  const moduleFrame = page.frames().find((candidate) => candidate.url().includes('/module/'));
  if (!moduleFrame) throw new Error('no module frame');
  await moduleFrame.evaluate(() => {
    const w = window as unknown as { __sheetRowFrame?: Promise<SheetRowFrame> };
    w.__sheetRowFrame = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          requestAnimationFrame(() => {
            resolve({
              pressed: document.querySelector('.veyla-link-row[data-pressed]') !== null,
              sheetOpen: document.querySelector('dialog[open]') !== null,
            });
          });
        },
        { capture: true, once: true },
      );
    });
  });
  // Two real presses in a row, the second while the sheet is on its way.
  await row.dblclick();

  const firstFrame = await moduleFrame.evaluate(
    () => (window as unknown as { __sheetRowFrame: Promise<SheetRowFrame> }).__sheetRowFrame,
  );
  expect(firstFrame).toEqual({ pressed: true, sheetOpen: false });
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

interface SheetCloseFrame {
  /** The sheet was still the open dialog in the first frame after the click. */
  open: boolean;
  /** It was out of view in that frame. */
  hidden: boolean;
}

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

  const moduleFrame = page.frames().find((candidate) => candidate.url().includes('/module/'));
  if (!moduleFrame) throw new Error('no module frame');
  await moduleFrame.evaluate(() => {
    const w = window as unknown as { __sheetCloseFrame?: Promise<SheetCloseFrame> };
    w.__sheetCloseFrame = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          requestAnimationFrame(() => {
            const dialog = document.querySelector('dialog');
            resolve({
              open: dialog?.open ?? false,
              hidden: dialog !== null && getComputedStyle(dialog).visibility === 'hidden',
            });
          });
        },
        { capture: true, once: true },
      );
    });
  });
  await sheet.getByRole('button', { name: 'Close' }).click();

  const firstFrame = await moduleFrame.evaluate(
    () => (window as unknown as { __sheetCloseFrame: Promise<SheetCloseFrame> }).__sheetCloseFrame,
  );
  expect(firstFrame).toEqual({ open: true, hidden: true });
  await expect(frame.locator('dialog')).toHaveCount(0);
  await expect(row).toBeFocused();
});

interface ClosingFrame {
  /** The routes in the tree in the first frame after the click, and whether each was shown. */
  routes: { route: string | null; shown: boolean }[];
}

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

  const moduleFrame = page.frames().find((candidate) => candidate.url().includes('/module/'));
  if (!moduleFrame) throw new Error('no module frame');
  await moduleFrame.evaluate(() => {
    const w = window as unknown as { __closingFrame?: Promise<ClosingFrame> };
    w.__closingFrame = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          requestAnimationFrame(() => {
            resolve({
              routes: [...document.querySelectorAll('section.veyla-route')].map((section) => ({
                route: section.getAttribute('data-route'),
                shown: !(section as HTMLElement).hidden,
              })),
            });
          });
        },
        { capture: true, once: true },
      );
    });
  });
  await exit.click();

  const firstFrame = await moduleFrame.evaluate(
    () => (window as unknown as { __closingFrame: Promise<ClosingFrame> }).__closingFrame,
  );
  expect(firstFrame.routes.filter((route) => route.shown)).toEqual([
    { route: '/init_configuration', shown: true },
  ]);
  expect(firstFrame.routes.length).toBeGreaterThan(1);
  await expect(frame.locator('section.veyla-route')).toHaveCount(1);
  await expectRoute(frame, '/init_configuration');
});
