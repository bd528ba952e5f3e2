/*
 * Starts sessions with valid and spoilt tokens and checks both what the person sees and what the
 * host is told. A good token leads to the home screen in the integration's colours, while a bad
 * one leads to the error screen, whose exit reports an error code on closing. After a close the
 * page is back on its start route and can take another session, and the list of close calls keeps
 * growing across sessions.
 */
import { expect, test } from './fixtures.ts';
import { closeCalls, expectRoute, mintToken, openHarness, startSession, systemBack } from './harness.ts';

test.describe('session start', () => {
  test('a valid token in the Brimla integration opens the home screen in its brand', async ({ page }) => {
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle');
    const reply = await startSession(page, 'brimla', token);
    // A null result does not mean the token was accepted: the failing tokens below get the same
    // reply. Success or failure shows only in the route that follows.
    expect(reply).toMatchObject({ kind: 'reply', result: null });
    await expectRoute(frame, '/home');
    // A custom property is read back as text, so the `i` flag lets the hex digits be written in
    // either letter case.
    await expect(frame.locator('html')).toHaveCSS('--veyla-primary', /#0c7494/i);
    // And what only the journey's screens read, which loads with them.
    await expect(frame.locator('html')).toHaveCSS('--veyla-input-error-color', /#d40c3c/i);
    await expect(frame.getByRole('heading', { name: 'Good to know before you start' })).toBeVisible();
  });

  // `code` is the number shown in the panel, while `wire` is what the host receives on closing.
  // Several codes share one wire value: 100, 004, 007 and 008 all close with
  // `veyla_internal_error`. Where `panel` is false the code appears only in the test's name.
  const failures = [
    {
      variant: 'wrong-cty',
      code: '009',
      title: 'This app version is out of date',
      panel: false,
      wire: 'backend_version_not_compatible',
    },
    {
      variant: 'bad-signature',
      code: '100',
      title: 'Unable to connect',
      panel: true,
      wire: 'veyla_internal_error',
    },
    {
      variant: 'foreign-jku',
      code: '004',
      title: 'Unable to connect',
      panel: true,
      wire: 'veyla_internal_error',
    },
    {
      variant: 'jwks-500',
      code: '007',
      title: 'Unable to connect',
      panel: true,
      wire: 'veyla_internal_error',
    },
    {
      variant: 'null-payload',
      code: '008',
      title: 'Unable to connect',
      panel: true,
      wire: 'veyla_internal_error',
    },
  ];
  for (const failure of failures) {
    test(`a token with ${failure.variant} ends on the error screen with ${failure.code}`, async ({
      page,
    }) => {
      const frame = await openHarness(page);
      const { token } = await mintToken(page, 'single-vehicle', { variant: failure.variant });
      expect(await startSession(page, 'zorvo', token)).toMatchObject({ result: null });
      await expectRoute(frame, '/error_screen');
      await expect(frame.getByRole('heading', { name: failure.title })).toBeVisible();
      const panel = frame.getByTestId('veyla-exception-panel');
      if (failure.panel) {
        await expect(panel).toContainText(`- ERR. ${failure.code}: There's been an error launching`);
      } else {
        // A count of zero would also pass on a screen not drawn yet; the heading awaited above
        // rules that out.
        await expect(panel).toHaveCount(0);
      }
      // Never reached the home screen: no Retry, a single Exit.
      await expect(frame.getByTestId('retry-veyla-button')).toHaveCount(0);
      // System back is blocked on the error screen.
      await systemBack(page);
      await expectRoute(frame, '/error_screen');
      await frame.getByTestId('close-veyla-button').click();
      await expect
        .poll(() => closeCalls(page))
        .toEqual([{ linkResultStatus: 'error', errorCode: failure.wire }]);
      await expectRoute(frame, '/init_configuration');
    });
  }

  test('initVeyla without an integration shows 001 and leaves the brand unchanged', async ({ page }) => {
    const frame = await openHarness(page);
    const { token } = await mintToken(page, 'single-vehicle');
    // The token itself is valid, so the 001 error comes from the null integration alone.
    await startSession(page, null, token);
    await expectRoute(frame, '/error_screen');
    await expect(frame.getByTestId('veyla-exception-panel')).toContainText('- ERR. 001: ');
    await expect(frame.locator('html')).toHaveCSS('--veyla-primary', /#0a9828/i);
  });

  test('the next session after a close starts from empty stores on a fresh start screen', async ({
    page,
  }) => {
    const frame = await openHarness(page);
    // The first session is made to fail so that it leaves an error behind; the second must still
    // reach the home screen in the same page.
    const bad = await mintToken(page, 'single-vehicle', { variant: 'bad-signature' });
    await startSession(page, 'zorvo', bad.token);
    await expectRoute(frame, '/error_screen');
    await frame.getByTestId('close-veyla-button').click();
    await expectRoute(frame, '/init_configuration');
    const good = await mintToken(page, 'single-vehicle');
    await startSession(page, 'zorvo', good.token);
    await expectRoute(frame, '/home');
    // Closing from home reports a dismissal, and back on the start screen there is nothing to go back to.
    await frame.getByRole('button', { name: 'Close' }).click();
    await expect
      .poll(() => closeCalls(page))
      .toEqual([
        { linkResultStatus: 'error', errorCode: 'veyla_internal_error' },
        { linkResultStatus: 'dismiss' },
      ]);
    await expectRoute(frame, '/init_configuration');
  });
});
