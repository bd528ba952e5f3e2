/*
 * Renders the link device screen over a scripted web view host and a test server, then judges the
 * outcome by the route stack, the recorded host calls and the PUT requests. `consentScreen` joins
 * these parts for the web view journeys, with `wrap` choosing how the screen is mounted and
 * `onCreate` choosing what the host does while it is being asked for a view. The server is shared
 * by all tests here, so each test installs its own responder before it renders. The last two
 * groups build the screen themselves, because they need a failing host or a link token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen as dom, waitFor } from '@testing-library/react';
import { StrictMode, Suspense, type ReactNode } from 'react';
import { webViewHost } from '../testing/doubles/web_view_host.ts';
import { ChannelNames } from '../platform/channel_names.ts';
import { provide } from '../platform/lookup.ts';
import { TarmoApiLinkV2Response } from '../models/tarmo_api_link_v2_response.ts';
import { Routes } from '../routes/route_names.ts';
import { TarmoAPIClient } from '../services/tarmo_app_api_client.ts';
import { testClient } from '../testing/fixtures/client_fixture.ts';
import { vehicleJson } from '../testing/fixtures/device_fixtures.ts';
import { jsonReply, TestServer } from '../testing/doubles/test_server.ts';
import { renderRoute, type HostAnswer } from '../testing/render/render_screen.tsx';
import { LinkDeviceScreen } from './link_device_screen.tsx';
import {
  backendResponder,
  registeredIds,
  sessionConfiguration,
} from '../testing/fixtures/link_device_session.ts';

// The host reports the consent outcome whenever it likes: in the same moment it creates the view,
// before any page has loaded, while the screen is being drawn for the first time. Each report must
// reach the screen that owns the view and end where the journey says, with one registration.

let server: TestServer;
beforeAll(async () => {
  // The server must be running before a test renders, since the screen's endpoints are built from
  // `server.origin` during the render.
  server = await TestServer.start();
});
afterAll(() => server.stop());
// Tests compare complete request lists, down to `toEqual([])`, so requests left over from an
// earlier test would make a later one fail.
beforeEach(() => server.reset());

const consentUrl = 'https://consent.test/connect';
const successUrl = 'https://backend.test/callback/success?code=1';
const alreadyLinkedUrl = 'https://backend.test/callback/error?error=device_already_linked';

/** Holds its subtree back, as a screen's code that is still loading does, until `release`. */
function gate() {
  // A placeholder until the promise executor runs. That happens synchronously inside `new
  // Promise`, so the real function is in place before `gate` returns.
  let release = () => {};
  let open = false;
  const opened = new Promise<void>((resolve) => {
    release = () => {
      // The flag is set before the promise resolves, so the retry that React makes after the
      // resolution finds the gate open and does not suspend again.
      open = true;
      resolve();
    };
  });
  function Gate(): ReactNode {
    // Throwing a promise during render makes the nearest Suspense boundary show its fallback and
    // try again once the promise settles. Every attempt throws the same promise, so one `release`
    // ends the wait.
    if (!open) throw opened;
    return null;
  }
  // The arrow looks `release` up when it is called, and the async `act` lets the revealed subtree
  // render and run its effects before the caller goes on.
  return { Gate, release: () => act(async () => release()) };
}

/**
 * The link device screen with a consent address stored, wrapped as `wrap` says, over a backend
 * with one vehicle. `onCreate` is what the host does the moment the module asks for a view.
 */
function consentScreen(
  wrap: (screen: ReactNode) => ReactNode,
  onCreate: (webViews: ReturnType<typeof webViewHost>) => HostAnswer | null = () => ({ result: null }),
) {
  const webViews = webViewHost();
  // Scripted before the render, because the screen may ask for its view as soon as it is mounted.
  // `webViews` is handed on so that `onCreate` can call back into the module from inside the
  // answer.
  webViews.host.answer(ChannelNames.webView, 'create', () => onCreate(webViews));
  server.respondWith(
    backendResponder({ devices: jsonReply(200, [vehicleJson({ virtualDeviceId: 'vd-tesla' })]) }),
  );
  const screen = renderRoute(Routes.linkDevice, {
    below: [Routes.home],
    routes: { [Routes.linkDevice]: () => wrap(<LinkDeviceScreen deviceListViewportHeight={480} />) },
    provide: [provide(TarmoAPIClient, testClient()), webViews.provided],
    configure: ({ configuration, linkDevice }) => {
      configuration.setVeylaConfiguration(sessionConfiguration(server.origin));
      // No link token is given here, which sets these tests apart from the `showEnodeLinkUI` group
      // below; the outcome comes through the web view.
      linkDevice.setTarmoApiLinkResponse(new TarmoApiLinkV2Response({ redirectURL: consentUrl }));
    },
  });
  return { ...screen, webViews };
}

/** The host reporting a navigation of view 1 right away, before it even answers `create`. */
const reportAtCreate =
  (url: string) =>
  (webViews: ReturnType<typeof webViewHost>): HostAnswer => {
    // Started but not awaited: the report is already on its way when `{ result: null }` is
    // returned as the answer to `create`. This is the earliest moment at which a report can name
    // the view.
    void webViews.host.callModule(ChannelNames.webView, 'onNavigationRequest', {
      viewId: 1,
      url,
      isMainFrame: true,
    });
    return { result: null };
  };

const plain = (screen: ReactNode) => screen;
const strict = (screen: ReactNode) => <StrictMode>{screen}</StrictMode>;

describe('a consent outcome reported at once', () => {
  it.each([
    ['drawn plainly', plain],
    ['in strict mode (effects run twice)', strict],
  ])('%s: success at create ends on the success screen with one registration', async (_name, wrap) => {
    const screen = consentScreen(wrap, reportAtCreate(successUrl));
    await waitFor(() =>
      expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice, Routes.successScreen]),
    );
    // `registeredIds` keeps PUT requests alone and takes the last path segment, so a one-element
    // list proves both the right device and a single registration, whatever GET requests were
    // made.
    expect(registeredIds(server.requests)).toEqual(['vd-tesla']);
    // Strict mode sets effects up, cleans them up and sets them up again in development, so a view
    // made anew by each setup would show up here as two calls.
    expect(screen.webViews.callsTo('create')).toHaveLength(1);
    expect(screen.webViews.callsTo('loadRequest')).toHaveLength(1);
  });

  it.each([
    ['drawn plainly', plain],
    ['in strict mode', strict],
  ])('%s: "device already linked" at create ends on the error screen with 221', async (_name, wrap) => {
    const screen = consentScreen(wrap, reportAtCreate(alreadyLinkedUrl));
    await waitFor(() =>
      expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice, Routes.errorScreen]),
    );
    // The code tells this outcome from a host without a working web view, which ends on the same
    // error screen with 220.
    expect(screen.stores.linkDevice.veylaError?.code).toBe('221');
    expect(registeredIds(server.requests)).toEqual([]);
  });

  it('a screen held back before it is revealed makes no web view until it is committed', async () => {
    const { Gate, release } = gate();
    const screen = consentScreen(
      (content) => (
        <Suspense fallback={<p>Loading the screen</p>}>
          {content}
          <Gate />
        </Suspense>
      ),
      reportAtCreate(successUrl),
    );
    // Lets pending effects and promises settle, so that the check for no host calls is not passed
    // merely by looking too early.
    await act(async () => {});
    expect(dom.getByText('Loading the screen')).toBeInTheDocument();
    // The screen stands before `Gate` in the boundary, so it has been rendered by now although
    // nothing was committed. A view created during render rather than in an effect would be
    // recorded here.
    expect(screen.webViews.methods()).toEqual([]);

    await release();
    await waitFor(() =>
      expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice, Routes.successScreen]),
    );
    expect(screen.webViews.callsTo('create')).toHaveLength(1);
    expect(registeredIds(server.requests)).toEqual(['vd-tesla']);
  });

  it('strict mode keeps the one view it made: nothing is disposed while the screen stays', async () => {
    // The default `onCreate` reports no navigation, so the screen stays on the consent page and
    // its view can be watched.
    const screen = consentScreen(strict);
    await waitFor(() => expect(screen.webViews.callsTo('loadRequest')).toHaveLength(1));
    // Gives a late disposal, caused by strict mode's extra cleanup, the chance to appear before
    // the zero is checked.
    await act(async () => {});
    expect(screen.webViews.callsTo('create')).toHaveLength(1);
    expect(screen.webViews.callsTo('dispose')).toHaveLength(0);
    expect(dom.getByTestId('veyla-webview-container')).toBeInTheDocument();
    // Leaving the screen for good is the counterpart: the view has to be disposed now, and once.
    act(() => {
      screen.navigator.pop();
    });
    await waitFor(() => expect(screen.webViews.callsTo('dispose')).toHaveLength(1));
  });
});

describe('a host without a usable web view', () => {
  const notImplemented: HostAnswer = { notImplemented: true };
  const failure: HostAnswer = { error: { code: 'webview_failed', message: 'no web view' } };

  // Both ways of failing are tried at both steps, since a host can refuse the view itself or
  // accept it and then refuse the page.
  it.each<[string, string, HostAnswer]>([
    ['create not implemented', 'create', notImplemented],
    ['create answered with an error', 'create', failure],
    ['loadRequest not implemented', 'loadRequest', notImplemented],
    ['loadRequest answered with an error', 'loadRequest', failure],
  ])('%s: the error screen opens with 220 and nothing is registered', async (_name, method, answer) => {
    const webViews = webViewHost();
    webViews.host.answer(ChannelNames.webView, method, answer);
    // With an empty script the backend still answers the device list with `[]` and a PUT with 201,
    // so a stray request would succeed quietly and be noticed only by the final check on
    // `server.requests`.
    server.respondWith(backendResponder({}));
    const screen = renderRoute(Routes.linkDevice, {
      below: [Routes.home],
      routes: { [Routes.linkDevice]: () => <LinkDeviceScreen deviceListViewportHeight={480} /> },
      provide: [provide(TarmoAPIClient, testClient()), webViews.provided],
      configure: ({ configuration, linkDevice }) => {
        configuration.setVeylaConfiguration(sessionConfiguration(server.origin));
        linkDevice.setTarmoApiLinkResponse(new TarmoApiLinkV2Response({ redirectURL: consentUrl }));
      },
    });
    await waitFor(() =>
      expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice, Routes.errorScreen]),
    );
    expect(screen.stores.linkDevice.veylaError?.code).toBe('220');
    // Stricter than an empty `registeredIds`: not even the device list may have been requested.
    expect(server.requests).toEqual([]);
  });
});

describe('an Enode answer reported at once', () => {
  it.each([
    ['drawn plainly', plain],
    ['in strict mode', strict],
  ])('%s: one exchange with the host, the success screen, one registration', async (_name, wrap) => {
    server.respondWith(
      backendResponder({ devices: jsonReply(200, [vehicleJson({ virtualDeviceId: 'vd-kia' })]) }),
    );
    const screen = renderRoute(Routes.linkDevice, {
      below: [Routes.home],
      routes: { [Routes.linkDevice]: () => wrap(<LinkDeviceScreen deviceListViewportHeight={480} />) },
      provide: [provide(TarmoAPIClient, testClient()), webViewHost().provided],
      configure: ({ configuration, linkDevice }) => {
        configuration.setVeylaConfiguration(sessionConfiguration(server.origin));
        linkDevice.setTarmoApiLinkResponse(
          new TarmoApiLinkV2Response({ redirectURL: consentUrl, linkToken: 'enode-token' }),
        );
      },
    });
    // `screen.host` exists only once the render has returned. There is no `await` in between, so
    // promise callbacks have not had a turn before the answer is in place.
    screen.host.answer(ChannelNames.enode, 'showEnodeLinkUI', { result: { result: 'success' } });
    await waitFor(() =>
      expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice, Routes.successScreen]),
    );
    // In the strict row this shows that the repeated effect does not open the host's link
    // interface a second time.
    expect(screen.host.callsOf('showEnodeLinkUI')).toHaveLength(1);
    expect(registeredIds(server.requests)).toEqual(['vd-kia']);
  });
});
