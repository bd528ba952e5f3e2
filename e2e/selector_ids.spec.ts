import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';

// A maker id that is valid JSON but not well-formed Unicode (a lone surrogate) reaches the
// selector as the module ships: its rows are drawn and the other vehicles can still be registered.

interface BackendRequest {
  route: string;
  path: string;
  body: string | null;
}

function webView(page: Page): FrameLocator {
  return page.frameLocator('#webview-layer iframe:not([hidden])');
}

test('a vehicle whose maker id holds a lone surrogate is listed, and the others can be registered', async ({
  page,
}) => {
  const loneId = 'vw-id3-0001\ud800';
  // The simulated account's list, with one vehicle's id spoilt on its way to the module.
  await page.route('**/backend/api/users/*/oems/*/devices', async (route) => {
    const response = await route.fetch();
    const devices = (await response.json()) as { information?: { id: string } | null }[];
    const spoilt = devices.find((device) => device.information?.id === 'vw-id3-0001');
    if (spoilt?.information) spoilt.information.id = loneId;
    // JSON.stringify writes the lone surrogate as the escape \ud800: valid JSON text.
    await route.fulfill({ response, body: JSON.stringify(devices) });
  });

  const frame = await openHarness(page);
  const { token, configuration } = await mintToken(page, 'multi-vehicle', { integration: 'zorvo' });
  const userId = String((configuration.parameters as { userId: string }).userId);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  await frame.getByTestId('start-linking-journey-button').click();
  await webView(page).locator('#consent-sign-in').click();
  await webView(page).locator('#consent-allow').click();

  await expect(frame.getByRole('heading', { name: 'Select a device' })).toBeVisible();
  await expect(frame.locator('input[type="checkbox"]')).toHaveCount(3);
  await expect(frame.getByTestId(loneId)).toBeVisible();
  await expect(frame.getByTestId(loneId).getByRole('checkbox')).toBeEnabled();
  // The registered ID.4 is still recognised by its virtual id.
  await expect(frame.getByTestId('vw-id4-0002').getByRole('checkbox')).toBeDisabled();

  await frame.getByTestId('vw-idbuzz-0003').getByRole('checkbox').check();
  await frame.getByRole('button', { name: 'Register devices' }).click();
  await expectRoute(frame, '/success_screen');
  const requests = (await (await page.request.get('/backend/requests')).json()) as BackendRequest[];
  const registered = requests.filter(
    (request) => request.route === 'register' && request.path.includes(`/users/${userId}/`),
  );
  expect(
    registered.map((request) => (JSON.parse(request.body ?? 'null') as { vehicleId: string }).vehicleId),
  ).toEqual(['vw-idbuzz-0003']);
});
