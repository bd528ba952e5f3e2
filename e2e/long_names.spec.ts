import { type FrameLocator, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';
import { allBrands } from '../src/models/brands.ts';

// A make or model of 60 letters without a space, on a phone-sized screen: every text stays inside
// its row, and the controls that end the screen stay on it.

const phone = { width: 360, height: 740 };
const longMake = 'Abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyzabcdefgh';
const longModel = 'Zyxwvutsrqponmlkjihgfedcbazyxwvutsrqponmlkjihgfedcbazyxwvuts';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function openPhone(page: Page): Promise<FrameLocator> {
  const frame = await openHarness(page);
  await page.addStyleTag({
    content: `.phone-screen { width: ${phone.width}px !important; height: ${phone.height}px !important; }`,
  });
  await expect.poll(() => frame.locator('html').evaluate(() => innerWidth)).toBe(phone.width);
  return frame;
}

async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

function expectInside(inner: Box, outer: Box, what: string): void {
  const slack = 0.5;
  expect(inner.left, `${what}: left`).toBeGreaterThanOrEqual(outer.left - slack);
  expect(inner.top, `${what}: top`).toBeGreaterThanOrEqual(outer.top - slack);
  expect(inner.right, `${what}: right`).toBeLessThanOrEqual(outer.right + slack);
  expect(inner.bottom, `${what}: bottom`).toBeLessThanOrEqual(outer.bottom + slack);
}

const screenBox: Box = { left: 0, top: 0, right: phone.width, bottom: phone.height };

/** Nothing in the document reaches past the right edge of the screen. */
async function expectNoWiderThanScreen(frame: FrameLocator): Promise<void> {
  const widest = await frame
    .locator('section.veyla-route:not([hidden])')
    .evaluate((route) =>
      Math.max(...[...route.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
    );
  expect(widest).toBeLessThanOrEqual(phone.width + 0.5);
}

for (const integration of allBrands.map((brand) => brand.integration)) {
  test.describe(`long names in ${integration}`, () => {
    for (const scenario of ['prelinking', 'relink']) {
      test(`home of ${scenario}: the make wraps in its row, close and Continue on screen, icon centred`, async ({
        page,
      }) => {
        const frame = await openPhone(page);
        const { token } = await mintToken(page, scenario, { integration, make: longMake });
        await startSession(page, integration, token);
        await expectRoute(frame, '/home');

        const rows = frame.locator('li[data-row]');
        const withMake = rows.filter({ hasText: longMake });
        await expect(withMake).toHaveCount(1);
        for (const row of await rows.all()) {
          const rowBox = await box(row);
          expectInside(rowBox, { ...screenBox, top: -Infinity, bottom: Infinity }, 'row');
          expectInside(await box(row.locator('.veyla-home-row-text')), rowBox, 'row text');
        }
        // The make is shown whole, over more than one line.
        const text = withMake.locator('.veyla-home-row-text');
        const lineHeight = await text.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
        const textBox = await box(text);
        expect(textBox.bottom - textBox.top).toBeGreaterThan(1.5 * lineHeight);
        await expectNoWiderThanScreen(frame);

        expectInside(await box(frame.getByRole('button', { name: 'Close' })), screenBox, 'close control');
        expectInside(await box(frame.getByTestId('start-linking-journey-button')), screenBox, 'Continue');

        const band = await box(frame.locator('.veyla-generic-header'));
        const icon = await box(frame.locator('.veyla-generic-header-icon'));
        expect(Math.abs((icon.left + icon.right) / 2 - (band.left + band.right) / 2)).toBeLessThanOrEqual(1);
        expect(Math.abs((icon.top + icon.bottom) / 2 - (band.top + band.bottom) / 2)).toBeLessThanOrEqual(1);
      });
    }

    test('selector rows: make and model wrap inside each row, rows keep apart', async ({ page }) => {
      const frame = await openPhone(page);
      const { token } = await mintToken(page, 'multi-vehicle', {
        integration,
        make: longMake,
        model: longModel,
      });
      await startSession(page, integration, token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').click();
      const webView = page.frameLocator('#webview-layer iframe:not([hidden])');
      await webView.locator('#consent-sign-in').click();
      await webView.locator('#consent-allow').click();
      await expect(frame.getByRole('heading', { name: 'Select a device' })).toBeVisible();

      const rows = frame.locator('.veyla-device-list label.veyla-device-row');
      await expect(rows.filter({ hasText: longMake.toUpperCase() })).toHaveCount(2);
      await expect(rows.filter({ hasText: `${longModel} (` })).toHaveCount(2);
      // The ID. Buzz names no OEM and keeps its names (its brand is what matches it to the OEM).
      await expect(rows).toHaveCount(3);
      const list = await box(frame.locator('.veyla-device-list'));
      let previousBottom = -Infinity;
      for (const row of await rows.all()) {
        const rowBox = await box(row);
        expect(rowBox.left).toBeGreaterThanOrEqual(list.left - 0.5);
        expect(rowBox.right).toBeLessThanOrEqual(list.right + 0.5);
        expect(rowBox.top).toBeGreaterThanOrEqual(previousBottom);
        previousBottom = rowBox.bottom;
        for (const line of await row.locator('.veyla-device-row-line').all()) {
          expectInside(await box(line), rowBox, 'row line');
        }
        // Nothing is cut off: neither a line across nor the row's lines downwards.
        expect(await row.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
        expect(
          await row
            .locator('.veyla-device-row-line')
            .evaluateAll((lines) => lines.every((line) => line.scrollWidth <= line.clientWidth)),
        ).toBe(true);
      }
      await expectNoWiderThanScreen(frame);
      expectInside(await box(frame.getByRole('button', { name: 'Close' })), screenBox, 'close control');
      expectInside(await box(frame.getByRole('button', { name: 'Register devices' })), screenBox, 'Register');
    });

    test('a sheet breaks a long word inside itself and keeps its close control on screen', async ({
      page,
    }) => {
      const frame = await openPhone(page);
      const { token } = await mintToken(page, 'vin-make', { integration });
      await startSession(page, integration, token);
      await expectRoute(frame, '/home');
      await frame.getByRole('button', { name: 'Where can I find the VIN?' }).click();
      const dialog = frame.getByRole('dialog', { name: 'Where can I find the VIN?' });
      await expect(dialog).toBeVisible();
      // The sheets show fixed texts; a long name is put into the open one to try its layout.
      await dialog
        .locator('.veyla-sheet-title')
        .evaluate((title, word) => title.append(` ${word}`), longMake);
      await dialog
        .locator('.veyla-sheet-content p')
        .first()
        .evaluate((p, word) => p.append(` ${word}`), longModel);
      await expect(dialog).toContainText(longModel);
      // The sheet slides up as it opens: its place is judged once it has come to rest.
      await dialog.evaluate((element) =>
        Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
      );
      const sheet = await box(dialog);
      expectInside(sheet, { ...screenBox, top: -Infinity }, 'sheet');
      for (const text of await dialog.locator('.veyla-sheet-title, .veyla-sheet-content p').all()) {
        expectInside(await box(text), sheet, 'sheet text');
      }
      expect(await dialog.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      expectInside(
        await box(dialog.getByRole('button', { name: 'Close' })),
        screenBox,
        'sheet close control',
      );
    });
  });
}
