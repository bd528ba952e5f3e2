import type { MethodChannel } from './method_channel.ts';

/** Dark icons on a light status bar, and a black navigation bar with light icons. */
export const darkSystemUIOverlayStyle = {
  statusBarColor: null,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
  systemNavigationBarColor: '#FF000000',
  systemNavigationBarDividerColor: null,
  systemNavigationBarIconBrightness: 'light',
} as const;

/** Sent without waiting: a host that does not style system bars answers not implemented. */
export function setSystemUIOverlayStyle(platformChannel: MethodChannel): void {
  platformChannel
    .invokeMethod('SystemChrome.setSystemUIOverlayStyle', darkSystemUIOverlayStyle)
    .catch(() => {});
}
