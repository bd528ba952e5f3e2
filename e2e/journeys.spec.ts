import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  closeCalls,
  expectRoute,
  mintToken,
  openHarness,
  startSession,
  sessionRequests,
  webView,
} from './harness.ts';

// Whole journeys past the consent pages: a charger with its battery capacity, a choice among
// several vehicles, and a relink, each from initVeyla to closeVeyla.

/** This session's registrations, as the simulated backend received them. */
async function registrations(
  page: Page,
  userId: string,
): Promise<{ path: string; body: Record<string, unknown> }[]> {
  return (await sessionRequests(page, userId))
    .filter((request) => request.route === 'register')
    .map((request) => ({
      path: request.path,
      body: JSON.parse(request.body ?? 'null') as Record<string, unknown>,
    }));
}

async function consent(page: Page): Promise<void> {
  await webView(page).locator('#consent-sign-in').click();
  await webView(page).locator('#consent-allow').click();
}

async function begin(page: Page, scenario: string, integration = 'zorvo') {
  const frame = await openHarness(page);
  const { token, configuration } = await mintToken(page, scenario, { integration });
  await startSession(page, integration, token);
  await expectRoute(frame, '/home');
  const userId = String((configuration.parameters as { userId: string }).userId);
  return { frame, userId };
}

test.describe('journeys', () => {
  test('a charger is registered once, with the battery capacity the person entered', async ({ page }) => {
    const { frame, userId } = await begin(page, 'charger');
    await expect(frame.getByText('We will ask you for your EV’s battery capacity.')).toBeVisible();
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/battery_capacity');
    const input = frame.getByTestId('battery-capacity-input');
    await expect(input).toHaveValue('80');
    await input.fill('');
    await input.pressSequentially('77.455');
    // The field keeps two decimals at most.
    await expect(input).toHaveValue('77.45');
    await frame.getByTestId('battery_capacity_button').click();
    await expectRoute(frame, '/link_device');
    await consent(page);
    await expectRoute(frame, '/success_screen');
    const registered = await registrations(page, userId);
    expect(registered).toHaveLength(1);
    expect(registered[0]?.body).toMatchObject({
      batteryCapacityWattHours: 77450,
      defaultMinSoc: 0,
      defaultMaxSoc: 1,
    });
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
  });

  test('several vehicles: the registered one is marked, the chosen ones are registered in order', async ({
    page,
  }) => {
    const { frame, userId } = await begin(page, 'multi-vehicle', 'brimla');
    await frame.getByTestId('start-linking-journey-button').click();
    await consent(page);
    await expect(frame.getByRole('heading', { name: 'Select a device' })).toBeVisible();
    const rows = frame.locator('[data-testid] input[type="checkbox"]');
    await expect(rows).toHaveCount(3);
    const registerButton = frame.getByRole('button', { name: 'Register devices' });
    await expect(registerButton).toBeDisabled();
    // The already registered vehicle is ticked and cannot be changed.
    const locked = frame.locator('input[type="checkbox"]:disabled');
    await expect(locked).toHaveCount(1);
    await expect(locked).toBeChecked();
    const free = frame.locator('input[type="checkbox"]:not(:disabled)');
    await free.nth(1).check();
    await free.nth(0).check();
    await expect(registerButton).toBeEnabled();
    // The rows are keyed by the vehicle's information id, which is also the registration's vehicleId.
    const chosenInListOrder = await frame
      .locator(
        '[data-testid]:has(> * input[type="checkbox"]:checked:not(:disabled)), [data-testid]:has(> input[type="checkbox"]:checked:not(:disabled))',
      )
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    expect(chosenInListOrder).toHaveLength(2);
    await registerButton.click();
    await expectRoute(frame, '/success_screen');
    const registered = await registrations(page, userId);
    // List order, not the order of the clicks.
    expect(registered.map((r) => r.body.vehicleId)).toEqual(chosenInListOrder);
  });

  test('a relink reconnects the device and says so', async ({ page }) => {
    const { frame, userId } = await begin(page, 'relink');
    await expect(frame.getByText(/^You are reconnecting your .+ vehicle\.$/)).toBeVisible();
    await frame.getByTestId('start-linking-journey-button').click();
    await expect(frame.locator('.veyla-app-bar-title')).toHaveText('Reconnect your device');
    await expect(frame.getByRole('heading', { name: 'Reconnect your device' })).toBeFocused();
    await consent(page);
    await expectRoute(frame, '/success_screen');
    await expect(frame.getByRole('heading', { name: 'Your device has been reconnected' })).toBeVisible();
    expect(await registrations(page, userId)).toHaveLength(1);
  });
});
