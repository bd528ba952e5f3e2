import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, screen as dom, waitFor } from '@testing-library/react';
import { Routes } from '../../routes/route_names.ts';
import { renderRoute } from '../../testing/render/render_screen.tsx';
import { LinkDeviceWebview } from './link_device_webview.tsx';
import type { CallbackParameters } from './link_device_webview_actions.ts';
import { webViewHost } from '../../testing/doubles/web_view_host.ts';
import { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';

const consentUrl = 'https://consent.example.com/oauth/login?state=s1';

/** The consent flow on the link device route, above home, as the link device screen shows it. */
function renderConsent(initialUrl: string | undefined) {
  const webViews = webViewHost();
  const onSuccess = vi.fn<() => void>();
  const onError = vi.fn<(parameters: CallbackParameters) => void>();
  const screen = renderRoute(Routes.linkDevice, {
    below: [Routes.home],
    routes: {
      [Routes.linkDevice]: () => (
        <LinkDeviceWebview initialUrl={initialUrl} onSuccess={onSuccess} onError={onError} />
      ),
    },
    provide: [webViews.provided],
  });
  return { ...screen, webViews, onSuccess, onError };
}

const flush = () => act(async () => {});

describe('LinkDeviceWebview without a usable start URL', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['ftp', 'ftp://consent.example.com/login'],
  ])('%s: shows the loading frame and reports an error with no parameters once', async (_case, url) => {
    const screen = renderConsent(url);
    await flush();
    expect(dom.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(dom.getByText('Connect your device', { selector: '.veyla-app-bar-title' })).toBeInTheDocument();
    // The frame's own heading, hidden, names the screen and takes focus.
    expect(dom.getByRole('heading', { level: 1, name: 'Connect your device' })).toHaveFocus();
    expect(dom.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(dom.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(dom.queryByTestId('veyla-webview-container')).not.toBeInTheDocument();
    expect(screen.onError).toHaveBeenCalledTimes(1);
    expect(screen.onError).toHaveBeenCalledWith(new Map());
    expect(screen.webViews.methods()).toEqual([]);
  });

  it('leaves system back alone: the route is popped as usual', async () => {
    const screen = renderConsent('ftp://consent.example.com/login');
    await flush();
    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([Routes.home]);
  });
});

describe('LinkDeviceWebview with a start URL', () => {
  it('shows the page under its key, with a back control, and sets the host web view up', async () => {
    const screen = renderConsent(consentUrl);
    expect(dom.getByTestId('veyla-webview-container')).toBeInTheDocument();
    expect(dom.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(dom.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    await waitFor(() => expect(screen.webViews.callsTo('loadRequest')).toHaveLength(1));
    expect(screen.webViews.methods().slice(0, 6)).toEqual([
      'create',
      'setUserAgent',
      'clearCache',
      'enableZoom',
      'setJavaScriptMode',
      'loadRequest',
    ]);
    expect(screen.webViews.callsTo('setUserAgent')[0]?.arguments).toEqual({ viewId: 1, userAgent: 'random' });
    expect(screen.webViews.callsTo('loadRequest')[0]?.arguments).toEqual({
      viewId: 1,
      url: consentUrl,
      headers: {},
    });
    expect(screen.onError).not.toHaveBeenCalled();
  });

  it('answers the host: callback addresses are refused and reported, other pages load', async () => {
    const screen = renderConsent(consentUrl);
    await flush();
    expect(await screen.webViews.navigate('https://consent.example.com/oauth/consent')).toBe('navigate');
    expect(await screen.webViews.navigate('https://api.example.com/callback/success?code=1')).toBe('prevent');
    expect(screen.onSuccess).toHaveBeenCalledTimes(1);
    // The component keeps the page until its parent shows something else.
    expect(dom.getByTestId('veyla-webview-container')).toBeInTheDocument();

    const failed = renderConsent(consentUrl);
    await flush();
    expect(
      await failed.webViews.navigate('https://api.example.com/callback/error?error=device_already_linked'),
    ).toBe('prevent');
    expect(failed.onError).toHaveBeenCalledWith(new Map([['error', 'device_already_linked']]));
  });

  it.each([
    ['success, success, success', ['success', 'success', 'success'], 1, 0],
    ['success, then error', ['success', 'error?error=device_already_linked'], 1, 0],
    ['error, then success', ['error?error=device_already_linked', 'success'], 0, 1],
    ['unsuccessful, then error', ['unsuccessful', 'error'], 0, 1],
  ])('ends the flow once: %s', async (_case, callbacks, successes, errors) => {
    const log = vi.spyOn(LogPlatformChannelService.prototype, 'log');
    const screen = renderConsent(consentUrl);
    await flush();
    for (const callback of callbacks) {
      // Still refused: the callback page is never loaded, whether it counts or not.
      expect(await screen.webViews.navigate(`https://api.example.com/callback/${callback}`)).toBe('prevent');
    }
    expect(screen.onSuccess).toHaveBeenCalledTimes(successes);
    expect(screen.onError).toHaveBeenCalledTimes(errors);
    const dropped = log.mock.calls.filter(
      ([line]) => line.startsWith('[Webview Flow]: ') && line.includes('after the flow had ended'),
    );
    expect(dropped).toHaveLength(callbacks.length - 1);
    log.mockRestore();
  });

  it('reaches the parent’s latest actions after it redraws with new ones', async () => {
    const webViews = webViewHost();
    const first = vi.fn();
    const second = vi.fn();
    let giveActions: (onSuccess: () => void) => void = () => {};
    // The screen that draws the web view, with actions it can swap for new ones.
    function Parent() {
      const [onSuccess, setOnSuccess] = useState<() => void>(() => first);
      giveActions = (next) => setOnSuccess(() => next);
      return <LinkDeviceWebview initialUrl={consentUrl} onSuccess={onSuccess} onError={() => {}} />;
    }
    const screen = renderRoute(Routes.linkDevice, {
      routes: { [Routes.linkDevice]: () => <Parent /> },
      provide: [webViews.provided],
    });
    await flush();
    // Covered and shown again in between: the flow stays the same.
    act(() => screen.navigator.pushNamed(Routes.errorScreen));
    act(() => {
      screen.navigator.pop();
    });
    act(() => giveActions(second));
    await webViews.navigate('https://api.example.com/callback/success');
    expect(first).toHaveBeenCalledTimes(0);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('goes back inside the web view while it has history, then pops the route on its first page', async () => {
    const screen = renderConsent(consentUrl);
    await flush();
    screen.webViews.answer('canGoBack', true);
    await screen.webViews.pageFinished('https://consent.example.com/oauth/step-2');
    await waitFor(() => expect(screen.webViews.callsTo('canGoBack')).toHaveLength(1));
    await flush();

    screen.webViews.answer('canGoBack', false);
    await screen.user.click(dom.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.webViews.callsTo('canGoBack')).toHaveLength(2));
    expect(screen.webViews.callsTo('goBack')).toHaveLength(1);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice]);

    await screen.user.click(dom.getByRole('button', { name: 'Back' }));
    expect(screen.navigator.names).toEqual([Routes.home]);
    expect(screen.webViews.callsTo('goBack')).toHaveLength(1);
  });

  it('redirects system back to the web view history, and pops on the first page', async () => {
    const screen = renderConsent(consentUrl);
    await flush();
    screen.webViews.answer('canGoBack', true);
    await screen.webViews.pageStarted('https://consent.example.com/oauth/step-2');
    await waitFor(() => expect(screen.webViews.callsTo('canGoBack')).toHaveLength(1));
    await flush();

    screen.webViews.answer('canGoBack', null);
    expect(await screen.systemBack()).toBe(true);
    expect(screen.webViews.callsTo('goBack')).toHaveLength(1);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice]);

    // The host's absent answer counted as "no history".
    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([Routes.home]);
    expect(screen.closeViewRequests).toBe(0);
  });

  it.each([
    ['create', { notImplemented: true } as const],
    ['create', { error: { code: 'E', message: 'no views' } }],
    ['loadRequest', { notImplemented: true } as const],
    ['loadRequest', { error: { code: 'E', message: 'cannot load' } }],
    ['setFrame', { notImplemented: true } as const],
    ['setFrame', { error: { code: 'E', message: 'cannot place' } }],
  ])('a host answering %s with %j: loading frame, one error with no parameters', async (method, answer) => {
    const webViews = webViewHost();
    webViews.host.answer('veyla/webview', method, answer);
    const onError = vi.fn<(parameters: CallbackParameters) => void>();
    const screen = renderRoute(Routes.linkDevice, {
      below: [Routes.home],
      routes: {
        [Routes.linkDevice]: () => (
          <LinkDeviceWebview initialUrl={consentUrl} onSuccess={() => {}} onError={onError} />
        ),
      },
      provide: [webViews.provided],
    });
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError).toHaveBeenCalledWith(new Map());
    expect(dom.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(dom.queryByTestId('veyla-webview-container')).not.toBeInTheDocument();
    expect(dom.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    // Back is no longer the web view's: the route pops as on a screen without one.
    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([Routes.home]);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('back never waits on a host that does not answer canGoBack', async () => {
    const webViews = webViewHost({ canGoBackTimeoutMs: 50 });
    const screen = renderRoute(Routes.linkDevice, {
      below: [Routes.home],
      routes: {
        [Routes.linkDevice]: () => (
          <LinkDeviceWebview initialUrl={consentUrl} onSuccess={() => {}} onError={() => {}} />
        ),
      },
      provide: [webViews.provided],
    });
    await flush();
    webViews.answer('canGoBack', true);
    await webViews.pageFinished('https://consent.example.com/oauth/step-2');
    await waitFor(() => expect(webViews.callsTo('canGoBack')).toHaveLength(1));
    await flush();

    webViews.host.answer('veyla/webview', 'canGoBack', null);
    // One page back; the host's silence about its history then counts as "no page behind".
    expect(await screen.systemBack()).toBe(true);
    expect(webViews.callsTo('goBack')).toHaveLength(1);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice]);
    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([Routes.home]);
  });

  it('tells the host to drop the view when the component goes away', async () => {
    const screen = renderConsent(consentUrl);
    await flush();
    act(() => {
      screen.navigator.pop();
    });
    await waitFor(() => expect(screen.webViews.callsTo('dispose')).toHaveLength(1));
  });
});
