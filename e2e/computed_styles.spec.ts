import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, moduleFrame, openHarness, startSession, webView } from './harness.ts';
import { allBrands } from '../src/models/brands.ts';
import type { Integration } from '../src/models/integration.ts';

// What a person sees of the journey's emphasis and recolouring once a session has started: the
// start loads code on demand (the token's verification among it), and none of it may undo the
// bold, error and disabled text styles the journey's screens draw with.

/** What each brand's text colours compute to; keyed by integration, so every brand has a row. */
const colours = {
  zorvo: {
    body: 'rgb(0, 38, 28)',
    error: 'rgb(174, 7, 44)',
    disabled: 'rgba(28, 27, 31, 0.38)',
  },
  brimla: {
    body: 'rgb(47, 55, 73)',
    error: 'rgb(179, 38, 30)',
    disabled: 'rgba(28, 27, 31, 0.38)',
  },
} as const satisfies Record<Integration, { body: string; error: string; disabled: string }>;

const brands = allBrands.map((brand) => ({ integration: brand.integration, ...colours[brand.integration] }));

for (const brand of brands) {
  test.describe(`text styles after start-up (${brand.integration})`, () => {
    test('the battery screen: its help row, its sheet’s last line and its label bold, its error text bold in the error colour', async ({
      page,
    }) => {
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'charger', { integration: brand.integration });
      await startSession(page, brand.integration, token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').click();
      await expectRoute(frame, '/battery_capacity');

      const screen = frame.locator('section.veyla-route[data-route="/battery_capacity"]');
      const label = screen.locator('label', { hasText: 'Battery capacity' });
      await expect(label).toHaveCSS('font-weight', '700');
      await expect(label).toHaveCSS('color', brand.body);
      await expect(screen.getByText('What’s my useable battery capacity?')).toHaveCSS('font-weight', '700');
      // The running text keeps the body style: the emphasis is the rows' own.
      await expect(screen.locator('p.veyla-body-medium').first()).toHaveCSS('font-weight', '400');

      await screen.getByText('What’s my useable battery capacity?').click();
      const dialog = frame.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText(/^If you don’t know your EV’s useable battery capacity/)).toHaveCSS(
        'font-weight',
        '700',
      );
      await expect(dialog.locator('p.veyla-body-medium').first()).toHaveCSS('font-weight', '400');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);

      await frame.getByTestId('battery-capacity-input').fill('999');
      await frame.getByTestId('battery_capacity_button').click();
      const error = screen.locator('p.veyla-text-error');
      await expect(error).toBeVisible();
      await expect(error).toHaveCSS('color', brand.error);
      await expect(error).toHaveCSS('font-weight', '700');

      const sheets = await moduleFrame(page).evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]')].map((link) => link.href),
      );
      expect(sheets.some((href) => /\/assets\/components-[\w-]+\.css$/.test(href))).toBe(true);
      expect(sheets).toEqual([...new Set(sheets)]);
    });

    test('the selector: brand and model lines bold, a registered device greyed', async ({ page }) => {
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'multi-vehicle', { integration: brand.integration });
      await startSession(page, brand.integration, token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').click();
      await webView(page).locator('#consent-sign-in').click();
      await webView(page).locator('#consent-allow').click();
      await expect(frame.getByRole('heading', { name: 'Select a device' })).toBeVisible();

      const free = frame.getByTestId('vw-idbuzz-0003').locator('.veyla-device-row-line');
      const registered = frame.getByTestId('vw-id4-0002').locator('.veyla-device-row-line');
      for (const line of [0, 1]) {
        await expect(free.nth(line)).toHaveCSS('font-weight', '700');
        await expect(free.nth(line)).toHaveCSS('color', brand.body);
        await expect(registered.nth(line)).toHaveCSS('font-weight', '700');
        await expect(registered.nth(line)).toHaveCSS('color', brand.disabled);
      }
    });
  });
}
