/** Renders the link device screen over a scripted local backend, for the journey's component tests. */
import { provide, type TypeKey } from '../../platform/lookup.ts';
import { webViewHost } from '../doubles/web_view_host.ts';
import { Routes } from '../../routes/route_names.ts';
import { TarmoAPIClient } from '../../services/tarmo_app_api_client.ts';
import { testClient } from '../fixtures/client_fixture.ts';
import type { TestServer } from '../doubles/test_server.ts';
import { renderRoute, type RenderedRoute, type TestStores } from './render_screen.tsx';
import { LinkDeviceScreen } from '../../screens/link_device_screen.tsx';
import {
  backendResponder,
  sessionConfiguration,
  type BackendScript,
  type SessionOptions,
} from '../fixtures/link_device_session.ts';

export interface LinkDeviceRenderOptions extends SessionOptions {
  /** Without a stored configuration (every backend call then misses its inputs). */
  readonly unconfigured?: boolean;
  readonly timeoutMs?: number;
  /** The selector list's viewport height (jsdom lays nothing out). */
  readonly viewportHeight?: number;
  /** Sets the journey store up before the first frame. */
  readonly configure?: (stores: TestStores) => void;
  /** The host's web views (`webViewHost().provided`); by default one whose calls nobody reads. */
  readonly webViews?: [TypeKey<unknown>, unknown];
  /** Further published objects (the texts of another locale, say); they win over the defaults. */
  readonly provide?: readonly [TypeKey<unknown>, unknown][];
}

/** "/link_device" above "/home", its backend client pointed at `server`, which answers `script`. */
export function renderLinkDevice(
  server: TestServer,
  script: BackendScript,
  options: LinkDeviceRenderOptions = {},
): RenderedRoute {
  server.respondWith(backendResponder(script));
  return renderRoute(Routes.linkDevice, {
    below: [Routes.home],
    routes: {
      [Routes.linkDevice]: () => (
        <LinkDeviceScreen deviceListViewportHeight={options.viewportHeight ?? 480} />
      ),
    },
    provide: [
      provide(TarmoAPIClient, testClient(options.timeoutMs)),
      options.webViews ?? webViewHost().provided,
      ...(options.provide ?? []),
    ],
    configure: (stores) => {
      if (!options.unconfigured)
        stores.configuration.setVeylaConfiguration(sessionConfiguration(server.origin, options));
      options.configure?.(stores);
    },
  });
}
