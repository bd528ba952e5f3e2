/** Channel names shared with every host; they are part of the bridge contract. */
export const ChannelNames = {
  veyla: 'com.brimla.veyla/veylaChannel',
  enode: 'com.brimla.veyla/enodeChannel',
  platform: 'veyla/platform',
  navigation: 'veyla/navigation',
  webView: 'veyla/webview',
  events: 'veyla/events',
} as const;
