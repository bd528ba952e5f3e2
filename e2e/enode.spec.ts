import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { closeCalls, expectRoute, mintToken, openHarness, startSession } from './harness.ts';

async function answerEnodeWith(page: Page, answer: string): Promise<void> {
  await page.locator('#enode-answer').selectOption(answer);
}

async function enodeCalls(page: Page): Promise<Record<string, string>[]> {
  return page.evaluate(
    () =>
      (window as unknown as { harness: { state: { enodeCalls: Record<string, string>[] } } }).harness.state
        .enodeCalls,
  );
}

test.describe('Enode flow', () => {
  test('a person links a vehicle through Enode, from initVeyla to closeVeyla success', async ({ page }) => {
    const frame = await openHarness(page);
    await answerEnodeWith(page, 'ask');
    const { token } = await mintToken(page, 'enode');
    await startSession(page, 'brimla', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/link_device');
    // The host shows Enode's interface; the person consents there.
    await expect(page.locator('#enode-pending')).toBeVisible();
    const [call] = await enodeCalls(page);
    expect(Object.keys(call ?? {})).toEqual(['linkToken']);
    expect(call?.linkToken).not.toBe('');
    await page.locator('#enode-success').click();
    await expectRoute(frame, '/success_screen');
    await expect(frame.getByRole('heading', { name: 'Your device is connected' })).toBeVisible();
    await frame.getByTestId('close-veyla-button').click();
    await expect.poll(() => closeCalls(page)).toEqual([{ linkResultStatus: 'success' }]);
    await expectRoute(frame, '/init_configuration');
  });

  for (const cancel of ['cancelledByUser', 'error:USER_INTERACTION']) {
    test(`${cancel} returns to a home screen alone on the stack`, async ({ page }) => {
      const frame = await openHarness(page);
      await answerEnodeWith(page, cancel);
      const { token } = await mintToken(page, 'enode');
      await startSession(page, 'zorvo', token);
      await expectRoute(frame, '/home');
      await frame.getByTestId('start-linking-journey-button').click();
      await expectRoute(frame, '/home');
      await expect(frame.locator('section.veyla-route')).toHaveCount(1);
      expect(await closeCalls(page)).toEqual([]);
    });
  }

  test('an Enode failure ends on the error screen with 219, and Retry goes home', async ({ page }) => {
    const frame = await openHarness(page);
    await answerEnodeWith(page, 'error:ENODE_FAILED');
    const { token } = await mintToken(page, 'enode');
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText(
      "- ERR. 219: There's been an error registering your device.",
    );
    await frame.getByTestId('retry-veyla-button').click();
    await expectRoute(frame, '/home');
  });

  test('a registration that is not created ends with 215 after Enode succeeded', async ({ page }) => {
    const frame = await openHarness(page);
    await answerEnodeWith(page, 'success');
    const { token } = await mintToken(page, 'enode', { fail: 'register:not-created' });
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText('- ERR. 215: ');
    await frame.getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([{ linkResultStatus: 'error', errorCode: 'veyla_internal_error' }]);
  });

  test('an expired session ends with 401: no panel, no Retry, session_expired', async ({ page }) => {
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'expired-session');
    await startSession(page, 'zorvo', token);
    await expectRoute(frame, '/home');
    await frame.getByTestId('start-linking-journey-button').click();
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByRole('heading', { name: 'Session timed out' })).toBeVisible();
    await expect(frame.getByTestId('veyla-exception-panel')).toHaveCount(0);
    await expect(frame.getByTestId('retry-veyla-button')).toHaveCount(0);
    await frame.getByTestId('close-veyla-button').click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([{ linkResultStatus: 'error', errorCode: 'session_expired' }]);
  });
});
