import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import { build, classPath } from '../../scripts/android_kit.ts';
import { startTextSocketServer, type TextSocket, type TextSocketServer } from './web_socket_server.ts';

// The relay between the Android kit's core (a JVM process) and a page in Chromium that plays its
// WebViews (android/relay/page/). This side is the WebSocket server the JVM connects to, forwards
// what the kit tells the "Android" side to the page, and holds the consent views' redirect hops
// (the one thing a page cannot see) as Android's shouldOverrideUrlLoading would.

const pageFolder = new URL('../../android/relay/page/', import.meta.url);
const relayPath = '/android-relay/';

type Message = Record<string, unknown> & { type: string };

/** What the app got from the kit, and what the kit did. */
export interface KitRecord {
  results: string[];
  events: Record<string, unknown>[];
  moduleReady: string[];
  enodeTokens: string[];
  back: string[];
  /** Every operation the kit sent a view, as "op url" texts. */
  viewOps: string[];
  /** Every navigation the kit was asked about (shouldOverrideUrlLoading), with its decision. */
  asked: { url: string; isRedirect: boolean; isMainFrame?: false; override?: boolean }[];
}

export function buildKit(): void {
  build();
}

export class KitRelay {
  readonly record: KitRecord = {
    results: [],
    events: [],
    moduleReady: [],
    enodeTokens: [],
    back: [],
    viewOps: [],
    asked: [],
  };
  private server?: TextSocketServer;
  private socket?: TextSocket;
  private jvm?: ChildProcess;
  private toPage: Promise<unknown> = Promise.resolve();
  private headers = new Map<string, Record<string, string>>();
  private nextToken = 1_000_000;
  private holds = new Map<number, { viewId: number; url: string }>();
  private asking = new Map<number, number>();
  private transcriptWaiter?: (text: string) => void;
  private jvmOutput = '';

  constructor(
    private readonly page: Page,
    private readonly port: number,
  ) {}

  /** Starts the JVM and the page; `modulePath` loads another page of the module's folder in its place. */
  async start(modulePath = '/module/index.html'): Promise<void> {
    let up: () => void = () => {};
    const isUp = new Promise<void>((resolve) => {
      up = resolve;
    });
    this.server = await startTextSocketServer(this.port, (text) => {
      const message = JSON.parse(text) as Message;
      if (message.type === 'kit.up') up();
      this.fromKit(message);
    });
    this.jvm = spawn(
      'java',
      ['-cp', classPath(), 'com.brimla.veyla.relay.RelayHostKt', `ws://127.0.0.1:${this.port}/`],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.jvm.stdout?.on('data', (chunk: Buffer) => (this.jvmOutput += chunk.toString()));
    this.jvm.stderr?.on('data', (chunk: Buffer) => (this.jvmOutput += chunk.toString()));
    this.socket = await this.server.connected;
    await isUp;

    await this.page.exposeBinding('toKit', (_source, message: Message) => this.toKit(message));
    await this.page.addInitScript({ path: fileURLToPath(new URL('view_probe.js', pageFolder)) });
    await this.page.route(`**${relayPath}*`, (route) => this.serveRelayPage(route));
    await this.page.route('**/backend/**', (route) => this.viewNavigation(route));
    await this.page.route('**/module/host-check/**', (route) => this.viewNavigation(route));
    await this.page.goto(`${relayPath}index.html?${new URLSearchParams({ module: modulePath })}`);
  }

  async stop(): Promise<string> {
    this.socket?.close();
    await this.server?.close();
    if (this.jvm && this.jvm.exitCode === null) {
      const exited = new Promise((resolve) => this.jvm?.once('exit', resolve));
      setTimeout(() => this.jvm?.kill(), 2000);
      await exited;
    }
    return this.jvmOutput;
  }

  /** What the app does: start a session, press system back, answer the Enode SDK. */
  startLinking(integration: string, token: string): void {
    this.toKit({ type: 'app.startLinking', integration, token });
  }

  systemBack(): void {
    this.toKit({ type: 'app.back' });
  }

  answerEnode(outcome: 'success' | 'cancelledByUser' | 'userInteraction'): void {
    this.toKit({ type: 'app.enodeAnswer', outcome });
  }

  transcript(): Promise<string> {
    return new Promise((resolve) => {
      this.transcriptWaiter = resolve;
      this.toKit({ type: 'app.transcript' });
    });
  }

  async loseViewRenderer(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { relay: { loseViewRenderer(): void } }).relay.loseViewRenderer(),
    );
  }

  async loseModuleRenderer(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { relay: { loseModuleRenderer(): void } }).relay.loseModuleRenderer(),
    );
  }

  private toKit(message: Message): void {
    if (message.type === 'view.shouldOverride') {
      this.asking.set(Number(message.token), this.record.asked.length);
      this.record.asked.push({
        url: String(message.url),
        isRedirect: message.isRedirect === true,
        ...(message.isMainFrame === false ? { isMainFrame: false } : {}),
      });
    }
    this.socket?.send(JSON.stringify(message));
  }

  private fromKit(message: Message): void {
    const record = this.record;
    switch (message.type) {
      case 'kit.up':
        return;
      case 'kit.result':
        record.results.push(String(message.result));
        return;
      case 'kit.event':
        record.events.push(message.event as Record<string, unknown>);
        return;
      case 'kit.moduleReady':
        record.moduleReady.push(String(message.module));
        return;
      case 'kit.enode':
        record.enodeTokens.push(String(message.linkToken));
        return;
      case 'kit.back':
        record.back.push(String(message.to));
        return;
      case 'kit.viewRendererGone':
        record.viewOps.push(`rendererGone handled=${String(message.handled)}`);
        return;
      case 'kit.transcript':
        this.transcriptWaiter?.(String(message.transcript));
        return;
      case 'view.override': {
        const token = Number(message.token);
        const index = this.asking.get(token);
        if (index !== undefined) record.asked[index]!.override = message.override === true;
        const held = this.holds.get(token);
        if (held) {
          this.holds.delete(token);
          if (message.override !== true)
            this.forward({ type: 'view.passOn', viewId: held.viewId, url: held.url });
          return;
        }
        break;
      }
      case 'view.load':
        this.headers.set(
          `${String(message.viewId)} ${String(message.url)}`,
          message.headers as Record<string, string>,
        );
        record.viewOps.push(`load ${String(message.url)}`);
        break;
      case 'view.replace':
        record.viewOps.push(`replace ${String(message.url)}`);
        break;
      case 'view.goBack':
      case 'view.create':
      case 'view.destroy':
        record.viewOps.push(message.type.slice('view.'.length));
        break;
    }
    this.forward(message);
  }

  /** In order, one after another: the page sees the kit's messages as the kit sent them. */
  private forward(message: Message): void {
    this.toPage = this.toPage
      .then(() =>
        this.page.evaluate(
          (m) => (window as unknown as { relay: { fromKit(m: unknown): void } }).relay.fromKit(m),
          message,
        ),
      )
      .catch(() => {});
  }

  private async serveRelayPage(route: Route): Promise<void> {
    const name = new URL(route.request().url()).pathname.slice(relayPath.length) || 'index.html';
    const types: Record<string, string> = {
      html: 'text/html; charset=utf-8',
      js: 'text/javascript; charset=utf-8',
    };
    try {
      const body = readFileSync(new URL(name, pageFolder));
      await route.fulfill({
        status: 200,
        body,
        contentType: types[name.split('.').pop() ?? ''] ?? 'text/plain',
      });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  }

  /**
   * A consent view's navigation request: its first hop goes out with the headers the kit asked for;
   * a redirect answer is a hop the page cannot see, so it is held here and asked about, as Android
   * asks every redirect hop (204 leaves the view on its page).
   */
  private async viewNavigation(route: Route): Promise<void> {
    const request = route.request();
    const frameName = request.isNavigationRequest() ? request.frame().name() : '';
    const match = /^veyla-view-(\d+)$/.exec(frameName);
    if (!match) return route.fallback();
    const viewId = Number(match[1]);
    const key = `${viewId} ${request.url()}`;
    const extra = this.headers.get(key) ?? {};
    this.headers.delete(key);
    // Fetched from here, the request lacks what the browser's network stack adds: the fetch
    // metadata a WebView sends for the main frame's navigations.
    const from = request.frame().url();
    const site =
      from.startsWith('http') && new URL(from).origin === new URL(request.url()).origin
        ? 'same-origin'
        : 'cross-site';
    const metadata = { 'sec-fetch-site': site, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
    const response = await route.fetch({
      headers: { ...(await request.allHeaders()), ...metadata, ...extra },
      maxRedirects: 0,
    });
    const location = response.headers()['location'];
    if (response.status() >= 300 && response.status() < 400 && location) {
      const url = new URL(location, request.url()).href;
      const token = this.nextToken++;
      this.holds.set(token, { viewId, url });
      await route.fulfill({ status: 204, body: '' });
      this.toKit({
        type: 'view.shouldOverride',
        token,
        viewId,
        url,
        isMainFrame: true,
        isRedirect: true,
        hasGesture: false,
        method: 'GET',
      });
      return;
    }
    await route.fulfill({ response });
  }
}
