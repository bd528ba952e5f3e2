/*
 * Renders the home screen through the real route helper and drives it as a user would, with a real
 * API client talking to a local test server. A session shape is turned into a configuration and
 * put in the store before drawing, or held back to show the waiting state. The tests then read
 * what came of it: the rows and dialogs on the page, the navigator's stack, the stores, the calls
 * made to the host and the requests the server received. One server is shared by all the tests and
 * reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, waitFor, within } from '@testing-library/react';
import { renderRoute, type RenderRouteOptions } from '../../testing/render/render_screen.tsx';
import { provide } from '../../platform/lookup.ts';
import { FetchHttpClient } from '../../platform/http.ts';
import { TarmoAPIClient } from '../../services/tarmo_app_api_client.ts';
import { TestServer, jsonReply } from '../../testing/doubles/test_server.ts';
import { ChannelNames } from '../../platform/channel_names.ts';
import { VeylaError } from '../../models/veyla_error.ts';
import { Routes } from '../../routes/route_names.ts';
import { HomeScreen } from './home_screen.tsx';
import { configuration, wire, type SessionShape } from '../../testing/fixtures/home_configurations.ts';

let server: TestServer;
// The origin is known only once the server has started, which is why the link template that
// contains it is built inside renderHome and not as a constant up here.
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
// Tests below count requests, as in toHaveLength(1), so what an earlier test sent must not still
// be listed.
beforeEach(() => server.reset());

const linkAnswer = { redirectURL: 'https://consent.test/start', linkToken: null };
const continueKey = 'start-linking-journey-button';

/**
 * An empty shape gives the fixture's default session, while null stores no configuration at all
 * and leaves the screen waiting. The caller's options are spread over the defaults, so a routes or
 * provide option replaces the one given here and does not add to it.
 */
function renderHome(shape: SessionShape | null = {}, options: RenderRouteOptions = {}) {
  const client = new TarmoAPIClient(new FetchHttpClient(), 'Test/1.0+1 (test.app; Android) Veyla/0.0.8', {
    timeoutMs: 2_000,
  });
  return renderRoute(Routes.home, {
    routes: { [Routes.home]: () => <HomeScreen /> },
    provide: [provide(TarmoAPIClient, client)],
    ...options,
    // Placed after the spread, since otherwise a caller's configure would replace this one and the
    // configuration would never be stored. The caller's own runs last and can therefore change
    // what was set here.
    configure: (stores) => {
      if (shape !== null) {
        // The shape is spread after linkUri, so a test may still give a link template of its own.
        stores.configuration.setVeylaConfiguration(
          configuration({ linkUri: `${server.origin}/users/:userID/oems/:oem/link`, ...shape }),
        );
      }
      options.configure?.(stores);
    },
  });
}

/** The visible rows: their kind and their text, in order. */
function rows(container: HTMLElement): [string | null, string][] {
  // The query returns elements in document order, so comparing this list with toEqual checks the
  // order of the rows as well as their texts.
  return [...container.querySelectorAll('li[data-row]')].map((row) => [
    row.getAttribute('data-row'),
    row.textContent ?? '',
  ]);
}

describe('HomeScreen before the configuration arrives', () => {
  it('shows only the loading indicator, then the overview once the configuration is stored', async () => {
    const screen = renderHome(null);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.queryByTestId(continueKey)).not.toBeInTheDocument();
    // The first frame has been drawn, loaded or not.
    expect(screen.stores.navigation.hasReachedHomeScreen).toBe(true);

    // Storing the configuration notifies the subscribed screen; act lets that redraw finish before
    // the next lines look at the page.
    act(() => screen.stores.configuration.setVeylaConfiguration(configuration()));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Good to know before you start' })).toBeInTheDocument();
  });
});

describe('HomeScreen overview', () => {
  // In the relink cases the relink device alone decides: the charger still gets its battery row,
  // but no requirements row although both requirement settings are on. Only a charger is called a
  // charger, so the solar inverter reads as "vehicle". With no relink device the make is empty,
  // which leaves two blanks in "your  vehicle".
  it.each<[string, SessionShape, [string, string][]]>([
    [
      'a charger with requirements and a requirements page',
      { eligible: wire.evse, eligibleMake: 'Acme', hasPrelinkingRequirements: true, prelinkingContent: true },
      [
        ['preLinkingRequirements', 'Please ensure your Acme charger firmware is up to date.'],
        ['battery', 'We will ask you for your EV’s battery capacity.'],
        ['time', 'This process should take only 5 minutes to complete.'],
      ],
    ],
    [
      'a VIN vehicle with requirements but no page',
      { eligible: wire.vehicle, eligibleMake: 'Peugeot', hasPrelinkingRequirements: true },
      [
        ['vin', 'You will need your Vehicle Identification Number (VIN).'],
        ['time', 'This process should take only 5 minutes to complete.'],
      ],
    ],
    [
      'a relink of a charger',
      {
        action: 'relink',
        relink: wire.evse,
        relinkMake: 'Acme',
        hasPrelinkingRequirements: true,
        prelinkingContent: true,
      },
      [
        ['battery', 'We will ask you for your EV’s battery capacity.'],
        ['time', 'This process should take only 5 minutes to complete.'],
        ['relink', 'You are reconnecting your Acme charger.'],
      ],
    ],
    [
      'a relink of a solar inverter',
      { action: 'relink', relink: wire.solarInverter, relinkMake: 'Sunco' },
      [
        ['time', 'This process should take only 5 minutes to complete.'],
        ['relink', 'You are reconnecting your Sunco vehicle.'],
      ],
    ],
    [
      'a relink without a relink device',
      { action: 'relink', relink: null },
      [
        ['time', 'This process should take only 5 minutes to complete.'],
        ['relink', 'You are reconnecting your  vehicle.'],
      ],
    ],
  ])('%s', (_name, shape, expected) => {
    const screen = renderHome(shape);
    expect(rows(screen.container)).toEqual(expected);
  });

  it.each([
    ['Peugeot', true],
    ['Tesla', false],
  ])('shows the VIN help link for %s: %s', async (make, shown) => {
    const screen = renderHome({ eligible: wire.vehicle, eligibleMake: make });
    const link = screen.queryByRole('button', { name: 'Where can I find the VIN?' });
    // The same check serves both makes: the link must be there for Peugeot and absent for Tesla,
    // and only when it is there can the dialog be opened.
    expect(link !== null).toBe(shown);
    if (link) {
      await screen.user.click(link);
      const dialog = await screen.findByRole('dialog', { name: 'Where can I find the VIN?' });
      expect(
        within(dialog).getByText(
          'Your VIN is a 17 character code. You might find it in one or more of these places:',
        ),
      ).toBeInTheDocument();
    }
  });

  it('draws the brand header of the current integration and focuses the heading', () => {
    const screen = renderHome(
      {},
      { configure: ({ integration }) => integration.setCurrentIntegration('brimla') },
    );
    const header = screen.container.querySelector('header');
    expect(header?.querySelector('img')?.getAttribute('src')).toBe('./assets/brimla/icon-header.svg');
    expect(screen.getByRole('heading', { name: 'Good to know before you start' })).toHaveFocus();
  });

  it('closes the session with dismiss from the header', async () => {
    const screen = renderHome({}, { below: [] });
    // An error is stored first, so that finding none after the close proves it was cleared and not
    // merely never set.
    act(() => screen.stores.linkDevice.setVeylaError(new VeylaError('102', 'm', new Date())));
    await screen.user.click(screen.getByRole('button', { name: 'Close' }));
    const call = await screen.host.waitForCall('closeVeyla');
    expect(call.channel).toBe(ChannelNames.veyla);
    expect(call.arguments).toEqual({ linkResultStatus: 'dismiss' });
    expect(screen.navigator.names).toEqual([Routes.initConfiguration]);
    expect(screen.stores.configuration.veylaConfiguration).toBeUndefined();
    expect(screen.stores.linkDevice.veylaError).toBeUndefined();
    expect(screen.stores.navigation.hasReachedHomeScreen).toBe(false);
  });
});

describe('HomeScreen Continue', () => {
  it('shows progress while the link request runs, ignores a second press, then opens the next step', async () => {
    // The delay holds the request open long enough for the busy state to be seen and the second
    // press to land while the first is still running.
    server.respondWith({ ...jsonReply(200, linkAnswer), delayMs: 150 });
    const screen = renderHome({ eligible: wire.evse, oem: 'Acme' });
    const button = screen.getByTestId(continueKey);
    expect(button).toHaveTextContent('Continue');

    await screen.user.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The button is marked busy but not disabled, so the second click does reach it; the single
    // request counted below shows that it started nothing.
    expect(button).toBeEnabled();
    await screen.user.click(button);

    await waitFor(() => expect(screen.navigator.names).toEqual([Routes.home, Routes.batteryCapacity]));
    expect(server.requests).toHaveLength(1);
    // The maker's name is upper-cased on its way into the path: "Acme" becomes "ACME" in place of
    // :oem, and the fixture's user fills :userID.
    expect(server.requests[0]?.url).toBe('/users/user-7/oems/ACME/link');
    expect(screen.stores.linkDevice.tarmoApiLinkResponse?.redirectURL).toBe(linkAnswer.redirectURL);
    // Home stays mounted beneath the step that was opened, so the same element can still be
    // checked for having left its busy state.
    expect(button).not.toHaveAttribute('aria-busy');
  });

  it.each<[SessionShape, string]>([
    [
      { eligible: wire.evse, hasPrelinkingRequirements: true, prelinkingContent: true },
      Routes.preLinkingRequirements,
    ],
    [{ eligible: wire.vehicle }, Routes.linkDevice],
  ])('after the link answer for %j opens %s above home', async (shape, route) => {
    // The answer is the same for both shapes, so the difference in route comes from the
    // configuration alone.
    server.respondWith(jsonReply(200, linkAnswer));
    const screen = renderHome(shape);
    await screen.user.click(screen.getByTestId(continueKey));
    await waitFor(() => expect(screen.navigator.names).toEqual([Routes.home, route]));
  });

  it('records a failed request and opens the error screen; back home, Continue reads Continue again', async () => {
    server.respondWith(jsonReply(500, {}));
    const screen = renderHome();
    await screen.user.click(screen.getByTestId(continueKey));
    await waitFor(() => expect(screen.navigator.names).toEqual([Routes.home, Routes.errorScreen]));
    // The timestamp is left out, as toMatchObject compares only the fields named here.
    expect(screen.stores.linkDevice.veylaError).toMatchObject({
      code: '102',
      message:
        "There's been an error launching the device linking service. If the problem persists, please contact support.",
    });
    expect(screen.stores.linkDevice.tarmoApiLinkResponse).toBeUndefined();

    // Popping changes the navigator's state outside a user event, so act is needed for the redraw
    // to be done before the button is read.
    act(() => {
      screen.navigator.pop();
    });
    const button = screen.getByTestId(continueKey);
    expect(button).toHaveTextContent('Continue');
    expect(button).not.toHaveAttribute('aria-busy');
  });

  it('ends a relink without a relink device on the error screen with 101', async () => {
    const screen = renderHome({ action: 'relink', relink: null });
    await screen.user.click(screen.getByTestId(continueKey));
    await waitFor(() => expect(screen.navigator.names).toEqual([Routes.home, Routes.errorScreen]));
    expect(screen.stores.linkDevice.veylaError?.code).toBe('101');
    // The missing relink device is found before anything is sent, so this 101 comes from the app
    // itself and not from a reply.
    expect(server.requests).toHaveLength(0);
  });
});
