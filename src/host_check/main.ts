// The host self-check page: loaded by a host as it loads the module, it plays the module and shows
// item by item whether the host keeps the contract. Plain DOM, and none of the module's code.
// Only the version: the page carries nothing else of the package's description.
import { version as moduleVersion } from '../../package.json';
import { CheckBridge, notImplemented, type CheckPort } from './check_bridge.ts';
import { checkItems, personItems } from './check_items.ts';
import { buildReport, Checklist, type CheckItem } from './check_report.ts';
import { CheckRun, describeReply, platformChannel } from './check_run.ts';
import { handshakeFault, isConnectAttempt, isHostSender, type HandshakeEvent } from './handshake.ts';
import { answerInitVeyla, judgeEnode, personInstructions } from './person_items.ts';

const $ = (id: string): HTMLElement => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the page has no #${id}`);
  return element;
};

const list = $('check-items');
const reportText = $('check-report') as HTMLTextAreaElement;
const status = $('check-status');
let bridge: CheckBridge | null = null;
let run: CheckRun | null = null;
let automaticDone = false;
let reportTimer: ReturnType<typeof setTimeout> | undefined;

const checklist = new Checklist(checkItems, () => draw());
for (const id of personItems) checklist.set(id, 'needs-person', personInstructions[id] ?? '');

function itemLine(item: CheckItem): HTMLLIElement {
  const line = document.createElement('li');
  line.dataset.id = item.id;
  line.dataset.status = item.status;
  const title = document.createElement('strong');
  title.textContent = `${item.status === 'pending' ? 'running' : item.status}: ${item.title}`;
  const detail = document.createElement('span');
  detail.className = 'detail';
  detail.textContent = item.detail;
  line.append(title, detail);
  return line;
}

function report() {
  return buildReport(moduleVersion, checklist.all());
}

function draw(): void {
  list.replaceChildren(...checklist.all().map(itemLine));
  reportText.value = JSON.stringify(report(), null, 2);
  if (automaticDone) {
    // Every later change (a person's item, a second handshake) sends the report again.
    clearTimeout(reportTimer);
    reportTimer = setTimeout(sendReport, 200);
  }
}

function sendReport(): void {
  // A host without a handler answers notImplemented; that changes nothing here.
  void bridge?.call('veyla/hostcheck', 'report', { report: report() }, 10_000);
}

function accept(port: CheckPort): void {
  bridge = new CheckBridge(port);
  checklist.set(
    'handshake',
    'passed',
    'one connect text with one port, from the embedding window, or at top level from a native host (no source window, no web origin)',
  );
  status.textContent = 'Connected: running the automatic items…';
  installPersonHandlers(bridge);
  const checkRun = new CheckRun({
    bridge,
    checklist,
    moduleVersion,
    testPages: new URL('./host-check/', location.href).href,
    placeholder: () => {
      const box = $('web-view-place').getBoundingClientRect();
      return { x: box.left, y: box.top, width: box.width, height: box.height };
    },
  });
  run = checkRun;
  void checkRun.run().then(() => {
    automaticDone = true;
    status.textContent =
      'Automatic items done (the report was sent to the host). The items below that need a person say what to do.';
    sendReport();
  });
}

/** The person's answer to "is the box gone?", once they give it. */
function askWhetherGone(): Promise<boolean> {
  const question = $('hidden-question');
  question.hidden = false;
  return new Promise((resolve) => {
    const answer = (gone: boolean) => () => {
      question.hidden = true;
      resolve(gone);
    };
    $('hidden-gone').addEventListener('click', answer(true), { once: true });
    $('hidden-still').addEventListener('click', answer(false), { once: true });
  });
}

let hiding = false;
$('hidden-button').addEventListener('click', () => {
  if (!run || !automaticDone || hiding) {
    checklist.set(
      'webview-hidden',
      'needs-person',
      'wait for the automatic items to finish, then press the button again',
    );
    return;
  }
  hiding = true;
  void run.hiddenView(askWhetherGone).finally(() => {
    hiding = false;
  });
});

function installPersonHandlers(connected: CheckBridge): void {
  let initCalls = 0;
  connected.handle('com.brimla.veyla/veylaChannel', (method, args) => {
    if (method !== 'initVeyla') return notImplemented;
    initCalls += 1;
    return answerInitVeyla(checklist, initCalls, args);
  });
  connected.handle('veyla/navigation', (method) => {
    if (method !== 'popRoute') return notImplemented;
    checklist.set('pop-route', 'passed', 'system back came as popRoute (answered true)');
    return true;
  });
  $('enode-button').addEventListener('click', () => {
    checklist.set('enode', 'needs-person', 'waiting for the Enode link UI to answer: consent, or cancel');
    void connected
      .call('com.brimla.veyla/enodeChannel', 'showEnodeLinkUI', { linkToken: 'veyla-host-check' }, Infinity)
      .then((timed) => {
        const judged = judgeEnode(timed.reply, checklist.get('enode').detail);
        checklist.set(
          'enode',
          judged.passed ? 'passed' : 'failed',
          judged.detail ||
            `expected {"result":"success"}, {"result":"cancelledByUser"} or the error USER_INTERACTION; came ${describeReply(timed.reply)}`,
        );
      });
  });
}

/** The host is the only sender this page hears: anything another window sends changes nothing. */
function fromHost(event: HandshakeEvent): boolean {
  const framed = window.parent !== window;
  return isHostSender({
    framed,
    parent: framed ? window.parent : null,
    source: event.source,
    origin: event.origin,
    ownOrigin: location.origin,
  });
}

function onWindowMessage(event: HandshakeEvent): void {
  if (!fromHost(event) || !isConnectAttempt(event)) return;
  const fault = handshakeFault(event);
  if (bridge) {
    checklist.set(
      'handshake',
      'failed',
      'a second handshake came after the first was accepted: open one channel per page load, and keep it',
    );
    refuse(event, 'a handshake was already accepted');
  } else if (fault) {
    checklist.set('handshake', 'failed', `a handshake was refused: ${fault}`);
    refuse(event, fault);
  } else {
    accept(event.ports[0] as CheckPort);
  }
}

/** Says so on the refused port, as the module does; the port is never used otherwise. */
function refuse(event: HandshakeEvent, reason: string): void {
  const port = event.ports[0] as CheckPort | undefined;
  if (port) new CheckBridge(port).call(platformChannel, 'handshakeRefused', { reason }, 0).catch(() => {});
}

function toHandshakeEvent(event: MessageEvent): HandshakeEvent {
  return { data: event.data, source: event.source, origin: event.origin, ports: event.ports };
}

const early = Reflect.get(window, __VEYLA_EARLY_MESSAGES_KEY__) as { take(): MessageEvent[] } | undefined;
window.addEventListener('message', (event) => onWindowMessage(toHandshakeEvent(event)));
for (const event of early?.take() ?? []) onWindowMessage(toHandshakeEvent(event));
setTimeout(() => {
  if (!bridge && checklist.get('handshake').status === 'pending') {
    checklist.set(
      'handshake',
      'failed',
      'no handshake within 10 s of the page loading: post it after onPageFinished',
    );
  }
}, 10_000);
draw();
