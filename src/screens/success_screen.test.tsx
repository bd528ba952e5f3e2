/*
 * Renders the success screen on top of the home and link device routes, with the stores prepared
 * first, and checks what the user sees and what leaving does. The text tests look at the title for
 * the stored action, the focus and the order of elements. The exit tests follow a click to the
 * host call, then to the navigator stack and the cleared stores. The final test checks that system
 * back changes neither the stack nor the view.
 */
import { describe, expect, it } from 'vitest';
import { screen as dom, within } from '@testing-library/react';
import { SuccessScreen } from './success_screen.tsx';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { testConfiguration } from '../testing/fixtures/configurations.ts';
import { VeylaAction } from '../models/veyla_action.ts';
import type { VeylaConfiguration } from '../models/veyla_configuration.ts';
import { Routes } from '../routes/route_names.ts';

const journey = [Routes.home, Routes.linkDevice];

/**
 * With no argument the configuration store is left as it was created, which the test without a
 * configuration relies on.
 */
function renderSuccess(configuration?: VeylaConfiguration) {
  return renderRoute(Routes.successScreen, {
    below: journey,
    routes: { [Routes.successScreen]: () => <SuccessScreen /> },
    configure: ({ configuration: store, navigation }) => {
      if (configuration) store.setVeylaConfiguration(configuration);
      // Marked as reached beforehand, so that the false expected after an exit has to come from
      // closing the session.
      navigation.setHasReachedHomeScreen();
    },
  });
}

describe('SuccessScreen', () => {
  it.each([
    ['a link', VeylaAction.link, 'Your device is connected', 'Connect your device'],
    ['a relink', VeylaAction.relink, 'Your device has been reconnected', 'Reconnect your device'],
  ])('confirms %s, with the journey title in the bar', (_case, action, title, barTitle) => {
    renderSuccess(testConfiguration({ action }));
    const heading = dom.getByRole('heading', { level: 1, name: title });
    expect(heading).toHaveClass('veyla-headline-medium', 'veyla-text-primary');
    expect(heading).toHaveFocus();
    expect(within(dom.getByRole('banner')).getByText(barTitle)).toBeVisible();
    expect(
      dom.getByText(
        "We're fetching the latest data from your device to optimise your experience. This will take about 15 minutes. Feel free to navigate away.",
      ),
    ).toBeVisible();
    // Uses the query form because a missing button is the expected result; the get form would
    // throw before the assertion ran.
    expect(dom.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the connected title without a configuration', () => {
    renderSuccess();
    expect(dom.getByRole('heading', { level: 1 })).toHaveTextContent('Your device is connected');
  });

  it('draws the confirmation image tinted with the primary colour, and the controls after the texts', () => {
    const { container } = renderSuccess(testConfiguration());
    const image = container.querySelector('[data-asset="assets/icons/confirmation-icon.svg"]')!;
    expect(image.querySelector('img')).toHaveAttribute('width', '100');
    expect(image.querySelector<HTMLElement>('.veyla-asset-image-tint')!.style.backgroundColor).toBe(
      'var(--veyla-primary)',
    );
    const exit = dom.getByTestId('close-veyla-button');
    expect(exit).toHaveTextContent('Exit');
    expect(exit).toHaveClass('veyla-filled-button');
    // The result is a bit mask, so the exact match says more than "later in the page": a button
    // nested inside the heading would give 20 (contained 16 plus following 4) instead of 4.
    expect(dom.getByRole('heading', { level: 1 }).compareDocumentPosition(exit)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  // The controls are given as functions because this table is built before a screen is rendered;
  // each lookup runs inside its test.
  it.each([
    ['Exit', () => dom.getByTestId('close-veyla-button')],
    ['the close control', () => dom.getByRole('button', { name: 'Close' })],
  ])('%s ends the session with success and no error code', async (_case, control) => {
    const screen = renderSuccess(testConfiguration({ action: VeylaAction.relink }));
    await screen.user.click(control());
    // The host call is awaited before the stack and the stores are read. Comparing the whole
    // argument object means that an added error code with a value would fail here.
    expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual({ linkResultStatus: 'success' });
    expect(screen.host.callsOf('closeVeyla')).toHaveLength(1);
    // A single name shows that home, link device and the success screen have left the stack
    // together.
    expect(screen.navigator.names).toEqual([Routes.initConfiguration]);
    expect(screen.stores.configuration.veylaConfiguration).toBeUndefined();
    expect(screen.stores.navigation.hasReachedHomeScreen).toBe(false);
  });

  it('leaves system back without effect', async () => {
    const screen = renderSuccess(testConfiguration());
    // Read together with the next two checks: back counts as handled, yet pops no route and does
    // not ask the host to close the view.
    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([...journey, Routes.successScreen]);
    expect(screen.closeViewRequests).toBe(0);
    expect(dom.getByRole('heading', { level: 1 })).toBeVisible();
  });
});
