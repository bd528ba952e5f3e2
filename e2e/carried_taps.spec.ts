import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';

// A double tap on Retry: the first tap goes home, and the second must not act on whatever home has
// under the finger (the VIN help of a VIN-make session).
test('the second tap of a double tap on Retry does nothing on the home screen', async ({ page }) => {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'vin-make', { fail: 'link:500' });
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/error_screen');

  const retry = await frame.getByTestId('retry-veyla-button').boundingBox();
  if (!retry) throw new Error('no Retry button');
  await page.mouse.click(retry.x + retry.width / 2, retry.y + retry.height / 2);
  await expectRoute(frame, '/home');
  // The same finger's second tap, at once, now over the VIN help.
  const vinHelp = await frame.getByRole('button', { name: 'Where can I find the VIN?' }).boundingBox();
  if (!vinHelp) throw new Error('no VIN help');
  await page.mouse.move(vinHelp.x + vinHelp.width / 2, vinHelp.y + vinHelp.height / 2);
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  await page.waitForTimeout(300);
  await expect(frame.locator('dialog[open]')).toHaveCount(0);

  // A tap of its own, later, opens it as usual.
  await page.waitForTimeout(600);
  await frame.getByRole('button', { name: 'Where can I find the VIN?' }).click();
  await expect(frame.getByRole('dialog', { name: 'Where can I find the VIN?' })).toBeVisible();
});
