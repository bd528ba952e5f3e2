import { describe, expect, it } from 'vitest';
import { screen as dom, within } from '@testing-library/react';
import { ErrorScreen } from './error_screen.tsx';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { testConfiguration } from '../testing/fixtures/configurations.ts';
import { VeylaAction } from '../models/veyla_action.ts';
import type { VeylaConfiguration } from '../models/veyla_configuration.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { Routes } from '../routes/route_names.ts';

const registeringMessage =
  "There's been an error registering your device. If the problem persists, please contact support.";
const storedAt = new Date(2024, 2, 5, 14, 7);

interface Setup {
  readonly error?: VeylaError;
  readonly reachedHome?: boolean;
  readonly configuration?: VeylaConfiguration;
}

/** The error screen as a journey opens it: above home once home was reached, else above the start screen. */
function renderError({ error, reachedHome = true, configuration = testConfiguration() }: Setup) {
  return renderRoute(Routes.errorScreen, {
    below: reachedHome ? [Routes.home, Routes.linkDevice] : [Routes.initConfiguration],
    routes: { [Routes.errorScreen]: () => <ErrorScreen /> },
    configure: ({ configuration: store, linkDevice, navigation }) => {
      store.setVeylaConfiguration(configuration);
      if (reachedHome) navigation.setHasReachedHomeScreen();
      if (error) linkDevice.setVeylaError(error);
    },
  });
}

const errorWith = (code: string, message = registeringMessage) => new VeylaError(code, message, storedAt);

describe('what the screen says', () => {
  it.each([
    ['401', 'Session timed out', null, false, 'session_expired'],
    ['221', 'This device is already connected', null, true, 'device_already_linked'],
    ['009', 'This app version is out of date', null, true, 'backend_version_not_compatible'],
    ['222', 'VIN not found', null, true, 'veyla_internal_error'],
    ['223', 'Smart charging not supported', null, true, 'veyla_internal_error'],
    ['224', 'Could not find charging profile', null, true, 'veyla_internal_error'],
    [
      '220',
      'Unable to connect',
      `05-03-2024 02:07 - ERR. 220: ${registeringMessage}`,
      true,
      'veyla_internal_error',
    ],
    [
      '9',
      'Unable to connect',
      `05-03-2024 02:07 - ERR. 9: ${registeringMessage}`,
      true,
      'veyla_internal_error',
    ],
  ])(
    'code %s after home: "%s", panel %j, retry %s; Exit sends %s',
    async (code, title, panel, retry, wire) => {
      const screen = renderError({ error: errorWith(code) });
      const heading = dom.getByRole('heading', { level: 1, name: title });
      expect(heading).toHaveFocus();
      expect(heading).toHaveClass('veyla-headline-medium', 'veyla-text-primary');

      const panelElement = dom.queryByTestId('veyla-exception-panel');
      if (panel === null) expect(panelElement).toBeNull();
      else expect(panelElement).toHaveTextContent(panel, { normalizeWhitespace: false });

      const exit = dom.getByTestId('close-veyla-button');
      expect(exit).toHaveTextContent('Exit');
      if (retry) {
        expect(dom.getByTestId('retry-veyla-button')).toHaveTextContent('Retry');
        expect(dom.getByTestId('retry-veyla-button')).toHaveClass('veyla-filled-button');
        expect(exit).toHaveClass('veyla-outlined-button');
      } else {
        expect(dom.queryByTestId('retry-veyla-button')).toBeNull();
        expect(exit).toHaveClass('veyla-filled-button');
      }

      await screen.user.click(exit);
      expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual({
        linkResultStatus: 'error',
        errorCode: wire,
      });
      expect(screen.navigator.names).toEqual([Routes.initConfiguration]);
      expect(screen.stores.linkDevice.veylaError).toBeUndefined();
    },
  );

  it('keeps the line breaks of the already-connected body', () => {
    renderError({ error: errorWith('221') });
    const body = dom.getByText(/A device can only be connected to one account\./);
    expect(body.textContent).toContain('account.\n\nTo connect');
    expect(body).toHaveClass('veyla-preserve-lines');
  });

  it.each([
    ['a link', testConfiguration({ action: VeylaAction.link, make: 'Skoda' }), 'your Skoda Connect'],
    ['a relink', testConfiguration({ action: VeylaAction.relink, make: 'Cupra' }), 'your Cupra Connect'],
    ['no make', testConfiguration({ action: VeylaAction.link, make: '' }), 'your  Connect'],
    ['no device', testConfiguration({ action: VeylaAction.relink, withoutDevice: true }), 'your  Connect'],
  ])('names the make of %s session in the VIN-not-found body', (_case, configuration, words) => {
    renderError({ error: errorWith('222'), configuration });
    const body = dom.getByText(/Please check you have entered your VIN correctly/, {
      normalizer: (text) => text,
    });
    expect(body.textContent).toBe(
      `Please check you have entered your VIN correctly and that ${words} subscription is active.`,
    );
  });

  it('without a stored error says "Unable to connect", shows no panel and exits as an internal error', async () => {
    const screen = renderError({});
    expect(dom.getByRole('heading', { level: 1 })).toHaveTextContent('Unable to connect');
    expect(dom.getByText('We were unable to connect to your device, please try again.')).toBeVisible();
    expect(dom.queryByTestId('veyla-exception-panel')).toBeNull();
    expect(dom.getByTestId('retry-veyla-button')).toBeVisible();
    await screen.user.click(dom.getByTestId('close-veyla-button'));
    expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual({
      linkResultStatus: 'error',
      errorCode: 'veyla_internal_error',
    });
  });

  it('before home was reached offers a single filled Exit', () => {
    renderError({ error: errorWith('100'), reachedHome: false });
    expect(dom.queryByTestId('retry-veyla-button')).toBeNull();
    expect(dom.getByTestId('close-veyla-button')).toHaveClass('veyla-filled-button');
    expect(dom.getByTestId('veyla-exception-panel')).toBeVisible();
  });

  it('draws the warning image tinted with the primary colour, and the panel in the error-container colours', () => {
    const { container } = renderError({ error: errorWith('220') });
    const image = container.querySelector('[data-asset="assets/icons/warning-icon.svg"]')!;
    expect(image.querySelector('img')).toHaveAttribute('width', '80');
    expect(image.querySelector<HTMLElement>('.veyla-asset-image-tint')!.style.backgroundColor).toBe(
      'var(--veyla-primary)',
    );
    const text = within(dom.getByTestId('veyla-exception-panel')).getByText(/ERR\. 220/);
    expect(text).toHaveClass('veyla-body-medium', 'veyla-exception-panel-text');
  });
});

describe('leaving the screen', () => {
  it('Retry goes back to home and leaves the stored error in place', async () => {
    const error = errorWith('221');
    const screen = renderError({ error });
    await screen.user.click(dom.getByTestId('retry-veyla-button'));
    expect(screen.navigator.names).toEqual([Routes.home]);
    expect(screen.stores.linkDevice.veylaError).toBe(error);
    expect(screen.stores.navigation.hasReachedHomeScreen).toBe(true);
    expect(screen.host.calls).toEqual([]);
  });

  it('the frame close control ends the session as Exit does', async () => {
    const screen = renderError({ error: errorWith('401') });
    await screen.user.click(dom.getByRole('button', { name: 'Close' }));
    expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual({
      linkResultStatus: 'error',
      errorCode: 'session_expired',
    });
    expect(screen.navigator.names).toEqual([Routes.initConfiguration]);
  });

  it('reads the stored error when pressed, not when first drawn', async () => {
    const screen = renderError({ error: errorWith('220') });
    screen.stores.linkDevice.setVeylaError(errorWith('009'));
    await screen.user.click(dom.getByTestId('close-veyla-button'));
    expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual({
      linkResultStatus: 'error',
      errorCode: 'backend_version_not_compatible',
    });
  });

  it('leaves system back without effect', async () => {
    const screen = renderError({ error: errorWith('220') });
    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice, Routes.errorScreen]);
    expect(screen.closeViewRequests).toBe(0);
  });
});
