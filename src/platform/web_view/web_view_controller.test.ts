import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { Bridge, type BridgeMessageEvent, type BridgeWindow } from '../bridge.ts';
import { WebViewPlatform } from './web_view_platform.ts';
import { webViewsOf } from './web_views.ts';
import type { NavigationDelegate } from './web_view_controller.ts';

const CONNECT = '{"type":"veyla.connect","version":1}';
const CHANNEL = 'veyla/webview';

/** A framed module page: the host is its parent window. */
class FakeWindow implements BridgeWindow {
  readonly self = {};
  readonly parent = { name: 'host window' };
  readonly location = { origin: 'https://module.example' };
  private listeners: ((event: BridgeMessageEvent) => void)[] = [];
  addEventListener(_type: 'message', listener: (event: BridgeMessageEvent) => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(_type: 'message', listener: (event: BridgeMessageEvent) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  dispatch(event: BridgeMessageEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

type Message = Record<string, unknown>;
type Reply =
  | { result: unknown }
  | { error: { code: string; message: string; details: null } }
  | { notImplemented: true };

/**
 * The host's end: answers the module's calls with `respond` (or never, when it gives undefined)
 * and can call the module. Every message either way is kept in order.
 */
class HostDouble {
  readonly calls: Message[] = [];
  private readonly replies = new Map<number, Message>();
  private nextId = 1000;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly port: MessagePort,
    private readonly respond: (call: Message) => Reply | undefined = () => ({ result: null }),
  ) {
    port.on('message', (data: unknown) => {
      const message = JSON.parse(String(data)) as Message;
      if (message.kind === 'call') {
        this.calls.push(message);
        const reply = this.respond(message);
        if (reply) this.port.postMessage(JSON.stringify({ kind: 'reply', id: message.id, ...reply }));
      } else {
        this.replies.set(message.id as number, message);
      }
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }

  /** Answers a call that `respond` left waiting. */
  reply(call: Message, outcome: Reply): void {
    this.port.postMessage(JSON.stringify({ kind: 'reply', id: call.id, ...outcome }));
  }

  /** The module's calls so far as [method, arguments] pairs. */
  get sent(): [unknown, unknown][] {
    return this.calls.map((call) => [call.method, call.arguments]);
  }

  async until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  async callModule(method: string, args: unknown, channel = CHANNEL): Promise<Message> {
    const id = this.nextId++;
    this.port.postMessage(JSON.stringify({ kind: 'call', id, channel, method, arguments: args }));
    await this.until(() => this.replies.has(id));
    const { kind: _kind, id: _id, ...outcome } = this.replies.get(id)!;
    return outcome;
  }
}

const openPorts: MessagePort[] = [];
afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
});

/** The platform as start-up makes it, not yet asked for a view. */
function setUpPlatform(respond?: (call: Message) => Reply | undefined) {
  const window = new FakeWindow();
  const bridge = new Bridge(window);
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  window.dispatch({ data: CONNECT, source: window.parent, ports: [port2] });
  const log = vi.fn<(line: string) => void>();
  const webViewPlatform = new WebViewPlatform(bridge, { log, canGoBackTimeoutMs: 200 });
  return { webViewPlatform, bridge, host: new HostDouble(port1, respond), log };
}

/** The views as a screen with a web view reaches them. */
function setUp(respond?: (call: Message) => Reply | undefined) {
  const { webViewPlatform, host, log } = setUpPlatform(respond);
  return { platform: webViewsOf(webViewPlatform), webViewPlatform, host, log };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('operations sent to the host', () => {
  it('creates the view first and sends a typical set-up in call order, on the web view channel', async () => {
    const { platform, host } = setUp();
    const controller = platform.createController();
    await controller.setUserAgent('random');
    await controller.clearCache();
    await controller.enableZoom(false);
    await controller.setJavaScriptMode('unrestricted');
    controller.setNavigationDelegate({});
    await controller.loadRequest('https://example.test/requirements/abc-1?brand=zorvo', {
      Authorization: 'Bearer t',
    });
    await controller.setFrame({ x: 0, y: 56.5, width: 390, height: 723.5, visible: true });

    const id = controller.viewId;
    expect(host.calls.every((call) => call.channel === CHANNEL)).toBe(true);
    expect(host.sent).toEqual([
      ['create', { viewId: id }],
      ['setUserAgent', { viewId: id, userAgent: 'random' }],
      ['clearCache', { viewId: id }],
      ['enableZoom', { viewId: id, enabled: false }],
      ['setJavaScriptMode', { viewId: id, mode: 'unrestricted' }],
      [
        'loadRequest',
        {
          viewId: id,
          url: 'https://example.test/requirements/abc-1?brand=zorvo',
          headers: { Authorization: 'Bearer t' },
        },
      ],
      ['setFrame', { viewId: id, x: 0, y: 56.5, width: 390, height: 723.5, visible: true }],
    ]);
  });

  it('keeps call order when nothing is awaited, and sends an empty header map for a plain load', async () => {
    const { platform, host } = setUp();
    const controller = platform.createController();
    void controller.setUserAgent('random');
    void controller.enableZoom(true);
    void controller.setJavaScriptMode('disabled');
    void controller.loadRequest('https://example.test/consent');
    await host.until(() => host.calls.length === 5);
    expect(host.sent.map(([method]) => method)).toEqual([
      'create',
      'setUserAgent',
      'enableZoom',
      'setJavaScriptMode',
      'loadRequest',
    ]);
    expect(host.sent[4]![1]).toEqual({
      viewId: controller.viewId,
      url: 'https://example.test/consent',
      headers: {},
    });
  });

  it.each([
    ['true', { result: true }, true],
    ['false', { result: false }, false],
    ['no answer (null)', { result: null }, false],
    ['a non-boolean', { result: 'yes' }, false],
    ['an error', { error: { code: 'E', message: 'broken', details: null } }, false],
  ] as const)('canGoBack answered %s gives %s', async (_name, reply, expected) => {
    const { platform, host } = setUp((call) => (call.method === 'canGoBack' ? reply : { result: null }));
    const controller = platform.createController();
    await expect(controller.canGoBack()).resolves.toBe(expected);
    expect(host.sent.at(-1)).toEqual(['canGoBack', { viewId: controller.viewId }]);
  });

  it('goBack waits for the host to answer', async () => {
    let goBackCall: Message | undefined;
    const { platform, host } = setUp((call) => {
      if (call.method !== 'goBack') return { result: null };
      goBackCall = call;
      return undefined;
    });
    const controller = platform.createController();
    let done = false;
    const back = controller.goBack().then(() => {
      done = true;
    });
    await host.until(() => goBackCall !== undefined);
    await tick();
    expect(done).toBe(false);
    host.reply(goBackCall!, { result: null });
    await back;
    expect(host.sent.at(-1)).toEqual(['goBack', { viewId: controller.viewId }]);
  });

  it('reports an error reply once per failed call and goes on', async () => {
    const { platform, host, log } = setUp((call) =>
      call.method === 'clearCache'
        ? { error: { code: 'E', message: 'no cache', details: null } }
        : { result: null },
    );
    const controller = platform.createController();
    await expect(controller.clearCache()).resolves.toBeUndefined();
    await controller.enableZoom(false);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[Webview] clearCache failed: no cache');
    expect(controller.unavailable).toBe(false);
    expect(host.sent.at(-1)![0]).toBe('enableZoom');
  });
});

/** Whether `call` is a `setFrame` that shows (or hides) its view. */
function isSetFrame(call: Message, visible: boolean): boolean {
  return (
    call.method === 'setFrame' && (call.arguments as { visible?: unknown } | undefined)?.visible === visible
  );
}

describe('a host without a usable web view', () => {
  const notImplemented: Reply = { notImplemented: true };
  const failure: Reply = { error: { code: 'E', message: 'no views here', details: null } };

  it.each<[string, (call: Message) => Reply | undefined]>([
    ['answers every call not implemented', () => notImplemented],
    [
      'answers create not implemented',
      (call) => (call.method === 'create' ? notImplemented : { result: null }),
    ],
    ['answers create with an error', (call) => (call.method === 'create' ? failure : { result: null })],
    [
      'answers loadRequest not implemented',
      (call) => (call.method === 'loadRequest' ? notImplemented : { result: null }),
    ],
    [
      'answers loadRequest with an error',
      (call) => (call.method === 'loadRequest' ? failure : { result: null }),
    ],
    [
      'answers setFrame not implemented',
      (call) => (call.method === 'setFrame' ? notImplemented : { result: null }),
    ],
    ['answers setFrame with an error', (call) => (call.method === 'setFrame' ? failure : { result: null })],
    [
      'cannot show the view (setFrame visible fails)',
      (call) => (isSetFrame(call, true) ? failure : { result: null }),
    ],
    [
      'cannot hide the view (setFrame hidden fails)',
      (call) => (isSetFrame(call, false) ? failure : { result: null }),
    ],
  ])('that %s: the controller turns unavailable once, says so, and stops sending', async (_name, respond) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { platform, host, log } = setUp(respond);
      const controller = platform.createController();
      const heard = vi.fn();
      controller.addListener(heard);
      void controller.setUserAgent('random');
      void controller.clearCache();
      void controller.loadRequest('https://example.test/');
      void controller.setFrame({ x: 0, y: 10, width: 390, height: 700, visible: true });
      await controller.setFrame({ x: 0, y: 10, width: 390, height: 700, visible: false });
      await tick();
      expect(controller.unavailable).toBe(true);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalled();
      expect(log.mock.calls.every(([line]) => line.startsWith('[Webview] '))).toBe(true);
      const sentBefore = host.calls.length;
      await expect(controller.canGoBack()).resolves.toBe(false);
      await controller.goBack();
      await controller.setFrame({ x: 0, y: 0, width: 1, height: 1, visible: true });
      expect(host.calls.length).toBe(sentBefore);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('says "not implemented" once per method, however many views ask', async () => {
    const { platform, log } = setUp(() => notImplemented);
    const first = platform.createController();
    await first.loadRequest('https://example.test/');
    const second = platform.createController();
    await second.loadRequest('https://example.test/');
    await tick();
    expect(second.unavailable).toBe(true);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^\[Webview\] host does not implement create: /),
      expect.stringMatching(/^\[Webview\] host does not implement loadRequest: /),
    ]);
  });

  it('still drops a view whose page failed to load, and none that was never made', async () => {
    const loadFails = setUp((call) => (call.method === 'loadRequest' ? failure : { result: null }));
    const loaded = loadFails.platform.createController();
    await loaded.loadRequest('https://example.test/');
    await tick();
    await loaded.dispose();
    expect(loadFails.host.sent.at(-1)).toEqual(['dispose', { viewId: loaded.viewId }]);

    const createFails = setUp((call) => (call.method === 'create' ? failure : { result: null }));
    const never = createFails.platform.createController();
    await tick();
    await never.dispose();
    expect(createFails.host.sent.map(([method]) => method)).toEqual(['create']);
  });

  it('other operations that fail leave the view usable', async () => {
    const { platform } = setUp((call) =>
      ['create', 'loadRequest', 'setFrame'].includes(String(call.method)) ? { result: null } : notImplemented,
    );
    const controller = platform.createController();
    await controller.setUserAgent('random');
    await controller.clearCache();
    await controller.enableZoom(false);
    await controller.setJavaScriptMode('unrestricted');
    await controller.loadRequest('https://example.test/');
    await controller.setFrame({ x: 0, y: 0, width: 1, height: 1, visible: true });
    expect(controller.unavailable).toBe(false);
  });
});

describe('a host that never answers', () => {
  it('goBack: back carries on once the bound has passed', async () => {
    const window = new FakeWindow();
    const bridge = new Bridge(window);
    const { port1, port2 } = new MessageChannel();
    openPorts.push(port1, port2);
    window.dispatch({ data: CONNECT, source: window.parent, ports: [port2] });
    const webViewPlatform = new WebViewPlatform(bridge, { goBackTimeoutMs: 200 });
    const host = new HostDouble(port1, (call) => (call.method === 'goBack' ? undefined : { result: null }));
    const controller = webViewsOf(webViewPlatform).createController();
    const started = Date.now();
    await expect(controller.goBack()).resolves.toBeUndefined();
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(190);
    expect(waited).toBeLessThan(1000);
    expect(host.sent.at(-1)).toEqual(['goBack', { viewId: controller.viewId }]);
  });

  it('canGoBack: counts as no history once the bound has passed', async () => {
    let pending: Message | undefined;
    const { platform, host } = setUp((call) => {
      if (call.method !== 'canGoBack') return { result: null };
      pending = call;
      return undefined;
    });
    const controller = platform.createController();
    const started = Date.now();
    await expect(controller.canGoBack()).resolves.toBe(false);
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(190);
    expect(waited).toBeLessThan(1000);
    expect(pending).toBeDefined();
    expect(host.sent.at(-1)).toEqual(['canGoBack', { viewId: controller.viewId }]);
  });
});

describe('calls from the host', () => {
  it.each<[string, NavigationDelegate | null, string]>([
    ['no delegate', null, 'navigate'],
    ['a delegate without a navigation callback', { onPageStarted: () => {} }, 'navigate'],
    ['a delegate that allows', { onNavigationRequest: () => 'navigate' }, 'navigate'],
    ['a delegate that refuses', { onNavigationRequest: () => 'prevent' }, 'prevent'],
    ['a delegate that answers later', { onNavigationRequest: async () => 'navigate' as const }, 'navigate'],
    [
      'a delegate that throws',
      {
        onNavigationRequest: () => {
          throw new Error('rule broke');
        },
      },
      'prevent',
    ],
    ['a delegate that rejects', { onNavigationRequest: () => Promise.reject(new Error('late')) }, 'prevent'],
    [
      'a delegate that answers something else',
      { onNavigationRequest: () => 'maybe' as unknown as 'navigate' },
      'prevent',
    ],
  ])('onNavigationRequest with %s is answered %s', async (_name, delegate, expected) => {
    const { platform, host } = setUp();
    const controller = platform.createController();
    if (delegate) controller.setNavigationDelegate(delegate);
    const reply = await host.callModule('onNavigationRequest', {
      viewId: controller.viewId,
      url: 'https://example.test/next',
      isMainFrame: true,
    });
    expect(reply).toEqual({ result: expected });
  });

  it('gives the delegate the request and warns when the delegate fails', async () => {
    const { platform, host, log } = setUp();
    const controller = platform.createController();
    const seen: unknown[] = [];
    controller.setNavigationDelegate({
      onNavigationRequest: (request) => {
        seen.push(request);
        throw new Error('rule broke');
      },
    });
    await host.callModule('onNavigationRequest', {
      viewId: controller.viewId,
      url: 'https://e.test/x',
      isMainFrame: false,
    });
    expect(seen).toEqual([{ url: 'https://e.test/x', isMainFrame: false }]);
    expect(log).toHaveBeenCalledWith('[Webview] navigation delegate onNavigationRequest failed: rule broke');
  });

  it.each([
    ['says it is not', false, false],
    ['leaves it out', undefined, true],
  ])(
    'tells the delegate of a main-frame navigation when the host %s',
    async (_name, isMainFrame, expected) => {
      const { platform, host } = setUp();
      const controller = platform.createController();
      const seen: boolean[] = [];
      controller.setNavigationDelegate({
        onNavigationRequest: (request) => {
          seen.push(request.isMainFrame);
          return 'navigate';
        },
      });
      await host.callModule('onNavigationRequest', { viewId: controller.viewId, url: 'u', isMainFrame });
      // A callback address is only caught in the main frame: a missing flag must not let it through.
      expect(seen).toEqual([expected]);
    },
  );

  it.each([
    ['the text "false"', 'false'],
    ['the text "true"', 'true'],
    ['a number', 0],
    ['null', null],
    ['an object', {}],
  ])(
    'refuses a navigation report whose isMainFrame is %s, and asks no delegate',
    async (_name, isMainFrame) => {
      const { platform, host } = setUp();
      const controller = platform.createController();
      const seen: unknown[] = [];
      controller.setNavigationDelegate({
        onNavigationRequest: (request) => {
          seen.push(request);
          return 'navigate';
        },
      });
      expect(
        await host.callModule('onNavigationRequest', { viewId: controller.viewId, url: 'u', isMainFrame }),
      ).toEqual({
        error: {
          code: 'invalid_arguments',
          message: `onNavigationRequest needs isMainFrame as a boolean, or left out; came ${JSON.stringify(isMainFrame)}`,
          details: null,
        },
      });
      expect(seen).toEqual([]);
    },
  );

  it('dispatches page events to the controller of the named view only', async () => {
    const { platform, host } = setUp();
    const first = platform.createController();
    const second = platform.createController();
    expect(first.viewId).not.toBe(second.viewId);
    const events: string[] = [];
    const delegateFor = (name: string): NavigationDelegate => ({
      onNavigationRequest: (request) => {
        events.push(`${name} asked ${request.url}`);
        return name === 'first' ? 'navigate' : 'prevent';
      },
      onPageStarted: (url) => events.push(`${name} started ${url}`),
      onPageFinished: (url) => events.push(`${name} finished ${url}`),
    });
    first.setNavigationDelegate(delegateFor('first'));
    second.setNavigationDelegate(delegateFor('second'));

    expect(await host.callModule('onPageStarted', { viewId: second.viewId, url: 'u1' })).toEqual({
      result: null,
    });
    expect(await host.callModule('onPageFinished', { viewId: first.viewId, url: 'u2' })).toEqual({
      result: null,
    });
    expect(
      await host.callModule('onNavigationRequest', { viewId: first.viewId, url: 'u3', isMainFrame: true }),
    ).toEqual({ result: 'navigate' });
    expect(
      await host.callModule('onNavigationRequest', { viewId: second.viewId, url: 'u4', isMainFrame: true }),
    ).toEqual({ result: 'prevent' });
    expect(events).toEqual(['second started u1', 'first finished u2', 'first asked u3', 'second asked u4']);
  });

  it('keeps the newest delegate, and survives a page callback that throws', async () => {
    const { platform, host, log } = setUp();
    const controller = platform.createController();
    const old = vi.fn();
    controller.setNavigationDelegate({ onPageFinished: old });
    controller.setNavigationDelegate({
      onPageFinished: () => {
        throw new Error('redraw failed');
      },
    });
    expect(await host.callModule('onPageFinished', { viewId: controller.viewId, url: 'u' })).toEqual({
      result: null,
    });
    expect(old).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[Webview] navigation delegate onPageFinished failed: redraw failed');
  });

  it.each([
    [
      'an unknown view',
      'onNavigationRequest',
      { viewId: 999, url: 'u', isMainFrame: true },
      { notImplemented: true },
    ],
    ['an unknown view', 'onPageStarted', { viewId: 999, url: 'u' }, { notImplemented: true }],
    ['an unknown method', 'onProgress', { viewId: 1, url: 'u' }, { notImplemented: true }],
    [
      'no arguments at all',
      'onNavigationRequest',
      null,
      {
        error: {
          code: 'invalid_arguments',
          message: 'onNavigationRequest needs an integer viewId and a url',
          details: null,
        },
      },
    ],
    [
      'no view id',
      'onPageFinished',
      { url: 'u' },
      {
        error: {
          code: 'invalid_arguments',
          message: 'onPageFinished needs an integer viewId and a url',
          details: null,
        },
      },
    ],
    [
      'no url',
      'onNavigationRequest',
      { viewId: 1 },
      {
        error: {
          code: 'invalid_arguments',
          message: 'onNavigationRequest needs an integer viewId and a url',
          details: null,
        },
      },
    ],
  ])('answers a call for %s (%s) with %j', async (_name, method, args, expected) => {
    const { platform, host } = setUp();
    platform.createController();
    expect(await host.callModule(method, args)).toEqual(expected);
  });
});

describe('dispose', () => {
  it('sends dispose once, then sends nothing and answers the host "prevent" for that view', async () => {
    const { platform, host } = setUp();
    const controller = platform.createController();
    const kept = platform.createController();
    const delegate = { onNavigationRequest: vi.fn(() => 'navigate' as const), onPageFinished: vi.fn() };
    controller.setNavigationDelegate(delegate);
    expect(platform.liveViewCount).toBe(2);

    await controller.dispose();
    await controller.dispose();
    expect(platform.liveViewCount).toBe(1);
    expect(controller.disposed).toBe(true);
    const afterDispose = host.calls.length;
    await controller.loadRequest('https://example.test/');
    await controller.setFrame({ x: 0, y: 0, width: 10, height: 10, visible: true });
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(host.calls.length).toBe(afterDispose);
    expect(host.sent.filter(([method]) => method === 'dispose')).toEqual([
      ['dispose', { viewId: controller.viewId }],
    ]);

    const id = controller.viewId;
    expect(await host.callModule('onNavigationRequest', { viewId: id, url: 'u', isMainFrame: true })).toEqual(
      {
        result: 'prevent',
      },
    );
    expect(await host.callModule('onPageFinished', { viewId: id, url: 'u' })).toEqual({ result: null });
    expect(delegate.onNavigationRequest).not.toHaveBeenCalled();
    expect(delegate.onPageFinished).not.toHaveBeenCalled();

    expect(
      await host.callModule('onNavigationRequest', { viewId: kept.viewId, url: 'u', isMainFrame: true }),
    ).toEqual({ result: 'navigate' });
  });
});

describe('the platform made at start-up', () => {
  it('leaves the channel to the bridge until a view is asked for: host calls are not implemented', async () => {
    const { webViewPlatform, bridge, host } = setUpPlatform();
    expect(webViewPlatform.liveViewCount).toBe(0);
    expect(bridge.hasChannelHandler(CHANNEL)).toBe(false);
    expect(await host.callModule('onNavigationRequest', { viewId: 1, url: 'u', isMainFrame: true })).toEqual({
      notImplemented: true,
    });
    expect(await host.callModule('onPageFinished', { viewId: 1, url: 'u' })).toEqual({
      notImplemented: true,
    });
    expect(host.calls).toEqual([]);
  });

  it('hands out one set of views, whose handler hears the host from the first view on', async () => {
    const { webViewPlatform, bridge, host } = setUpPlatform();
    const views = webViewsOf(webViewPlatform);
    expect(bridge.hasChannelHandler(CHANNEL)).toBe(true);
    expect(webViewsOf(webViewPlatform)).toBe(views);
    const controller = views.createController();
    controller.setNavigationDelegate({ onNavigationRequest: () => 'prevent' });
    expect(webViewPlatform.liveViewCount).toBe(1);
    expect(
      await host.callModule('onNavigationRequest', {
        viewId: controller.viewId,
        url: 'u',
        isMainFrame: true,
      }),
    ).toEqual({ result: 'prevent' });
    // A second screen's view comes from the same views: ids never repeat within the process.
    const next = webViewsOf(webViewPlatform).createController();
    expect(next.viewId).not.toBe(controller.viewId);
    await controller.dispose();
    expect(webViewPlatform.liveViewCount).toBe(1);
  });
});
