/*
 * Follows the consent path of the link device screen, with a scripted web view in place of the
 * host's. A journey stores a consent address, waits until the web view has been told to load it,
 * and then plays the maker's redirect by navigating to a callback address. The callback decides
 * the end: success leads to a registration on the test server, an error to a stored code and the
 * error screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { webViewHost } from '../testing/doubles/web_view_host.ts';
import { TarmoApiLinkV2Response } from '../models/tarmo_api_link_v2_response.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { vehicleJson } from '../testing/fixtures/device_fixtures.ts';
import { jsonReply, TestServer } from '../testing/doubles/test_server.ts';
import { Routes } from '../routes/route_names.ts';
import { registeredIds, type SessionOptions } from '../testing/fixtures/link_device_session.ts';
import { renderLinkDevice } from '../testing/render/render_link_device.tsx';

const oneDeviceText =
  "There's been an error registering your device. If the problem persists, please contact support.";

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** The link device screen after home stored a consent address; the host's web view is scripted. */
function consentJourney(redirectURL: string, session: SessionOptions = {}) {
  // Each journey gets its own web view double, so the recorded calls belong to that journey alone.
  const webViews = webViewHost();
  const screen = renderLinkDevice(
    server,
    { devices: jsonReply(200, [vehicleJson({ virtualDeviceId: 'vd-tesla' })]) },
    {
      ...session,
      webViews: webViews.provided,
      // The answer holds an address and no token, which is what selects the web view over the
      // Enode flow.
      configure: ({ linkDevice }) =>
        linkDevice.setTarmoApiLinkResponse(new TarmoApiLinkV2Response({ redirectURL })),
    },
  );
  return { ...screen, webViews };
}

/**
 * Expects exactly one load and returns its address. Tests that go on to navigate await this first,
 * so that the web view is in place before a callback arrives.
 */
const loadedUrl = async (webViews: ReturnType<typeof webViewHost>) => {
  await waitFor(() => expect(webViews.callsTo('loadRequest')).toHaveLength(1));
  return (webViews.callsTo('loadRequest')[0]?.arguments as { url: string }).url;
};

describe('the link device screen with the consent web view', () => {
  // Here the address ends in "/state/abc/vin". The next test also has a make in its session but
  // uses the plain path "/connect", and nothing is added there, so the address decides and not the
  // session.
  it('adds make and model to an address that asks for them', async () => {
    const { webViews } = consentJourney('https://consent.test/connect/state/abc/vin?lang=en', {
      make: 'Volkswagen',
      model: 'ID. Buzz',
    });
    expect(await loadedUrl(webViews)).toBe(
      'https://consent.test/connect/state/abc/vin?lang=en&make=Volkswagen&model=ID.+Buzz',
    );
  });

  it('loads any other address unchanged', async () => {
    const { webViews } = consentJourney('https://consent.test/connect?lang=en', { make: 'Volkswagen' });
    expect(await loadedUrl(webViews)).toBe('https://consent.test/connect?lang=en');
  });

  it('registers the device after the success callback and opens the success screen', async () => {
    const screen = consentJourney('https://consent.test/connect');
    await loadedUrl(screen.webViews);
    let decision: unknown;
    await act(async () => {
      decision = await screen.webViews.navigate('https://backend.test/callback/success?code=1');
    });
    // "prevent" keeps the web view from loading the callback address, which serves only as a
    // signal to the app.
    expect(decision).toBe('prevent');
    await waitFor(() =>
      expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice, Routes.successScreen]),
    );
    expect(registeredIds(server.requests)).toEqual(['vd-tesla']);
  });

  // The value of "error" is matched with its case: "vin_not_found" gives 222, while
  // "VIN_NOT_FOUND" falls back to 220 like a callback without that parameter. The two recognised
  // values have texts of their own, and the fallback uses the general one.
  it.each([
    ['error=vin_not_found', '222', 'Webview flow finished with error - VWG VIN not found'],
    ['error=device_already_linked', '221', 'Webview flow finished with error - Device already linked'],
    ['error=VIN_NOT_FOUND', '220', oneDeviceText],
    ['reason=denied', '220', oneDeviceText],
  ])('an error callback with %s stores %s and opens the error screen', async (query, code, message) => {
    const screen = consentJourney('https://consent.test/connect');
    await loadedUrl(screen.webViews);
    await act(async () => {
      await screen.webViews.navigate(`https://backend.test/callback/error?${query}`);
    });
    // Checked without waiting, so the error screen must be open by the time the navigation has
    // been handled.
    expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice, Routes.errorScreen]);
    expect(screen.stores.linkDevice.veylaError).toMatchObject({ code, message });
    expect(screen.stores.linkDevice.veylaError).toBeInstanceOf(VeylaError);
    // An error callback ends the journey before any device list is fetched.
    expect(server.requests).toHaveLength(0);
  });

  it('treats the unsuccessful callback as an error, and a refused start address as one without parameters', async () => {
    const unsuccessful = consentJourney('https://consent.test/connect');
    await loadedUrl(unsuccessful.webViews);
    await act(async () => {
      await unsuccessful.webViews.navigate('https://backend.test/callback/unsuccessful');
    });
    expect(unsuccessful.stores.linkDevice.veylaError).toMatchObject({ code: '220', message: oneDeviceText });
    // Removes the first screen, so that the second journey has the document to itself.
    unsuccessful.unmount();

    // An ftp address is refused before the web view is used: the double records no call at all,
    // yet the journey ends with the same code and text as an error callback without parameters.
    const refused = consentJourney('ftp://consent.test/connect');
    await waitFor(() => expect(refused.navigator.names.at(-1)).toBe(Routes.errorScreen));
    expect(refused.stores.linkDevice.veylaError).toMatchObject({ code: '220', message: oneDeviceText });
    expect(refused.webViews.methods()).toEqual([]);
  });
});
