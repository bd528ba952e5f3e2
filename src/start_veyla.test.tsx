import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { ChannelNames } from './platform/channel_names.ts';
import { LogPlatformChannelService } from './services/log_platform_channel_service.ts';
import { connectMessage, FakeModuleWindow, HostDouble } from './testing/host_double.ts';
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
async function startWithBareHost() {
  const window = new FakeModuleWindow(false);
  const container = document.createElement('div');
  const started = startVeyla({ window, container, packageInfoTimeoutMs: 100 });
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  window.dispatch({ data: connectMessage, source: window.hostSource, ports: [port2] });
  const host = new HostDouble(port1);
  host.answer(ChannelNames.platform, 'getPackageInfo', { notImplemented: true });
  host.answer(ChannelNames.webView, 'create', { notImplemented: true });
  const runtime = await act(() => started);
  roots.push(runtime);
  return { runtime, host };
}

describe('diagnostic lines', () => {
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
