/*
 * Takes the link device screen from a stored link answer to the route where the journey ends, with
 * a test server as the backend and a scripted answer from the host. Outcomes are read in three
 * places: the navigator's route names, the requests the server recorded and the error kept in the
 * link device store. One server serves the whole run and is reset before each test, which the
 * checks on recorded requests depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen as dom, waitFor, within } from '@testing-library/react';
import { TarmoApiDeviceResponse } from '../models/tarmo_api_device_response.ts';
import { TarmoApiLinkV2Response } from '../models/tarmo_api_link_v2_response.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { ChannelNames } from '../platform/channel_names.ts';
import { chargerJson, vehicleJson } from '../testing/fixtures/device_fixtures.ts';
import { jsonReply, TestServer, type RecordedRequest } from '../testing/doubles/test_server.ts';
import type { HostAnswer, RenderedRoute } from '../testing/render/render_screen.tsx';
import {
  bodyOf,
  created,
  registeredIds,
  type BackendScript,
} from '../testing/fixtures/link_device_session.ts';
import { renderLinkDevice, type LinkDeviceRenderOptions } from '../testing/render/render_link_device.tsx';

/**
 * The two texts differ only in "device" and "devices". Comparing the full text therefore also
 * shows which path recorded the error, the single registration or the selector's.
 */
const oneDeviceText =
  "There's been an error registering your device. If the problem persists, please contact support.";
const severalDevicesText =
  "There's been an error registering your devices. If the problem persists, please contact support.";

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
// Returning what stop() gives lets the runner wait for it if it is a promise.
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * One short id feeds two names: "1" gives "vd-1", which the registration checks look for, and
 * "veh-1", the test id of the row in the selector. Overrides are spread last, so they replace
 * whole fields, including all of "information".
 */
const vehicle = (id: string, overrides: Record<string, unknown> = {}) =>
  vehicleJson({
    virtualDeviceId: `vd-${id}`,
    information: { id: `veh-${id}`, brand: 'Tesla', model: 'Model Y', year: 2022 },
    ...overrides,
  });
/**
 * The token is what leads to the Enode flow; the same kind of answer without one opens the consent
 * web view.
 */
const enodeLink = (linkToken = 'enode-token') =>
  new TarmoApiLinkV2Response({ redirectURL: 'https://backend.test/enode', linkToken });

/** The link device screen after the home screen stored an Enode link answer; the host answers as told. */
function enodeJourney(answer: HostAnswer, script: BackendScript, options: LinkDeviceRenderOptions = {}) {
  const screen = renderLinkDevice(server, script, {
    ...options,
    // Stands after the spread options and so replaces their configure, which is why it has to call
    // that one itself. The Enode answer is stored first, so a test's own configure can add to it
    // or overwrite it.
    configure: (stores) => {
      stores.linkDevice.setTarmoApiLinkResponse(enodeLink());
      options.configure?.(stores);
    },
  });
  screen.host.answer(ChannelNames.enode, 'showEnodeLinkUI', () => answer);
  return screen;
}

const success: HostAnswer = { result: { result: 'success' } };
/**
 * Routes further down the stack keep their section in the document, so a test can look inside a
 * screen that another one covers.
 */
const routeOf = (name: string) => document.querySelector(`section[data-route="${name}"]`) as HTMLElement;
/**
 * Looks only at the top of the route stack. Without a timeout of its own the wait uses Testing
 * Library's default.
 */
const waitForRoute = (screen: RenderedRoute, name: string, timeout?: number) =>
  waitFor(() => expect(screen.navigator.names.at(-1)).toBe(name), timeout ? { timeout } : {});

describe('what the screen shows', () => {
  it('shows a loading frame without app bar until the link answer is stored, then the Enode flow', async () => {
    // Nothing is stored yet, so the first checks see the waiting state. Storing the answer inside
    // act lets React render the change before the host call is awaited.
    const screen = renderLinkDevice(server, {});
    expect(dom.queryByRole('banner')).toBeNull();
    expect(dom.getByRole('progressbar')).toBeInTheDocument();

    act(() => screen.stores.linkDevice.setTarmoApiLinkResponse(enodeLink('tok-1')));
    expect((await screen.host.waitForCall('showEnodeLinkUI', 1, ChannelNames.enode)).arguments).toEqual({
      linkToken: 'tok-1',
    });
    expect(dom.queryByRole('banner')).toBeNull();
    expect(dom.getByRole('progressbar')).toBeInTheDocument();
  });

  it('hands a link answer without a token to the consent web view', async () => {
    renderLinkDevice(
      server,
      {},
      {
        configure: ({ linkDevice }) =>
          linkDevice.setTarmoApiLinkResponse(
            new TarmoApiLinkV2Response({ redirectURL: 'https://consent.test/' }),
          ),
      },
    );
    // The app bar with its Close button tells this flow from the loading frame, which has none.
    expect(within(dom.getByRole('banner')).getByRole('button', { name: 'Close' })).toBeVisible();
    expect(dom.getByTestId('veyla-webview-container')).toBeInTheDocument();
  });

  it('shows the selector for a stored device list, even over an Enode link answer', async () => {
    const screen = renderLinkDevice(
      server,
      {},
      {
        // Both answers are stored before the first render, so the test settles which one wins. No
        // host call at all means that the Enode flow was never started, not merely covered by the
        // selector.
        configure: ({ linkDevice }) => {
          linkDevice.setTarmoApiLinkResponse(enodeLink());
          linkDevice.setDeviceListResponse(
            [vehicle('1'), vehicle('2')].map((json) => TarmoApiDeviceResponse.fromJson(json)),
          );
        },
      },
    );
    expect(await dom.findByRole('heading', { name: 'Select a device' })).toBeVisible();
    expect(screen.host.callsOf('showEnodeLinkUI')).toHaveLength(0);
  });
});

describe('the Enode flow', () => {
  it('registers the single vehicle found after a successful link and opens the success screen', async () => {
    const screen = enodeJourney(success, { devices: jsonReply(200, [vehicle('1')]) });
    await waitForRoute(screen, '/success_screen');
    expect(registeredIds(server.requests)).toEqual(['vd-1']);
    // The success screen is put on top of the link device screen instead of replacing it.
    expect(screen.navigator.names).toEqual(['/home', '/link_device', '/success_screen']);
    expect(screen.stores.linkDevice.veylaError).toBeUndefined();
  });

  it('registers only the first charger, with the capacity the user entered', async () => {
    // Three chargers come back but only "vd-a" is registered, and no selector appears in between.
    // Several vehicles are treated differently, as the tests further down show.
    const chargers = ['a', 'b', 'c'].map((id) => chargerJson({ virtualDeviceId: `vd-${id}` }));
    const screen = enodeJourney(
      success,
      { devices: jsonReply(200, chargers) },
      {
        deviceType: 'ELECTRIC_VEHICLE_CHARGER',
        oem: 'Zaptec',
        // The capacity is in the store before the flow starts and must arrive unchanged in the
        // body of the PUT request: 77,000 watt hours in, 77,000 out.
        configure: ({ linkDevice }) => linkDevice.setSelectedEVSEBatteryCapacityWhs(77_000),
      },
    );
    await waitForRoute(screen, '/success_screen');
    expect(registeredIds(server.requests)).toEqual(['vd-a']);
    expect(
      bodyOf(server.requests.find((request) => request.method === 'PUT'))['batteryCapacityWattHours'],
    ).toBe(77_000);
  });

  // The error code alone marks a cancel: a message text and a null message end the same way. The
  // link device route is gone afterwards, and no device list has been requested.
  it.each(['closed', null])(
    'returns to "/home" alone when the user cancels (message %j), keeping the link answer',
    async (message) => {
      const screen = enodeJourney({ error: { code: 'USER_INTERACTION', message, details: null } }, {});
      await waitFor(() => expect(screen.navigator.names).toEqual(['/home']));
      expect(screen.stores.linkDevice.tarmoApiLinkResponse?.linkToken).toBe('enode-token');
      expect(server.requests).toHaveLength(0);
    },
  );

  it('records 219 and opens the error screen when the host fails', async () => {
    // A host error under another code, here ENODE_DOWN, counts as a failure and not as a cancel.
    const screen = enodeJourney({ error: { code: 'ENODE_DOWN', message: 'no' } }, {});
    await waitForRoute(screen, '/error_screen');
    expect(screen.stores.linkDevice.veylaError).toMatchObject({ code: '219', message: oneDeviceText });
  });

  it('keeps the loading frame after an unknown result', async () => {
    const screen = enodeJourney({ result: { result: 'error' } }, {});
    // Waiting for the attribute proves that the answer has arrived. Without this step the two
    // checks below would also pass before the host had replied.
    await waitFor(() => expect(document.querySelector('[data-enode-result="error"]')).not.toBeNull());
    expect(screen.navigator.names).toEqual(['/home', '/link_device']);
    expect(dom.getByRole('progressbar')).toBeInTheDocument();
  });

  // The rows fail at different steps, two while registering and two while fetching the device
  // list. The first shows that a 201 status is not enough: the body's result is checked too, and
  // "failed" gives 215.
  it.each([
    [
      'a registration answer other than "created"',
      {
        devices: jsonReply(200, [vehicle('1')]),
        register: () => jsonReply(201, { result: 'failed', virtualDeviceID: 'x' }),
      },
      '215',
    ],
    [
      'a registration status 500',
      { devices: jsonReply(200, [vehicle('1')]), register: () => ({ status: 500 }) },
      '213',
    ],
    ['a 401 after the expiry', { devices: { status: 401 } }, '401'],
    ['a device list that is not JSON', { devices: { status: 200, body: '<html>' } }, '300'],
  ])('records %s as %s with the one-device text', async (_name, script, code) => {
    // Only the 401 row sets an expiry; the other rows leave the option out.
    const expires = code === '401' ? '2030-01-01T00:00:00Z' : undefined;
    const screen = enodeJourney(success, script, expires ? { expires } : {});
    await waitForRoute(screen, '/error_screen');
    expect(screen.stores.linkDevice.veylaError).toMatchObject({ code, message: oneDeviceText });
  });
});

describe('several vehicles', () => {
  it('offers them in the selector and registers the ticked ones in list order, one after the other', async () => {
    const arrivals: string[] = [];
    const screen = enodeJourney(success, {
      devices: jsonReply(200, [vehicle('1'), vehicle('2'), vehicle('3')]),
      // Holding back the first answer by 100 ms keeps that registration pending long enough for
      // the check on the busy button.
      register: (request: RecordedRequest, index: number) => {
        arrivals.push(request.url);
        return { ...created(), delayMs: index === 0 ? 100 : 0 };
      },
    });
    await dom.findByRole('heading', { name: 'Select a device' });
    // The list has been fetched by now, but with several vehicles nothing is registered before the
    // user chooses.
    expect(registeredIds(server.requests)).toEqual([]);

    const button = dom.getByRole('button', { name: 'Register devices' });
    expect(button).toBeDisabled();
    // The third vehicle is ticked before the first on purpose. The expected order "vd-1", "vd-3"
    // then shows that the list decides the order and not the clicks.
    await screen.user.click(within(await dom.findByTestId('veh-3')).getByRole('checkbox'));
    await screen.user.click(within(dom.getByTestId('veh-1')).getByRole('checkbox'));
    expect(button).toBeEnabled();
    await screen.user.click(button);

    // The button shows its progress while the first registration is still waiting.
    expect(button).toHaveAttribute('aria-busy', 'true');
    await waitForRoute(screen, '/success_screen');
    expect(registeredIds(server.requests)).toEqual(['vd-1', 'vd-3']);
    expect(arrivals).toHaveLength(2);
  });

  it('stops at the failing vehicle and records its code with the several-devices text', async () => {
    const screen = enodeJourney(success, {
      devices: jsonReply(200, [vehicle('1'), vehicle('2'), vehicle('3')]),
      // The index counts registrations from zero, so the second one fails. "vd-1" and "vd-2" have
      // been sent by then, and "vd-3" is never tried although it was ticked.
      register: (_request: RecordedRequest, index: number) => (index === 1 ? { status: 500 } : created()),
    });
    for (const id of ['veh-1', 'veh-2', 'veh-3']) {
      await screen.user.click(within(await dom.findByTestId(id)).getByRole('checkbox'));
    }
    await screen.user.click(dom.getByRole('button', { name: 'Register devices' }));
    await waitForRoute(screen, '/error_screen');
    expect(registeredIds(server.requests)).toEqual(['vd-1', 'vd-2']);
    expect(screen.stores.linkDevice.veylaError).toMatchObject({ code: '213', message: severalDevicesText });
    // The link device screen stays below the error screen.
    expect(screen.navigator.names).toEqual(['/home', '/link_device', '/error_screen']);
    // The hidden option also finds elements outside the accessibility tree, where the content of a
    // covered route may be.
    expect(
      within(routeOf('/link_device')).getByRole('heading', { hidden: true, name: 'Select a device' }),
    ).toBeInTheDocument();
  });

  it('falls back to 301 for a registration that times out, when no error is stored', async () => {
    // The answer takes 2,000 ms and the client waits 1,000 ms, so the registration ends without
    // any status from the server to derive a code from.
    const screen = enodeJourney(
      success,
      {
        devices: jsonReply(200, [vehicle('1'), vehicle('2')]),
        // The bound leaves the devices requests room on a busy machine; only the registration is late.
        register: () => ({ ...created(), delayMs: 2_000 }),
      },
      { timeoutMs: 1_000 },
    );
    // Only one of the two vehicles is ticked, yet the text expected below is the one for several
    // devices: the path through the selector decides the wording, not the number of ticks.
    await screen.user.click(within(await dom.findByTestId('veh-2')).getByRole('checkbox'));
    await screen.user.click(dom.getByRole('button', { name: 'Register devices' }));
    // The registration starts after the button's progress frame, then takes its whole bound.
    await waitForRoute(screen, '/error_screen', 3_000);
    // Compares the whole error. The timestamp is taken from the stored error itself because the
    // test cannot know it beforehand.
    expect(screen.stores.linkDevice.veylaError).toEqual(
      new VeylaError('301', severalDevicesText, screen.stores.linkDevice.veylaError!.timestamp),
    );
  });
});
