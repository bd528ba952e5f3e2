// A browser page that hosts Veyla, written from docs/host-integration.md: the module in an iframe
// served from its own origin, one message channel per page load, the module's calls answered,
// and the consent and pre-linking pages shown in web views laid over the module.
//
// Settings (query of this page): `module`, the module's index.html (by default on
// http://localhost:<this port>/veyla/); this page's own origin is the backend's, which mints the
// link token (POST /backend/token, as the harness does) and serves the pages the web views show.

import { Bridge } from './bridge.js';
import { WebViews } from './web_views.js';

const CONNECT = JSON.stringify({ type: 'veyla.connect', version: 1 });
const $ = (id) => document.getElementById(id);

const query = new URLSearchParams(location.search);
const moduleUrl = new URL(query.get('module') ?? `http://localhost:${location.port}/veyla/index.html`);
const frame = $('veyla');

let bridge;

function setModuleShown(shown) {
  $('screen').classList.toggle('closed', !shown);
}

function logClose(args) {
  const item = document.createElement('li');
  item.textContent = JSON.stringify(args);
  $('close-log').append(item);
}

function answerEnode() {
  const dialog = $('enode');
  dialog.show();
  return new Promise((resolve) => {
    const finish = (result) => {
      dialog.close();
      resolve({ result });
    };
    $('enode-consent').onclick = () => finish('success');
    $('enode-cancel').onclick = () => finish('cancelledByUser');
  });
}

// Handlers answer a result (null included), throw a HostError, or give undefined: not implemented.
function installHandlers(bridge) {
  bridge.handlers.set('veyla/platform', (method) => {
    switch (method) {
      case 'getPackageInfo':
        return {
          appName: 'Example Host',
          version: '1.0.0',
          buildNumber: '1',
          packageName: 'com.example.host',
        };
      case 'SystemNavigator.pop':
        // Hide the module's view; its page keeps running for the next session.
        setModuleShown(false);
        return null;
      case 'SystemChrome.setSystemUIOverlayStyle':
        // A browser page has no status or navigation bar to style.
        return null;
      default:
        // setUserAgent among them: a page cannot change the user agent of its frames.
        return undefined;
    }
  });
  bridge.handlers.set('com.brimla.veyla/veylaChannel', (method, args) => {
    if (method !== 'closeVeyla') return undefined;
    logClose(args);
    return null;
  });
  bridge.handlers.set('com.brimla.veyla/enodeChannel', (method) =>
    method === 'showEnodeLinkUI' ? answerEnode() : undefined,
  );
  const webViews = new WebViews({
    layer: $('web-views'),
    moduleFrame: frame,
    toModule: (method, args) => bridge.call('veyla/webview', method, args),
  });
  bridge.handlers.set('veyla/webview', (method, args) => webViews.handle(method, args));
}

// One channel per page load of the module: a reloaded module page is a new page that wants a new
// handshake, and a page that has one ignores a second.
frame.addEventListener('load', () => {
  const channel = new MessageChannel();
  bridge = new Bridge(channel.port1);
  installHandlers(bridge);
  frame.contentWindow.postMessage(CONNECT, moduleUrl.origin, [channel.port2]);
});
frame.src = moduleUrl.href;

/** initVeyla, again every 100 ms while the module has not installed its handler yet. */
async function startSession(integration, deviceLinkToken) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const reply = await bridge.call('com.brimla.veyla/veylaChannel', 'initVeyla', {
      integration,
      deviceLinkToken,
    });
    if (!reply.notImplemented) return reply;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the module never answered initVeyla');
}

$('link-device').addEventListener('click', async () => {
  // The host's backend hands out the link token; here it is the harness's simulated backend.
  const scenario = encodeURIComponent($('scenario').value);
  const response = await fetch(`/backend/token?scenario=${scenario}`, { method: 'POST' });
  const { token } = await response.json();
  setModuleShown(true);
  await startSession('zorvo', token);
});

// The system back button of an app: the module decides what it means.
$('back').addEventListener('click', () => {
  void bridge?.call('veyla/navigation', 'popRoute', null);
});
