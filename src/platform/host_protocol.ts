/**
 * Every call on the bridge, in one table: the calls the module makes and answers, with their
 * arguments, replies, how long the module waits, and what it does without an answer. The guide's
 * call table (docs/host-integration.md) and the protocol description the Android host kit is
 * tested against (android/protocol.json) are written from it by `npm run generate:protocol`.
 * Pure data: nothing here runs.
 */

import { timeBounds } from '../models/time_bounds.ts';

export type HostCallDirection = 'module→host' | 'host→module';

/** How long the side that calls waits for the answer. */
export type HostCallWait =
  /** Sent and not waited for: the journey never depends on the answer. */
  | { readonly kind: 'notAwaited' }
  /** Waited for at most `ms`; then the caller goes on as `withoutAnswer` says. */
  | { readonly kind: 'bounded'; readonly ms: number }
  /** Waited for as long as it takes: a person is at work on the other side. */
  | { readonly kind: 'unbounded' };

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly direction: HostCallDirection;
  /** The argument map's members (empty: none). */
  readonly arguments: string;
  /** The answer expected. */
  readonly reply: string;
  readonly wait: HostCallWait;
  /** What the caller does with an error, `notImplemented` or no answer. */
  readonly withoutAnswer: string;
}

export const hostProtocolVersion = 1;
export const hostHandshake = '{"type":"veyla.connect","version":1}';

const veyla = 'com.brimla.veyla/veylaChannel';
const enode = 'com.brimla.veyla/enodeChannel';
const platform = 'veyla/platform';
const navigation = 'veyla/navigation';
const webView = 'veyla/webview';
const events = 'veyla/events';

const notAwaited: HostCallWait = { kind: 'notAwaited' };
const bounded = (ms: number): HostCallWait => ({ kind: 'bounded', ms });

const viewCall = (
  method: string,
  args: string,
  reply: string,
  withoutAnswer: string,
  wait: HostCallWait = notAwaited,
): HostCall => ({
  channel: webView,
  method,
  direction: 'module→host',
  arguments: args,
  reply,
  wait,
  withoutAnswer,
});

export const hostCalls: readonly HostCall[] = [
  {
    channel: veyla,
    method: 'initVeyla',
    direction: 'host→module',
    arguments: '{integration, deviceLinkToken}',
    reply: 'null, once the session has started or its failure is on the error screen',
    wait: { kind: 'bounded', ms: 10_000 },
    withoutAnswer: 'notImplemented until the start screen is drawn: the host sends it again every 100 ms',
  },
  {
    channel: veyla,
    method: 'closeVeyla',
    direction: 'module→host',
    arguments: '{linkResultStatus[, errorCode]}',
    reply: 'null',
    wait: notAwaited,
    withoutAnswer: 'nothing: the module is already back on its start screen',
  },
  {
    channel: enode,
    method: 'showEnodeLinkUI',
    direction: 'module→host',
    arguments: '{linkToken}',
    reply: '{"result":"success"}, {"result":"cancelledByUser"}, or error USER_INTERACTION',
    wait: { kind: 'unbounded' },
    withoutAnswer:
      'USER_INTERACTION or cancelledByUser goes back home; any other error or notImplemented shows the error screen (219)',
  },
  {
    channel: platform,
    method: 'moduleReady',
    direction: 'module→host',
    arguments: '{protocol, module}',
    reply: 'null',
    wait: notAwaited,
    withoutAnswer: 'nothing',
  },
  {
    channel: platform,
    method: 'handshakeRefused',
    direction: 'module→host',
    arguments: '{reason}, on a refused port only',
    reply: 'null',
    wait: notAwaited,
    withoutAnswer: 'nothing: the module never uses that port again',
  },
  {
    channel: platform,
    method: 'getPackageInfo',
    direction: 'module→host',
    arguments: '',
    reply: '{appName, version, buildNumber, packageName}, all texts',
    wait: bounded(timeBounds.packageInfoReplyMs),
    withoutAnswer: 'starts with placeholder values in its user agent, and logs which fields were wrong',
  },
  {
    channel: platform,
    method: 'SystemChrome.setSystemUIOverlayStyle',
    direction: 'module→host',
    arguments: '{statusBar…, systemNavigationBar…}',
    reply: 'null, once the system bars are styled (dark icons on a light status bar, a black navigation bar)',
    wait: notAwaited,
    withoutAnswer: 'nothing',
  },
  {
    channel: platform,
    method: 'setUserAgent',
    direction: 'module→host',
    arguments: '{userAgent}',
    reply: "null, once it is the module view's user agent",
    wait: notAwaited,
    withoutAnswer: 'nothing (a browser host cannot set it)',
  },
  {
    channel: platform,
    method: 'SystemNavigator.pop',
    direction: 'module→host',
    arguments: '',
    reply: "null, once the module's view is hidden",
    wait: notAwaited,
    withoutAnswer: 'nothing: the session is already over inside the module',
  },
  {
    channel: navigation,
    method: 'popRoute',
    direction: 'host→module',
    arguments: '',
    reply: 'true when the module handled system back, false when the screen on top blocks it',
    wait: { kind: 'bounded', ms: 2000 },
    withoutAnswer: 'the host does nothing more: the module keeps the screen it shows',
  },
  {
    channel: events,
    method: 'event',
    direction: 'module→host',
    arguments: '{protocol, sessionId, seq, at, name, …the fields of that name}',
    reply: 'null',
    wait: bounded(timeBounds.sessionEventReplyMs),
    withoutAnswer: 'notImplemented, or no answer within the bound: not asked again in that page load',
  },
  viewCall(
    'create',
    '{viewId}',
    'null, the view made and hidden',
    'the flow ends as with an unusable start address',
  ),
  viewCall('setUserAgent', '{viewId, userAgent}', 'null', 'logged'),
  viewCall('clearCache', '{viewId}', 'null', 'logged'),
  viewCall('enableZoom', '{viewId, enabled}', 'null', 'logged'),
  viewCall('setJavaScriptMode', '{viewId, mode}: "unrestricted" or "disabled"', 'null', 'logged'),
  viewCall(
    'loadRequest',
    '{viewId, url, headers}',
    'null, the page loading with the headers on its first request',
    'the flow ends as with an unusable start address',
  ),
  viewCall('canGoBack', '{viewId}', 'true or false', 'taken as false', bounded(timeBounds.canGoBackReplyMs)),
  viewCall('goBack', '{viewId}', 'null', 'back goes on as if done', bounded(timeBounds.goBackReplyMs)),
  viewCall('setFrame', '{viewId, x, y, width, height, visible}', 'null', 'logged'),
  viewCall('dispose', '{viewId}', 'null', 'logged; nothing more is sent for the view'),
  {
    channel: webView,
    method: 'onNavigationRequest',
    direction: 'host→module',
    arguments: '{viewId, url, isMainFrame}',
    reply: '"navigate" or "prevent"',
    wait: { kind: 'bounded', ms: 10_000 },
    withoutAnswer: 'the host refuses the navigation: anything but "navigate" refuses',
  },
  {
    channel: webView,
    method: 'onPageStarted',
    direction: 'host→module',
    arguments: '{viewId, url}',
    reply: 'null',
    wait: notAwaited,
    withoutAnswer: 'nothing',
  },
  {
    channel: webView,
    method: 'onPageFinished',
    direction: 'host→module',
    arguments: '{viewId, url}',
    reply: 'null',
    wait: notAwaited,
    withoutAnswer: 'nothing',
  },
];
