/*
 * Checks through a host double that `setSystemUIOverlayStyle` sends the whole style to the host,
 * and that a refusal stays without consequence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostDouble } from '../testing/doubles/host_double.ts';
import { ChannelNames } from './channel_names.ts';
import { MethodChannel } from './method_channel.ts';
import { setSystemUIOverlayStyle } from './system_chrome.ts';

/**
 * Filled by each test as it connects, so that the hook can close the connection even when an
 * assertion fails.
 */
const closers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no closer is run again after a
  // later test.
  for (const close of closers.splice(0)) close();
});

describe('setSystemUIOverlayStyle', () => {
  it('asks the host for dark status-bar icons on a light bar and a black navigation bar with light icons', async () => {
    const { bridge, host, close } = HostDouble.connect();
    closers.push(close);
    setSystemUIOverlayStyle(new MethodChannel(ChannelNames.platform, bridge));
    // The function returns nothing to await, so the test waits for the call to reach the host.
    const call = await host.waitForCall('SystemChrome.setSystemUIOverlayStyle', 1, ChannelNames.platform);
    expect(call.arguments).toEqual({
      statusBarColor: null,
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
      systemNavigationBarColor: '#FF000000',
      systemNavigationBarDividerColor: null,
      systemNavigationBarIconBrightness: 'light',
    });
  });

  it('lets a host that does not style system bars answer not implemented without a failure', async () => {
    const { bridge, host, close } = HostDouble.connect();
    closers.push(close);
    host.answer(ChannelNames.platform, 'SystemChrome.setSystemUIOverlayStyle', { notImplemented: true });
    setSystemUIOverlayStyle(new MethodChannel(ChannelNames.platform, bridge));
    await host.waitForCall('SystemChrome.setSystemUIOverlayStyle');
    // An unhandled rejection would fail the run; a later exchange shows the answer has been taken.
    await host.callModule('probe/channel', 'ping');
  });
});
