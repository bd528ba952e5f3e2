// The development host: plays the Android app around the module, over the same bridge a real
// host speaks (see docs/host-integration.md).

import { installWebViewHost } from './webview_host.js';
import { createHostTiming, readHostTiming } from './host_timing.js';
import { maskSecrets } from './log_masking.js';

const CONNECT = JSON.stringify({ type: 'veyla.connect', version: 1 });
const $ = (id) => document.getElementById(id);

const pageOptions = new URLSearchParams(location.search);
// "?hostTiming=random&seed=N": replies and web view events come late, in a seeded random order.
const timing = createHostTiming(readHostTiming(location.search));
// "?webView=…": a host without web views ("none"), or one whose create, loadRequest or setFrame fails.
const webViewMode = pageOptions.get('webView') ?? 'native';

// "?log=off": the page records every message (window.harness.state) but draws no log lines. A
// native host's own work runs apart from the module's thread; this page's does not, so the bench
// turns its drawing off to keep it out of the module's figures.
const drawsLog = pageOptions.get('log') !== 'off';

// "?page=host-check": the frame loads the host self-check page in place of the module, as a host
// team would to check its own host.
// "?diagnostics=console": the page in the frame is loaded with its console diagnostics on, as a
// host's debug build loads it.
const moduleQuery = pageOptions.get('diagnostics') === 'console' ? '?diagnostics=console' : '';
const modulePage =
  pageOptions.get('page') === 'host-check'
    ? `./module/host-check.html${moduleQuery}`
    : moduleQuery
      ? `./module/index.html${moduleQuery}`
      : null;
// "?hostFault=…": a host that breaks one rule on purpose, for the self-check page's tests:
// "second-channel" posts a second handshake, "load-prevented" loads navigations the module
// refused, "subframe-to-main" loads a sub-frame's address into the web view's main frame,
// "redirect-not-main" reports a hop of the main frame with isMainFrame false, "main-frame-text"
// writes isMainFrame as a text ("true"), "back-trap" keeps
// replacing navigations as steps of their own in the history, "hidden-stays-visible" leaves a
// view on screen when setFrame hides it; "reply-id-text" answers the overlay style with its id as
// a text, "reply-unmatched" sends a reply to no call after moduleReady's, "reply-twice" answers
// setUserAgent twice, "slow-package-info" answers getPackageInfo after 4 s.
const hostFault = pageOptions.get('hostFault');

// "?events=…": how the host takes session events (`veyla/events`): "refuse" answers not
// implemented, "never" leaves them unanswered, "late" answers each after "eventsDelay" ms (800 by
// default); without it each is answered at once.
const eventsMode = pageOptions.get('events') ?? 'listen';
const eventsDelayMs = Number.parseInt(pageOptions.get('eventsDelay') ?? '800', 10);

const frame = $('module-frame');
const screen = frame.parentElement;
const bridgeLog = $('bridge-log');
const closeLog = $('close-log');
const eventsLog = $('events-log');

/** Everything the e2e tests read; the page shows the same in its logs. */
const state = {
  messages: [],
  closeCalls: [],
  enodeCalls: [],
  /** Every session event the module sent (`veyla/events` `event`), as it came, whatever the answer. */
  sessionEvents: [],
  /** What the self-check page reported (`veyla/hostcheck` `report`). */
  hostCheckReports: [],
  connected: false,
  // What the module's moduleReady call said, once it came.
  moduleReady: null,
};

// Log lines are added in one go per list when the page is next idle (within a short bound), so a
// burst of bridge messages costs one layout, and not while the module, which shares this page's
// thread, is busy starting or answering.
const pendingLines = new Map();
let flushScheduled = false;

// The page shows the latest lines, each cut short; `window.harness.state` keeps every message whole.
const MAX_LOG_LINES = 200;
const MAX_LINE_LENGTH = 400;

function flushLogLines() {
  flushScheduled = false;
  const lists = [...pendingLines];
  pendingLines.clear();
  for (const [list, items] of lists) {
    list.append(...items.slice(-MAX_LOG_LINES));
    while (list.childElementCount > MAX_LOG_LINES) list.firstElementChild.remove();
  }
  for (const [list] of lists) list.scrollTop = list.scrollHeight;
}

/** Empties a log, lines not drawn yet included. */
function clearLog(list) {
  pendingLines.delete(list);
  list.replaceChildren();
}

function logLine(list, text, className) {
  if (!drawsLog) return;
  const item = document.createElement('li');
  item.textContent = text.length > MAX_LINE_LENGTH ? `${text.slice(0, MAX_LINE_LENGTH)}…` : text;
  item.title = text.length > MAX_LINE_LENGTH ? text : '';
  if (className) item.className = className;
  const items = pendingLines.get(list);
  if (items) items.push(item);
  else pendingLines.set(list, [item]);
  if (!flushScheduled) {
    flushScheduled = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(flushLogLines, { timeout: 250 });
    else requestAnimationFrame(flushLogLines);
  }
}

class HostBridge {
  constructor(port) {
    this.port = port;
    this.nextId = 1;
    this.pending = new Map();
    this.handlers = new Map();
    port.onmessage = (event) => this.receive(event.data);
  }

  /** Sends now, or when the host timing says: replies and web view events may come late. */
  send(message) {
    const text = JSON.stringify(message);
    const kind = message.kind === 'reply' ? 'reply' : message.channel === 'veyla/webview' ? 'event' : 'other';
    timing.schedule(kind, () => {
      // The log keeps secrets masked; the module gets the message as it is.
      const logged = maskSecrets(message);
      state.messages.push({ direction: 'host→module', message: logged });
      logLine(bridgeLog, `→ ${JSON.stringify(logged)}`, 'out');
      this.port.postMessage(text);
    });
  }

  call(channel, method, args) {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ kind: 'call', id, channel, method, arguments: args ?? null });
    });
  }

  receive(text) {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const logged = maskSecrets(message);
    state.messages.push({ direction: 'module→host', message: logged });
    logLine(bridgeLog, `← ${logged === message ? text : JSON.stringify(logged)}`, 'in');
    if (message.kind === 'reply') {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      call.resolve(message);
      return;
    }
    if (message.kind === 'call') void this.answer(message);
  }

  async answer(call) {
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      this.send({ kind: 'reply', id: call.id, notImplemented: true });
      return;
    }
    try {
      const outcome = await handler(call.method, call.arguments);
      if (outcome === NO_ANSWER) return;
      if (outcome === NOT_IMPLEMENTED) this.reply(call, { kind: 'reply', id: call.id, notImplemented: true });
      else if (outcome instanceof HostError)
        this.reply(call, { kind: 'reply', id: call.id, error: outcome.toJSON() });
      else this.reply(call, { kind: 'reply', id: call.id, result: outcome ?? null });
    } catch (error) {
      this.reply(call, {
        kind: 'reply',
        id: call.id,
        error: { code: 'host_error', message: String(error), details: null },
      });
    }
  }

  /** Sends a reply, or what a host that breaks a reply rule on purpose sends instead. */
  async reply(call, reply) {
    const is = (channel, method) => call.channel === channel && call.method === method;
    if (hostFault === 'slow-package-info' && is('veyla/platform', 'getPackageInfo')) {
      await new Promise((resolve) => setTimeout(resolve, 4000));
    }
    if (hostFault === 'reply-id-text' && is('veyla/platform', 'SystemChrome.setSystemUIOverlayStyle')) {
      this.send({ ...reply, id: String(reply.id) });
      return;
    }
    this.send(reply);
    if (hostFault === 'reply-twice' && is('veyla/platform', 'setUserAgent')) this.send(reply);
    if (hostFault === 'reply-unmatched' && is('veyla/platform', 'moduleReady')) {
      this.send({ kind: 'reply', id: 9999, result: null });
    }
  }
}

const NO_ANSWER = Symbol('no answer');
const NOT_IMPLEMENTED = Symbol('not implemented');
class HostError {
  constructor(code, message) {
    this.code = code;
    this.message = message;
  }
  toJSON() {
    return { code: this.code, message: this.message, details: null };
  }
}

let bridge;
let webViewHost;
let resolveConnected;
const connected = new Promise((resolve) => {
  resolveConnected = resolve;
});

function setModuleVisible(visible) {
  screen.classList.toggle('closed', !visible);
  $('closed-banner').hidden = visible;
}

/** Lays out the host's own controls, once, after the module's start-up and first answer. */
function showControls() {
  document.querySelector('.host')?.classList.remove('starting');
}

function connect() {
  if (bridge) return;
  const channel = new MessageChannel();
  bridge = new HostBridge(channel.port1);
  installHandlers(bridge);
  if (webViewMode !== 'none') {
    webViewHost = installWebViewHost({
      hostBridge: bridge,
      layer: $('webview-layer'),
      moduleFrame: frame,
      callModule,
      notImplemented: NOT_IMPLEMENTED,
      HostError,
      fault: hostFault,
    });
    failWebViewMethod(bridge, webViewMode);
  }
  frame.contentWindow.postMessage(CONNECT, location.origin, [channel.port2]);
  if (hostFault === 'second-channel') {
    // As a host that opens a channel on every onPageFinished of the same page would.
    setTimeout(
      () => frame.contentWindow.postMessage(CONNECT, location.origin, [new MessageChannel().port2]),
      300,
    );
  }
  state.connected = true;
  const modes = [
    timing.mode === 'random' ? `host timing random, seed ${timing.seed}` : null,
    webViewMode === 'native' ? null : `web views: ${webViewMode}`,
  ].filter(Boolean);
  $('events-status').textContent =
    eventsMode === 'late'
      ? `veyla/events: answered after ${eventsDelayMs} ms`
      : `veyla/events: ${eventsMode}`;
  $('bridge-status').textContent = `Bridge: connected${modes.length > 0 ? ` (${modes.join('; ')})` : ''}`;
  resolveConnected();
  setTimeout(showControls, 1500);
}

/**
 * "?webView=create-error" (or load-error, create-not-implemented, load-not-implemented): the web
 * view channel answers that one method so, and everything else as usual. "setframe-error" (or
 * setframe-not-implemented) does so for every setFrame, so the host can neither place nor show a
 * view; "setframe-hide-error" (or setframe-hide-not-implemented) only for a setFrame that hides
 * one, so a view once shown stays where it was.
 */
function failWebViewMethod(hostBridge, mode) {
  const failing = /^(create|load|setframe|setframe-hide)-(error|not-implemented)$/.exec(mode);
  if (!failing) return;
  const method = { create: 'create', load: 'loadRequest' }[failing[1]] ?? 'setFrame';
  const onlyHiding = failing[1] === 'setframe-hide';
  const usual = hostBridge.handlers.get('veyla/webview');
  hostBridge.handlers.set('veyla/webview', (called, args) => {
    if (called !== method || (onlyHiding && args?.visible !== false)) return usual(called, args);
    return failing[2] === 'error' ? new HostError('webview_failed', `${method} failed`) : NOT_IMPLEMENTED;
  });
}

function installHandlers(hostBridge) {
  hostBridge.handlers.set('veyla/platform', (method, args) => {
    switch (method) {
      case 'moduleReady':
        // The module accepted the handshake: it names the protocol it speaks and its own version.
        state.moduleReady = args;
        $('bridge-status').textContent += ` (module ${args?.module}, protocol ${args?.protocol})`;
        return null;
      case 'getPackageInfo':
        if (!$('package-answer').checked) return NO_ANSWER;
        return {
          appName: $('package-app-name').value,
          version: $('package-version').value,
          buildNumber: $('package-build-number').value,
          packageName: $('package-name').value,
        };
      case 'SystemNavigator.pop':
        // A host keeps its engine: the module page goes on running behind the hidden view.
        setModuleVisible(false);
        return null;
      case 'SystemChrome.setSystemUIOverlayStyle':
        return null;
      default:
        // A browser cannot change its user agent, so setUserAgent is not implemented here.
        return NOT_IMPLEMENTED;
    }
  });
  hostBridge.handlers.set('com.brimla.veyla/veylaChannel', (method, args) => {
    if (method !== 'closeVeyla') return NOT_IMPLEMENTED;
    state.closeCalls.push(args);
    logLine(closeLog, JSON.stringify(args));
    return null;
  });
  hostBridge.handlers.set('com.brimla.veyla/enodeChannel', (method, args) => {
    if (method !== 'showEnodeLinkUI') return NOT_IMPLEMENTED;
    state.enodeCalls.push(args);
    return answerEnode();
  });
  hostBridge.handlers.set('veyla/events', (method, args) => {
    if (method !== 'event') return NOT_IMPLEMENTED;
    state.sessionEvents.push(args);
    const { sessionId, seq, at, name } = args ?? {};
    const common = new Set(['protocol', 'sessionId', 'seq', 'at', 'name']);
    const fields = Object.fromEntries(Object.entries(args ?? {}).filter(([key]) => !common.has(key)));
    const extra = Object.keys(fields).length > 0 ? ` ${JSON.stringify(fields)}` : '';
    logLine(eventsLog, `${String(sessionId).slice(0, 8)} #${seq} ${at} ${name}${extra}`);
    switch (eventsMode) {
      case 'refuse':
        return NOT_IMPLEMENTED;
      case 'never':
        return NO_ANSWER;
      case 'late':
        return new Promise((resolve) => setTimeout(() => resolve(null), eventsDelayMs));
      default:
        return null;
    }
  });
  hostBridge.handlers.set('veyla/hostcheck', (method, args) => {
    if (method !== 'report') return NOT_IMPLEMENTED;
    state.hostCheckReports.push(args?.report ?? null);
    logLine(
      closeLog,
      `host check report: ${JSON.stringify(args?.report?.items?.map((item) => item.status))}`,
    );
    return null;
  });
}

function answerEnode() {
  const mode = $('enode-answer').value;
  const answerFor = (choice) => {
    if (choice === 'success') return { result: 'success' };
    if (choice === 'cancelledByUser') return { result: 'cancelledByUser' };
    if (choice.startsWith('error:')) return new HostError(choice.slice(6), 'Enode link failed');
    return NO_ANSWER;
  };
  if (mode !== 'ask') return answerFor(mode);
  $('enode-pending').hidden = false;
  return new Promise((resolve) => {
    const finish = (choice) => {
      $('enode-pending').hidden = true;
      resolve(answerFor(choice));
    };
    $('enode-success').onclick = () => finish('success');
    $('enode-cancel').onclick = () => finish('cancelledByUser');
    $('enode-fail').onclick = () => finish('error:ENODE_FAILED');
  });
}

/** Sends initVeyla, retrying while the module has no handler yet (it answers not implemented). */
async function startSession(integration, token) {
  await connected;
  setModuleVisible(true);
  const args = {};
  if (integration !== null && integration !== undefined) args.integration = integration;
  if (token !== null && token !== undefined) args.deviceLinkToken = token;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const reply = await bridge.call('com.brimla.veyla/veylaChannel', 'initVeyla', args);
    if (!reply.notImplemented) {
      showControls();
      return reply;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The module never installed its initVeyla handler');
}

async function systemBack() {
  await connected;
  return bridge.call('veyla/navigation', 'popRoute', null);
}

async function callModule(channel, method, args) {
  await connected;
  return bridge.call(channel, method, args);
}

async function loadScenarios() {
  try {
    const response = await fetch('./backend/scenarios');
    if (!response.ok) return;
    const { scenarios, integrations } = await response.json();
    for (const scenario of scenarios) {
      const option = document.createElement('option');
      option.value = scenario.name;
      option.textContent = `${scenario.name} — ${scenario.description}`;
      $('scenario').append(option);
    }
    // The brands the module knows, as the backend lists them from the module's brand table.
    for (const integration of integrations ?? []) {
      const option = document.createElement('option');
      option.value = integration;
      $('integrations').append(option);
    }
  } catch {
    // Without the simulated backend the token is typed by hand.
  }
}

async function mintToken(scenario, params = {}) {
  const query = new URLSearchParams({ scenario, ...params });
  const response = await fetch(`./backend/token?${query}`, { method: 'POST' });
  if (!response.ok) throw new Error(`token minting failed: ${response.status}`);
  return response.json();
}

async function refreshRequests() {
  try {
    const response = await fetch('./backend/requests');
    const requests = await response.json();
    clearLog($('backend-log'));
    for (const request of requests) logLine($('backend-log'), JSON.stringify(request));
  } catch {
    // Nothing to show without the simulated backend.
  }
}

$('mint').addEventListener('click', async () => {
  const scenario = $('scenario').value;
  if (!scenario) return;
  const minted = await mintToken(scenario, { integration: $('integration').value });
  $('token').value = minted.token;
});
$('start').addEventListener('click', () => {
  void startSession($('integration').value, $('token').value);
});
$('system-back').addEventListener('click', () => {
  void systemBack();
});
$('clear-log').addEventListener('click', () => {
  clearLog(bridgeLog);
});
$('refresh-requests').addEventListener('click', () => {
  void refreshRequests();
});

if (modulePage) {
  frame.addEventListener('load', connect, { once: true });
  frame.src = modulePage;
} else if (
  frame.contentDocument?.readyState === 'complete' &&
  frame.contentWindow?.location.href !== 'about:blank'
) {
  connect();
} else {
  frame.addEventListener('load', connect, { once: true });
}
// "?noPackageInfo" plays a host that never answers getPackageInfo.
if (pageOptions.has('noPackageInfo')) $('package-answer').checked = false;
// "?appName=…" (also version, buildNumber, packageName) sets what getPackageInfo answers.
for (const [option, input] of [
  ['appName', 'package-app-name'],
  ['version', 'package-version'],
  ['buildNumber', 'package-build-number'],
  ['packageName', 'package-name'],
]) {
  if (pageOptions.has(option)) $(input).value = pageOptions.get(option);
}
void loadScenarios();

window.harness = {
  state,
  hostTiming: { mode: timing.mode, seed: timing.seed },
  webViewMode,
  connected,
  startSession,
  systemBack,
  callModule,
  mintToken,
  isModuleVisible: () => !screen.classList.contains('closed'),
  get webViews() {
    return webViewHost?.testing;
  },
};
