import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { ChannelNames } from './platform/channel_names.ts';
import { LogPlatformChannelService } from './services/log_platform_channel_service.ts';
import {
  connectMessage,
  FakeModuleWindow,
  HostDouble,
  type HostAnswer,
} from './testing/doubles/host_double.ts';
import { startVeyla, type VeylaRuntime } from './start_veyla.tsx';
import { webViewsOf } from './platform/web_view/web_views.ts';

const openPorts: MessagePort[] = [];
const roots: VeylaRuntime[] = [];
afterEach(() => {
  for (const runtime of roots.splice(0)) act(() => runtime.root.unmount());
  for (const port of openPorts.splice(0)) port.close();
  vi.restoreAllMocks();
});

/** The module started by a host double that has neither package metadata nor web views. */
async function startWithBareHost(search?: string, packageInfo: HostAnswer = { notImplemented: true }) {
  const window = new FakeModuleWindow(false);
  const container = document.createElement('div');
  const started = startVeyla({ window, container, packageInfoTimeoutMs: 100, search });
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  window.dispatch({ data: connectMessage, source: window.hostSource, ports: [port2] });
  const host = new HostDouble(port1);
  host.answer(ChannelNames.platform, 'getPackageInfo', packageInfo);
  host.answer(ChannelNames.webView, 'create', { notImplemented: true });
  const runtime = await act(() => started);
  roots.push(runtime);
  return { runtime, host };
}

function spyOnConsole() {
  return {
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
  };
}

describe('the answer to the handshake', () => {
  it('is the module’s first call: moduleReady with the protocol and the module’s version', async () => {
    const { host } = await startWithBareHost();
    expect(host.calls[0]).toEqual({
      channel: 'veyla/platform',
      method: 'moduleReady',
      arguments: { protocol: 1, module: '0.0.8' },
    });
    expect(host.callsOf('moduleReady')).toHaveLength(1);
  });
});

describe('diagnostic lines', () => {
  it.each([
    ['no query', undefined],
    ['another switch', '?diagnostics=off'],
    ['other parameters', '?lang=en&console'],
  ])('with %s, the log service has no effect: nothing on the console', async (_name, search) => {
    const logged = vi.spyOn(LogPlatformChannelService.prototype, 'log');
    const consoleLines = spyOnConsole();
    const { runtime, host } = await startWithBareHost(search);
    const controller = webViewsOf(runtime.app.webViewPlatform).createController();
    await host.waitForCall('create', 1, ChannelNames.webView);
    await vi.waitFor(() => expect(controller.unavailable).toBe(true));
    expect(logged).toHaveBeenCalled();
    for (const spy of Object.values(consoleLines)) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['alone', '?diagnostics=console'],
    ['among other parameters', '?lang=en&diagnostics=console&x=1'],
  ])(
    'with ?diagnostics=console %s, every line goes to the console too, prefixed, the wrong metadata field named',
    async (_name, search) => {
      const logged = vi.spyOn(LogPlatformChannelService.prototype, 'log');
      const consoleLines = spyOnConsole();
      const { runtime, host } = await startWithBareHost(search, {
        result: { appName: 'H', version: 1, buildNumber: '7', packageName: 'p' },
      });
      const controller = webViewsOf(runtime.app.webViewPlatform).createController();
      await host.waitForCall('create', 1, ChannelNames.webView);
      await vi.waitFor(() => expect(controller.unavailable).toBe(true));

      const lines = logged.mock.calls.map(([line]) => line);
      expect(consoleLines.log.mock.calls).toEqual(lines.map((line) => [`[veyla] ${line}`]));
      expect(consoleLines.log).toHaveBeenCalledWith(
        '[veyla] [Veyla init] Package metadata unavailable (version is not a text in ' +
          '{"appName":"H","version":1,"buildNumber":"7","packageName":"p"}); the user agent uses placeholder values',
      );
      expect(consoleLines.log).toHaveBeenCalledWith(
        expect.stringMatching(/^\[veyla\] \[Webview\] host does not implement create: /),
      );
      for (const spy of [consoleLines.warn, consoleLines.error, consoleLines.info]) {
        expect(spy).not.toHaveBeenCalled();
      }
    },
  );

  it('start-up’s and the web view layer’s go to the log service, none to the console', async () => {
    const logged = vi.spyOn(LogPlatformChannelService.prototype, 'log');
    const consoleLines = [
      vi.spyOn(console, 'warn').mockImplementation(() => {}),
      vi.spyOn(console, 'error').mockImplementation(() => {}),
      vi.spyOn(console, 'log').mockImplementation(() => {}),
      vi.spyOn(console, 'info').mockImplementation(() => {}),
    ];
    const { runtime, host } = await startWithBareHost();

    const controller = webViewsOf(runtime.app.webViewPlatform).createController();
    await host.waitForCall('create', 1, ChannelNames.webView);
    await vi.waitFor(() => expect(controller.unavailable).toBe(true));

    const lines = logged.mock.calls.map(([line]) => line);
    expect(lines).toContainEqual(expect.stringMatching(/^\[Veyla init\] Package metadata unavailable/));
    expect(lines).toContainEqual(expect.stringMatching(/^\[Webview\] host does not implement create: /));
    for (const spy of consoleLines) expect(spy).not.toHaveBeenCalled();
  });
});
