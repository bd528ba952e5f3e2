// @compile-on-load: the start runs it before the initVeyla handler is installed, React's first render among it
import './themes/veyla.css';
import { startVeyla } from './start_veyla.tsx';
import { collectDiagnostics } from './platform/diagnostics.ts';

const container = document.getElementById('root');
if (!container) throw new Error('The module page has no #root element');
const runtime = startVeyla({ window, container, search: location.search });

// The development harness checks long runs for leftovers; production builds drop this.
if (import.meta.env.MODE === 'harness') {
  void runtime.then(({ bridge, themeViewModel, app }) => {
    Object.assign(window, {
      // A function, so every call collects from the running app anew instead of returning a
      // snapshot taken at startup.
      veylaDiagnostics: () =>
        collectDiagnostics({
          bridge,
          navigator: app.shell.navigator,
          webViewPlatform: app.webViewPlatform,
          stores: {
            theme: themeViewModel,
            integration: app.integrationViewModel,
            configuration: app.veylaConfigurationViewModel,
            linkDevice: app.linkDeviceViewModel,
            navigation: app.navigationViewModel,
            routes: app.shell.navigator,
          },
        }),
    });
  });
}
