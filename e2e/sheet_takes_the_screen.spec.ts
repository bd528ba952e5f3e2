import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  closeCalls,
  expectRoute,
  mintToken,
  moduleFrame,
  openHarness,
  sessionRoutes,
  startSession,
  webView,
} from './harness.ts';

// A link row opens its sheet one frame after the press. From the press on, the sheet has the
// screen: a second tap in that frame, on Continue or on the frame's close control, does nothing,
// and the sheet opens as asked.

const rowName = 'Where can I find the VIN?';

async function homeWithRow(page: Page): Promise<{ frame: FrameLocator; userId: string }> {
  const frame = await openHarness(page);
  const { token, configuration } = await mintToken(page, 'vin-make');
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await expect(frame.getByRole('button', { name: rowName })).toBeVisible();
  return { frame, userId: String((configuration.parameters as { userId: string }).userId) };
}

/** Home's Continue and its close control (top right, in the brand band). */
const continueSelector = '[data-testid="start-linking-journey-button"]';
const closeSelector = 'section.veyla-route:not([hidden]) button[aria-label="Close"]';

/**
 * Has the next press of the row followed by a click on `selector` from the frame's first
 * animation frame callback after it: before the frame that draws the press, so surely while the
 * sheet is on its way. That click is a script's, as an assistive tool or a fast second finger may
 * send one. Resolves, once asked, with whether it was sent.
 */
async function pressInTheFrameAfterTheRow(
  page: Page,
  selector: string,
  row = rowName,
): Promise<() => Promise<boolean>> {
  await moduleFrame(page).evaluate(
    ([name, target]) => {
      const w = window as unknown as { secondPressSent?: Promise<boolean> };
      w.secondPressSent = new Promise((resolve) => {
        window.addEventListener(
          'click',
          (event) => {
            const row = (event.target as Element).closest('button');
            if (row?.textContent?.trim() !== name) return resolve(false);
            requestAnimationFrame(() => {
              const control = document.querySelector<HTMLElement>(target);
              control?.click();
              resolve(control !== null);
            });
          },
          { capture: true, once: true },
        );
      });
    },
    [row, selector] as const,
  );
  return () =>
    moduleFrame(page).evaluate(
      () => (window as unknown as { secondPressSent: Promise<boolean> }).secondPressSent,
    );
}

/** The middle of `locator`, in the page's coordinates. */
async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two real taps sent at once, the row's and then `target`'s: the second reaches the page a few
 * milliseconds after the first, well within the frame the sheet waits for.
 */
async function tapRowThen(page: Page, frame: FrameLocator, target: Locator): Promise<void> {
  const row = await middleOf(frame.getByRole('button', { name: rowName }));
  const then = await middleOf(target);
  const cdp = await page.context().newCDPSession(page);
  const tap = (at: { x: number; y: number }) => [
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', clickCount: 1 }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', clickCount: 1 }),
  ];
  await Promise.all([...tap(row), ...tap(then)]);
  await cdp.detach();
}

async function expectSheetOverHome(frame: FrameLocator): Promise<void> {
  const sheet = frame.getByRole('dialog', { name: rowName });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  await expectRoute(frame, '/home');
}

test.describe('a tap in the frame after a link row press', () => {
  test('on Continue: the sheet opens, home stays, no link is asked for', async ({ page }) => {
    const { frame, userId } = await homeWithRow(page);
    const secondPressSent = await pressInTheFrameAfterTheRow(page, continueSelector);
    await frame.getByRole('button', { name: rowName }).click();
    expect(await secondPressSent()).toBe(true);
    await expectSheetOverHome(frame);
    await page.waitForTimeout(300);
    await expectRoute(frame, '/home');
    expect(await sessionRoutes(page, userId)).toEqual([]);

    // Once the sheet is closed, Continue works as ever.
    await frame.getByRole('dialog', { name: rowName }).getByRole('button', { name: 'Close' }).click();
    await expect(frame.locator('dialog')).toHaveCount(0);
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/link_device');
  });

  test('on the close control: the sheet opens and the module stays open', async ({ page }) => {
    const { frame } = await homeWithRow(page);
    const secondPressSent = await pressInTheFrameAfterTheRow(page, closeSelector);
    await frame.getByRole('button', { name: rowName }).click();
    expect(await secondPressSent()).toBe(true);
    await expectSheetOverHome(frame);
    await page.waitForTimeout(300);
    expect(await closeCalls(page)).toEqual([]);
    await expectRoute(frame, '/home');
  });

  test('a real second tap on Continue: the sheet opens, home stays', async ({ page }) => {
    const { frame, userId } = await homeWithRow(page);
    await tapRowThen(page, frame, frame.locator(continueSelector));
    await expectSheetOverHome(frame);
    await page.waitForTimeout(300);
    await expectRoute(frame, '/home');
    expect(await sessionRoutes(page, userId)).toEqual([]);
  });

  test('a real second tap on the close control: the sheet opens, nothing is closed', async ({ page }) => {
    const { frame } = await homeWithRow(page);
    await tapRowThen(page, frame, frame.locator(closeSelector));
    await expectSheetOverHome(frame);
    await page.waitForTimeout(300);
    expect(await closeCalls(page)).toEqual([]);
  });

  test('the sheet, once drawn, takes taps at once: its close control closes it', async ({ page }) => {
    const { frame } = await homeWithRow(page);
    await frame.getByRole('button', { name: rowName }).click();
    const sheet = frame.getByRole('dialog', { name: rowName });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(frame.locator('dialog')).toHaveCount(0);
    await expect(frame.getByRole('button', { name: rowName })).toBeFocused();
  });

  test('on the battery screen, on Back: the sheet opens over the battery screen', async ({ page }) => {
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'prelinking');
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/pre_linking_requirements_screen');
    await webView(page).locator('#prelinking-continue').click();
    await expectRoute(frame, '/battery_capacity');
    const batteryRow = 'What\u2019s my useable battery capacity?';
    await expect(frame.getByRole('button', { name: batteryRow })).toBeVisible();

    const secondPressSent = await pressInTheFrameAfterTheRow(
      page,
      'section.veyla-route:not([hidden]) button[aria-label="Back"]',
      batteryRow,
    );
    await frame.getByRole('button', { name: batteryRow }).click();
    expect(await secondPressSent()).toBe(true);
    await expect(frame.getByRole('dialog', { name: 'Useable battery capacity' })).toBeVisible();
    await page.waitForTimeout(300);
    await expectRoute(frame, '/battery_capacity');
    await expect(frame.getByRole('dialog', { name: 'Useable battery capacity' })).toBeVisible();
  });
});
