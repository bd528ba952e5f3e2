import AxeBuilder from '@axe-core/playwright';
import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession, webView } from './harness.ts';
import { allBrands } from '../src/models/brands.ts';

/** Rules that count whatever their impact: every screen's content stands in landmarks, one of them main. */
const alwaysCounted: readonly string[] = ['region', 'landmark-one-main'];

/**
 * Serious and critical findings inside the module's frame only (the host page is not ours to
 * ship), and the landmark rules' findings.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('#module-frame').analyze();
  return results.violations
    .filter(
      (violation) =>
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        alwaysCounted.includes(violation.id),
    )
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

async function settle(frame: FrameLocator): Promise<void> {
  // Colours fade over 200 ms after a theme change; scan the final colours.
  await frame.locator('body').evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

for (const integration of allBrands.map((brand) => brand.integration)) {
  test.describe(`accessibility in ${integration}`, () => {
    test('session start, home with the VIN dialog, and its keyboard use', async ({ page }) => {
      const frame = await openHarness(page);
      await expectRoute(frame, '/init_configuration');
      expect(await seriousViolations(page)).toEqual([]);

      const { token } = await mintToken(page, 'vin-make');
      await startSession(page, integration, token);
      await expectRoute(frame, '/home');
      await settle(frame);
      expect(await seriousViolations(page)).toEqual([]);

      // The VIN help opens by keyboard, is labelled by its title, and gives focus back when closed.
      const vinLink = frame.getByRole('button', { name: 'Where can I find the VIN?' });
      await vinLink.focus();
      await page.keyboard.press('Enter');
      const dialog = frame.getByRole('dialog', { name: 'Where can I find the VIN?' });
      await expect(dialog).toBeVisible();
      await settle(frame);
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(vinLink).toBeFocused();

      // Continue is reachable and operable with the keyboard alone.
      const continueButton = frame.getByTestId('start-linking-journey-button');
      await continueButton.focus();
      await expect(continueButton).toBeFocused();
    });

    test('battery capacity with its dialog and an invalid value', async ({ page }) => {
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'charger');
      await startSession(page, integration, token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').press('Enter');
      await expectRoute(frame, '/battery_capacity');
      await settle(frame);
      expect(await seriousViolations(page)).toEqual([]);

      const input = frame.getByTestId('battery-capacity-input');
      await input.fill('999');
      await frame.getByTestId('battery_capacity_button').press('Enter');
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      expect(await seriousViolations(page)).toEqual([]);

      const help = frame
        .locator('.veyla-link-row, button')
        .filter({ hasText: /battery capacity/i })
        .first();
      await help.press('Enter');
      const dialog = frame.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await settle(frame);
      expect(await seriousViolations(page)).toEqual([]);
      await dialog.getByRole('button', { name: 'Close' }).press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect(help).toBeFocused();
    });

    test('the pre-linking requirements screen: a heading that takes focus, also after Back', async ({
      page,
    }) => {
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'prelinking', { integration });
      await startSession(page, integration, token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').press('Enter');
      await expectRoute(frame, '/pre_linking_requirements_screen');
      const heading = frame.getByRole('heading', { level: 1, name: 'Connect your device' });
      await expect(heading).toBeFocused();
      await settle(frame);
      expect(await seriousViolations(page)).toEqual([]);
      const headingRule = await new AxeBuilder({ page })
        .include('#module-frame')
        .withRules(['page-has-heading-one'])
        .analyze();
      expect(headingRule.violations).toEqual([]);
      expect(headingRule.passes.map((rule) => rule.id)).toEqual(['page-has-heading-one']);

      await webView(page).locator('#prelinking-continue').click();
      await expectRoute(frame, '/battery_capacity');
      await frame.getByRole('button', { name: 'Back' }).press('Enter');
      await expectRoute(frame, '/pre_linking_requirements_screen');
      await expect(heading).toBeFocused();
    });

    test('error and success screens', async ({ page }) => {
      const frame = await openHarness(page);
      const bad = await mintToken(page, 'single-vehicle', { variant: 'bad-signature' });
      await startSession(page, integration, bad.token);
      await expectRoute(frame, '/error_screen');
      await settle(frame);
      expect(await seriousViolations(page)).toEqual([]);
      await expect(frame.getByRole('heading', { level: 1 })).toBeFocused();
      await frame.getByTestId('close-veyla-button').press('Enter');
      await expectRoute(frame, '/init_configuration');

      await page.locator('#enode-answer').selectOption('success');
      const good = await mintToken(page, 'enode');
      await startSession(page, integration, good.token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').press('Enter');
      await expectRoute(frame, '/success_screen');
      await settle(frame);
      expect(await seriousViolations(page)).toEqual([]);
      await expect(frame.getByRole('heading', { name: 'Your device is connected' })).toBeFocused();
    });
  });
}
