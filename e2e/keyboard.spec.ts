import { type FrameLocator, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';
import { allBrands } from '../src/models/brands.ts';

// Keyboard only: the battery form names its unit, sends focus to a refused value and reads out
// why; an open sheet keeps Tab inside itself and gives focus back where it was when it closes.

const rangeMessage = 'Must be a number between between 5 and 250 kWhs';

/** Focus is on something inside `dialog`, and the host page's focus is still on the module. */
async function expectFocusInside(page: Page, dialog: Locator): Promise<void> {
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('module-frame');
  expect(await dialog.evaluate((element) => element.contains(element.ownerDocument.activeElement))).toBe(
    true,
  );
}

async function tabAround(page: Page, dialog: Locator): Promise<void> {
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expectFocusInside(page, dialog);
  }
}

async function openBatteryScreen(page: Page, integration: string): Promise<FrameLocator> {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'charger', { integration });
  await startSession(page, integration, token);
  await expectRoute(frame, '/home');
  await expect(frame.getByRole('heading', { name: 'Good to know before you start' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(frame.getByTestId('start-linking-journey-button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectRoute(frame, '/battery_capacity');
  await expect(frame.getByRole('heading', { name: 'What’s your EV’s battery capacity?' })).toBeFocused();
  return frame;
}

for (const integration of allBrands.map((brand) => brand.integration)) {
  test.describe(`keyboard in ${integration}`, () => {
    test('the battery form: unit in the name, a refused value gets focus and its message', async ({
      page,
    }) => {
      const frame = await openBatteryScreen(page, integration);
      const help = frame.getByRole('button', { name: 'What’s my useable battery capacity?' });
      const input = frame.getByTestId('battery-capacity-input');
      const button = frame.getByTestId('battery_capacity_button');

      await page.keyboard.press('Tab');
      await expect(help).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(input).toBeFocused();
      await expect(input).toHaveAccessibleName('Battery capacity kWhs');
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('300');
      await page.keyboard.press('Tab');
      await expect(button).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(input).toBeFocused();
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      await expect(input).toHaveAccessibleDescription(rangeMessage);

      // Emptied: the message stands above and under the field, is read once, and focus comes back.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(input).toBeFocused();
      await expect(frame.getByText(rangeMessage)).toHaveCount(2);
      await expect(input).toHaveAccessibleDescription(rangeMessage);

      await page.keyboard.type('75.5');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expectRoute(frame, '/link_device');
    });

    test('the battery help sheet keeps Tab inside and gives focus back on Escape and on Close', async ({
      page,
    }) => {
      const frame = await openBatteryScreen(page, integration);
      const help = frame.getByRole('button', { name: 'What’s my useable battery capacity?' });
      await page.keyboard.press('Tab');
      await expect(help).toBeFocused();
      await page.keyboard.press('Enter');
      const dialog = frame.getByRole('dialog', { name: 'Useable battery capacity' });
      await expect(dialog).toBeVisible();
      await expectFocusInside(page, dialog);
      await tabAround(page, dialog);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(help).toBeFocused();

      await page.keyboard.press('Enter');
      await expect(dialog).toBeVisible();
      await tabAround(page, dialog);
      await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect(help).toBeFocused();
    });
  });
}

test('the VIN sheet on home keeps Tab inside and gives focus back to its link', async ({ page }) => {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'vin-make');
  await startSession(page, 'brimla', token);
  await expectRoute(frame, '/home');
  await expect(frame.getByRole('heading', { name: 'Good to know before you start' })).toBeFocused();
  const link = frame.getByRole('button', { name: 'Where can I find the VIN?' });
  await page.keyboard.press('Tab');
  await expect(link).toBeFocused();
  await page.keyboard.press('Enter');
  const dialog = frame.getByRole('dialog', { name: 'Where can I find the VIN?' });
  await expect(dialog).toBeVisible();
  await tabAround(page, dialog);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(link).toBeFocused();
  // And on past it, to Continue.
  await page.keyboard.press('Tab');
  await expect(frame.getByTestId('start-linking-journey-button')).toBeFocused();
});
