import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession, webView } from './harness.ts';

// Texts are drawn as they were composed: a make is put in unchanged, so its blanks (several in a
// row, or a make of blanks only) are shown, not collapsed into one.

for (const scenario of ['prelinking', 'relink']) {
  for (const make of ['Land   Rover', ' ']) {
    test(`home of ${scenario} with the make ${JSON.stringify(make)} shows the row as composed`, async ({
      page,
    }) => {
      const frame = await openHarness(page);
      const { token } = await mintToken(page, scenario, { make });
      await startSession(page, 'zorvo', token);
      await expectRoute(frame, '/home');
      const text = frame
        .locator('li[data-row] .veyla-home-row-text')
        .filter({ hasText: /firmware|reconnecting/ });
      await expect(text).toHaveCount(1);
      const { composed, drawn } = await text.evaluate((element: HTMLElement) => ({
        composed: element.textContent,
        drawn: element.innerText,
      }));
      expect(composed).toContain(` ${make} `);
      expect(drawn).toBe(composed);
    });
  }
}

// The selector's rows put a vehicle's brand and model into their lines unchanged, blanks and all.
test('the selector rows show a brand and a model with several blanks as composed', async ({ page }) => {
  await page.route('**/backend/api/users/*/oems/*/devices', async (route) => {
    const response = await route.fetch();
    const devices = (await response.json()) as { information?: Record<string, unknown> | null }[];
    const first = devices.find((device) => device.information?.id === 'vw-id3-0001');
    if (first?.information) {
      first.information.brand = 'Land   Rover';
      first.information.model = '  Range  Rover ';
    }
    await route.fulfill({ response, body: JSON.stringify(devices) });
  });
  const frame = await openHarness(page);
  const { token } = await mintToken(page, 'multi-vehicle', { integration: 'zorvo' });
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await webView(page).locator('#consent-sign-in').click();
  await webView(page).locator('#consent-allow').click();

  const lines = frame.getByTestId('vw-id3-0001').locator('.veyla-device-row-line');
  await expect(lines.first()).toBeVisible();
  const drawn = await lines.evaluateAll((elements) =>
    elements.map((element) => ({
      composed: element.textContent,
      drawn: (element as HTMLElement).innerText,
    })),
  );
  expect(drawn.slice(0, 2).map((line) => line.composed)).toEqual(['LAND   ROVER', '  Range  Rover  (2021)']);
  for (const line of drawn) expect(line.drawn).toBe(line.composed);
});

// The VIN-not-found body puts the make in unchanged: the error screen and its built-in stand-in
// (drawn when the error screen's code cannot be had) both show it as composed.
for (const variant of ['the error screen', 'the built-in error screen']) {
  test(`${variant} shows a make with several blanks in its body as composed`, async ({ page }) => {
    if (variant === 'the built-in error screen') {
      await page.route('**/assets/error_screen-*.js', (route) => route.abort('connectionrefused'));
    }
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle', { make: 'Land   Rover' });
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await webView(page).locator('#consent-sign-in').click();
    await webView(page).locator('#consent-error-vin_not_found').click();
    await expectRoute(frame, '/error_screen');
    if (variant === 'the built-in error screen')
      await expect(frame.locator('.veyla-fail-safe')).toBeVisible();

    const body = frame.locator('section[data-route="/error_screen"] p').filter({ hasText: 'Land' }).first();
    const { composed, drawn } = await body.evaluate((element: HTMLElement) => ({
      composed: element.textContent,
      drawn: element.innerText,
    }));
    expect(composed).toContain(' Land   Rover');
    expect(drawn).toBe(composed);
  });
}
