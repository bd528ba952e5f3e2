import { type FrameLocator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';

// The host starts a session again while a framed screen shows: the app bar takes the new brand
// and the new action at once, and the screen keeps what the person had entered.

async function glyphStyles(frame: FrameLocator): Promise<string[]> {
  return frame
    .locator('header.veyla-screen-app-bar [data-integration-style]')
    .evaluateAll((glyphs) => glyphs.map((glyph) => glyph.getAttribute('data-integration-style') ?? ''));
}

test('a later initVeyla in the other brand and for a relink redraws the bar of the battery screen', async ({
  page,
}) => {
  const frame = await openHarness(page);
  const charger = await mintToken(page, 'charger');
  await startSession(page, 'zorvo', charger.token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/battery_capacity');
  const bar = frame.locator('header.veyla-screen-app-bar');
  const input = frame.getByTestId('battery-capacity-input');
  await expect(bar.getByText('Connect your device')).toBeVisible();
  await expect.poll(() => glyphStyles(frame)).toEqual(['disc', 'disc']);
  await input.fill('64');

  const relink = await mintToken(page, 'relink', { integration: 'brimla' });
  await startSession(page, 'brimla', relink.token);
  await expect(bar.getByText('Reconnect your device')).toBeVisible();
  await expect.poll(() => glyphStyles(frame)).toEqual(['plain', 'plain']);
  await expect(bar).toHaveCSS('background-color', 'rgb(12, 116, 148)');
  // The glyphs are drawn in the bar's own white, not on the Zorvo disc.
  await expect(bar.locator('[data-integration-style="plain"]').first()).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );

  const link = await mintToken(page, 'single-vehicle');
  await startSession(page, 'zorvo', link.token);
  await expect(bar.getByText('Connect your device')).toBeVisible();
  await expect.poll(() => glyphStyles(frame)).toEqual(['disc', 'disc']);
  await expect(bar).toHaveCSS('background-color', 'rgb(10, 152, 40)');

  // The same screen, with the text as it was left.
  await expectRoute(frame, '/battery_capacity');
  await expect(input).toHaveValue('64');
});
