/*
 * Drives the consent flow functions against a real WebViewController whose host is replaced by a
 * recorder, so the assertions read what would reach the platform. The two helpers build that
 * set-up: one makes the controller with scripted canGoBack answers, the other starts a flow on it
 * with spied actions. Navigation tests then ask the controller for decisions as a host would,
 * while the URL helpers and the back flag are called directly. Helpers build fresh spies and
 * records per call, so no state passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebViewController, type WebViewHostLink } from '../../platform/web_view/web_view_controller.ts';
import {
  CanGoBackStatus,
  classifyConsentNavigation,
  handleWebViewBack,
  queryParametersOf,
  startConsentWebView,
  type CallbackParameters,
} from './link_device_webview_actions.ts';

/** A real controller whose host records every call and answers canGoBack as told. */
function recordingController(canGoBackAnswers: unknown[] = []) {
  // Filled in call order, which is what lets tests compare whole sequences and not just single
  // calls.
  const sent: [string, Record<string, unknown>][] = [];
  const link: WebViewHostLink = {
    invoke: async (method, args) => {
      // The view id is dropped so that expected entries list the operation's own arguments alone,
      // such as `{ enabled: false }`.
      const { viewId: _viewId, ...rest } = args;
      sent.push([method, rest]);
      // Answers are used up one per question. Once the list is empty, shift gives undefined, which
      // the flag counts as false, so a test needs to script just the answers it cares about.
      return method === 'canGoBack' ? canGoBackAnswers.shift() : null;
    },
    reportFailure: () => false,
    reportDelegateFailure: () => {},
    released: () => {},
  };
  return { controller: new WebViewController(1, link), sent };
}

/**
 * Starts a flow with spies for each action. The controller is made beforehand and handed out
 * through a spy, so a refused start shows as a createController that was never called.
 */
function consentFlow(startUrl: string | null | undefined) {
  const log = vi.fn<(line: string) => void>();
  const onSuccess = vi.fn<() => void>();
  const onError = vi.fn<(parameters: CallbackParameters) => void>();
  const updateCanGoBackStatus = vi.fn<() => void>();
  const made = recordingController();
  const createController = vi.fn(() => made.controller);
  const controller = startConsentWebView(startUrl, {
    log,
    onSuccess,
    onError,
    updateCanGoBackStatus,
    createController,
  });
  return { controller, sent: made.sent, log, onSuccess, onError, updateCanGoBackStatus, createController };
}

describe('startConsentWebView', () => {
  // An absent URL is caught by the null check, the other three by the http(s) check. The last one
  // has an IPv6 bracket that is never closed, so it cannot be parsed as a URL.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['ftp', 'ftp://consent.example.com/login'],
    ['unparseable', 'https://[::1/login'],
  ])('refuses a start URL that is %s: no web view is made', (_case, url) => {
    const flow = consentFlow(url);
    expect(flow.controller).toBeUndefined();
    expect(flow.createController).not.toHaveBeenCalled();
    // A refused start just returns undefined. Reporting the error is left to the caller, which
    // does so after its first frame, so a call here would report it twice.
    expect(flow.onError).not.toHaveBeenCalled();
  });

  it('writes a refused URL to the log, and says so when there was none', () => {
    expect(consentFlow('ftp://x.example/a').log).toHaveBeenCalledWith(
      '[Webview Flow]: Error initializing Webview: invalid URL: ftp://x.example/a',
    );
    // Without a URL the exact wording is left open: one line with the flow's prefix is enough.
    const absent = consentFlow(undefined).log;
    expect(absent).toHaveBeenCalledTimes(1);
    expect(absent.mock.calls[0]?.[0]).toMatch(/^\[Webview Flow\]: /);
  });

  it('sets the web view up in order: user agent "random", cache, zoom off, JavaScript, then a plain GET', async () => {
    const url = 'https://consent.example.com/login?state=a%20b';
    const flow = consentFlow(url);
    // Set-up starts its operations without waiting for them, so pending microtasks get a turn
    // before the record is read.
    await Promise.resolve();
    expect(flow.controller).toBeDefined();
    expect(flow.log).toHaveBeenCalledWith(`[Webview Flow]: Initialising webview with URL: ${url}`);
    // The first entry comes from the controller itself, ahead of the set-up. Installing the
    // delegate sends nothing to the host and so has no entry. The URL arrives as given, with its
    // `%20` still encoded.
    expect(flow.sent).toEqual([
      ['create', {}],
      ['setUserAgent', { userAgent: 'random' }],
      ['clearCache', {}],
      ['enableZoom', { enabled: false }],
      ['setJavaScriptMode', { mode: 'unrestricted' }],
      ['loadRequest', { url, headers: {} }],
    ]);
  });

  it('installs the URL rule as the delegate: callbacks are reported and refused, other pages load', async () => {
    const flow = consentFlow('https://consent.example.com/login');
    const controller = flow.controller!;
    // Asks as the page's own frame, the one kind of navigation that can end the flow.
    const ask = (url: string) => controller.decideNavigation({ url, isMainFrame: true });

    expect(await ask('https://consent.example.com/login/step-2')).toBe('navigate');
    expect(flow.onSuccess).not.toHaveBeenCalled();
    expect(flow.onError).not.toHaveBeenCalled();

    expect(await ask('https://api.example.com/callback/success?code=1')).toBe('prevent');
    expect(flow.onSuccess).toHaveBeenCalledTimes(1);
    // Called with no arguments: the `code=1` of the success address is not passed on.
    expect(flow.onSuccess).toHaveBeenCalledWith();

    // This address does not count as a success, because "un" stands between the slash and
    // "success" and so `/callback/success` is not part of the text.
    expect(await ask('https://api.example.com/callback/unsuccessful?error=vin_not_found')).toBe('prevent');
    expect(flow.onError).toHaveBeenCalledWith(new Map([['error', 'vin_not_found']]));

    // Repeats are reported again: the parent decides what a second report means.
    expect(await ask('https://api.example.com/callback/success')).toBe('prevent');
    expect(flow.onSuccess).toHaveBeenCalledTimes(2);

    // The first line, written at start, is cut off. The rest shows that a navigation is logged
    // before it is decided, so the prevented ones appear as well.
    expect(flow.log.mock.calls.map(([line]) => line).slice(1)).toEqual([
      '[Webview Flow]: Webview: navigating to: https://consent.example.com/login/step-2',
      '[Webview Flow]: Webview: navigating to: https://api.example.com/callback/success?code=1',
      '[Webview Flow]: Webview: navigating to: https://api.example.com/callback/unsuccessful?error=vin_not_found',
      '[Webview Flow]: Webview: navigating to: https://api.example.com/callback/success',
    ]);
  });

  // The first two addresses would end the flow in the main frame. In an inner frame the decision
  // falls before the address is classified, so neither action runs.
  it.each([
    'https://api.example.com/callback/success?code=1',
    'https://api.example.com/callback/error?error=vin_not_found',
    'https://ads.example.com/frame',
  ])('lets a frame inside the page go to %s without ending the flow', async (url) => {
    const flow = consentFlow('https://consent.example.com/login');
    expect(await flow.controller!.decideNavigation({ url, isMainFrame: false })).toBe('navigate');
    expect(flow.onSuccess).not.toHaveBeenCalled();
    expect(flow.onError).not.toHaveBeenCalled();
  });

  // Several of these contain a callback path, which shows that the scheme is tested before the
  // path. The URL parser strips the leading blank of the third case and still finds `javascript:`;
  // the last case does not parse at all and is refused for that reason.
  it.each([
    'javascript:location.href="https://a.example/callback/success"',
    'JavaScript:void(0)',
    ' javascript:void(0)',
    'data:text/html,/callback/success',
    'file:///sdcard/callback/error',
    'content://media/external/callback/success',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https://a.example/callback/success;end',
    'blob:https://consent.example.com/0b7f5a6e-callback/success',
    'market://details?id=com.example',
    'not a url /callback/success',
  ])('refuses the page a navigation to %j without ending the flow, and logs it', async (url) => {
    const flow = consentFlow('https://consent.example.com/login');
    expect(await flow.controller!.decideNavigation({ url, isMainFrame: true })).toBe('prevent');
    expect(flow.onSuccess).not.toHaveBeenCalled();
    expect(flow.onError).not.toHaveBeenCalled();
    // The refusal is the last line because the usual "navigating to" line is written first.
    expect(flow.log).toHaveBeenLastCalledWith(
      `[Webview Flow]: Webview: refused a navigation outside http, https and about: ${url}`,
    );
  });

  // The scheme is compared in lower case, so `HTTP:` passes like `http:`.
  it.each(['about:blank', 'about:srcdoc', 'HTTP://consent.example.com/a', 'https://consent.example.com/b'])(
    'lets the page go to %s',
    async (url) => {
      const flow = consentFlow('https://consent.example.com/login');
      expect(await flow.controller!.decideNavigation({ url, isMainFrame: true })).toBe('navigate');
    },
  );

  it('refreshes the can-go-back flag on every page start and page finish', () => {
    const flow = consentFlow('https://consent.example.com/login');
    flow.controller!.pageStarted('https://consent.example.com/login');
    flow.controller!.pageFinished('https://consent.example.com/login');
    expect(flow.updateCanGoBackStatus).toHaveBeenCalledTimes(2);
  });
});

describe('classifyConsentNavigation', () => {
  // Matching is by plain substring over the whole address, query included. So `/callback/success`
  // inside `next=` ends the flow, while `/callbacks/success` fails on its extra "s" and
  // `callback=success` lacks the slashes.
  it.each<[string, string, ReturnType<typeof classifyConsentNavigation>]>([
    ['success, query ignored', 'https://a.example/callback/success?code=1', { kind: 'success' }],
    ['success anywhere in the text', 'https://a.example/x?next=/callback/success', { kind: 'success' }],
    [
      'success wins over error',
      'https://a.example/callback/error?then=/callback/success',
      { kind: 'success' },
    ],
    [
      'error with its parameters',
      'https://a.example/callback/error?error=device_already_linked&extra=1',
      {
        kind: 'error',
        parameters: new Map([
          ['error', 'device_already_linked'],
          ['extra', '1'],
        ]),
      },
    ],
    [
      'error only inside the query',
      'https://a.example/page?error=x&next=/callback/error',
      {
        kind: 'error',
        parameters: new Map([
          ['error', 'x'],
          ['next', '/callback/error'],
        ]),
      },
    ],
    [
      'unsuccessful without a query',
      'https://a.example/callback/unsuccessful',
      { kind: 'error', parameters: new Map() },
    ],
    ['an ordinary page', 'https://a.example/oauth/authorize?callback=success', { kind: 'proceed' }],
    ['a lookalike path', 'https://a.example/callbacks/success', { kind: 'proceed' }],
    ['letter case counts', 'https://a.example/Callback/Success', { kind: 'proceed' }],
  ])('%s', (_case, url, expected) => {
    expect(classifyConsentNavigation(url)).toEqual(expected);
  });
});

describe('queryParametersOf', () => {
  // Decoding follows form rules: in `a+b%20c%2Bd` the plus and `%20` become blanks and `%2B`
  // becomes a plus. A `?` after `#` belongs to the fragment and starts no query, and a broken
  // escape such as `%zz` stays as written instead of throwing.
  it.each<[string, [string, string][]]>([
    ['https://a.example/cb?error=vin_not_found', [['error', 'vin_not_found']]],
    [
      'https://a.example/cb?msg=a+b%20c%2Bd&sym=%C3%AB',
      [
        ['msg', 'a b c+d'],
        ['sym', 'ë'],
      ],
    ],
    [
      'https://a.example/cb?flag&empty=',
      [
        ['flag', ''],
        ['empty', ''],
      ],
    ],
    ['https://a.example/cb?error=first&error=last', [['error', 'last']]],
    ['https://a.example/cb?error=x#fragment?y=1', [['error', 'x']]],
    ['https://a.example/cb#not?query=1', []],
    ['https://a.example/cb', []],
    ['not a url at all ?error=%zz', [['error', '%zz']]],
  ])('%s', (url, expected) => {
    // Spread into pairs so that the order of the keys is compared too.
    expect([...queryParametersOf(url)]).toEqual(expected);
  });
});

describe('CanGoBackStatus', () => {
  it('stores a changed answer and says so once; the same answer again changes nothing', async () => {
    const onChange = vi.fn<(value: boolean) => void>();
    const status = new CanGoBackStatus(onChange);
    // One answer for each of the three updates below: the first changes the flag, the second
    // matches it and returns early, the third changes it back.
    const { controller } = recordingController([true, true, false]);
    await status.update(controller);
    await status.update(controller);
    expect(status.canGoBack).toBe(true);
    expect(onChange.mock.calls).toEqual([[true]]);
    await status.update(controller);
    expect(status.canGoBack).toBe(false);
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  // Just a strict true counts. As the flag starts out false, these answers are no change and the
  // listener stays silent.
  it.each([null, undefined, 'yes', 1])('counts the answer %j as false', async (answer) => {
    const onChange = vi.fn();
    const status = new CanGoBackStatus(onChange);
    await status.update(recordingController([answer]).controller);
    expect(status.canGoBack).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('is false without a controller', async () => {
    const status = new CanGoBackStatus(() => {});
    const { controller } = recordingController([true]);
    // Raises the flag first; otherwise the false at the end could simply be the initial value.
    await status.update(controller);
    await status.update(undefined);
    expect(status.canGoBack).toBe(false);
  });

  it('lets the last answer to arrive win when updates overlap', async () => {
    // Holds the resolver of each pending question, so the test chooses the order of the answers.
    // Both are in place before the first await, as update asks synchronously.
    const answers: ((value: boolean) => void)[] = [];
    const history = {
      canGoBack: () => new Promise<boolean>((resolve) => answers.push(resolve)),
      goBack: async () => {},
    };
    const status = new CanGoBackStatus(() => {});
    const first = status.update(history);
    const second = status.update(history);
    // The second question is answered first, with true. The older one then arrives with false and
    // overwrites it, so arrival order decides, not the order of asking.
    answers[1]!(true);
    await second;
    answers[0]!(false);
    await first;
    expect(status.canGoBack).toBe(false);
  });
});

describe('handleWebViewBack', () => {
  it('goes one page back in the web view while it has history, then asks again', async () => {
    // The first answer raises the flag before back is pressed; the second is used by the update
    // that follows goBack and lowers it again.
    const { controller, sent } = recordingController([true, false]);
    const status = new CanGoBackStatus(() => {});
    await status.update(controller);
    const leave = vi.fn();
    await handleWebViewBack(controller, status, leave);
    expect(leave).not.toHaveBeenCalled();
    // Takes the last three calls, so that whatever the controller sent earlier does not matter.
    expect(sent.map(([method]) => method).slice(-3)).toEqual(['canGoBack', 'goBack', 'canGoBack']);
    expect(status.canGoBack).toBe(false);
  });

  it('leaves when the web view is on its first page', async () => {
    const { controller, sent } = recordingController();
    const leave = vi.fn();
    // A new status holds false without asking the host, so back goes straight to leaving.
    await handleWebViewBack(controller, new CanGoBackStatus(() => {}), leave);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(sent.map(([method]) => method)).not.toContain('goBack');
  });
});
