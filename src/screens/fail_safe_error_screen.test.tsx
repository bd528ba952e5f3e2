import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen as dom } from '@testing-library/react';
import { renderRoute, type TestStores } from '../testing/render/render_screen.tsx';
import { Routes } from '../routes/route_names.ts';
import { recordScreenFailure } from '../routes/screen_failure.ts';
import { errorScreenTextsEn } from '../texts/error_screen_texts_en.ts';
import { FailSafeErrorScreen } from './fail_safe_error_screen.tsx';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { VeylaError } from '../models/veyla_error.ts';

const launching =
  "There's been an error launching the device linking service. If the problem persists, please contact support.";

afterEach(() => {
  vi.restoreAllMocks();
});

function BrokenScreen(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'id')");
}

/** A link device route whose screen throws while drawing, above home, as the module wires it. */
function renderBrokenRoute(configure?: (stores: TestStores) => void) {
  const log = vi.spyOn(LogPlatformChannelService.prototype, 'log');
  // React reports the caught error on the console; the test reads it through the log service.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const screen = renderRoute(Routes.linkDevice, {
    below: [Routes.home],
    routes: { [Routes.linkDevice]: () => <BrokenScreen /> },
    configure: (stores) => {
      stores.navigation.setHasReachedHomeScreen();
      configure?.(stores);
    },
    failureScreen: () => <FailSafeErrorScreen texts={errorScreenTextsEn} allowRetry={false} />,
    onScreenFailure: ({ stores, lookup }, route, failure) =>
      recordScreenFailure(
        {
          linkDeviceViewModel: stores.linkDevice,
          logPlatformChannelService: lookup.get(LogPlatformChannelService),
        },
        'draw',
        route,
        failure,
      ),
  });
  return { screen, log };
}

describe('a screen that throws while drawing', () => {
  it('is replaced by the built-in error screen with the launching message and code 100, and logged', () => {
    const { screen, log } = renderBrokenRoute();
    expect(dom.getByRole('heading', { name: 'Unable to connect' })).toBeVisible();
    // Its heading takes focus, as every screen's does, inside its main landmark.
    expect(dom.getByRole('heading', { name: 'Unable to connect' })).toHaveFocus();
    expect(dom.getByRole('main')).toContainElement(dom.getByTestId('close-veyla-button'));
    expect(dom.getByText('We were unable to connect to your device, please try again.')).toBeVisible();
    expect(dom.getByTestId('veyla-exception-panel')).toHaveTextContent(`- ERR. 100: ${launching}`);
    expect(dom.queryByTestId('retry-veyla-button')).toBeNull();
    expect(screen.stores.linkDevice.veylaError).toMatchObject({ code: '100', message: launching });
    expect(log).toHaveBeenCalledWith(
      "[Veyla Navigator] Screen /link_device failed while drawing: TypeError: Cannot read properties of undefined (reading 'id')",
    );
    // Only that route was replaced: home stays below it, the module stays up.
    expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice]);
  });

  it('blocks system back, and Exit closes with veyla_internal_error onto a fresh start screen', async () => {
    const { screen } = renderBrokenRoute();
    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice]);
    await screen.user.click(dom.getByTestId('close-veyla-button'));
    expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual({
      linkResultStatus: 'error',
      errorCode: 'veyla_internal_error',
    });
    expect(screen.navigator.names).toEqual([Routes.initConfiguration]);
    expect(screen.stores.linkDevice.veylaError).toBeUndefined();
  });

  it('keeps a record already stored, as every catching screen does, and closes by its code', async () => {
    const { screen } = renderBrokenRoute(({ linkDevice }) =>
      linkDevice.setVeylaError(
        new VeylaError('221', 'Webview flow finished with error - Device already linked', new Date()),
      ),
    );
    expect(dom.getByRole('heading', { name: 'This device is already connected' })).toBeVisible();
    expect(dom.queryByTestId('veyla-exception-panel')).toBeNull();
    await screen.user.click(dom.getByTestId('close-veyla-button'));
    expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual({
      linkResultStatus: 'error',
      errorCode: 'device_already_linked',
    });
  });
});

describe('FailSafeErrorScreen on the error route', () => {
  it('offers Retry once home was reached, back to home', async () => {
    const screen = renderRoute(Routes.errorScreen, {
      below: [Routes.home, Routes.linkDevice],
      routes: { [Routes.errorScreen]: () => <FailSafeErrorScreen texts={errorScreenTextsEn} /> },
      configure: ({ navigation, linkDevice }) => {
        navigation.setHasReachedHomeScreen();
        linkDevice.setVeylaError(new VeylaError('100', launching, new Date()));
      },
    });
    expect(dom.getByTestId('close-veyla-button')).toHaveClass('veyla-outlined-button');
    await screen.user.click(dom.getByTestId('retry-veyla-button'));
    expect(screen.navigator.names).toEqual([Routes.home]);
  });
});
