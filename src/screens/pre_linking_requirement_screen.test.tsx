import { describe, expect, it } from 'vitest';
import { act, screen as dom, waitFor } from '@testing-library/react';
import { webViewHost } from '../testing/doubles/web_view_host.ts';
import { Routes } from '../routes/route_names.ts';
import { renderRoute, type TestStores } from '../testing/render/render_screen.tsx';
import { PreLinkingRequirementScreen } from './pre_linking_requirement_screen.tsx';
import {
  preLinkingConfiguration,
  type PreLinkingConfigurationOptions,
} from '../testing/fixtures/pre_linking_configuration.ts';

const pageUrl = 'https://backend.test/prelinking/zaptec-go?brand=zorvo';
const continueUrl = 'https://backend.test/prelinking/zaptec-go/veyla-continue';
const backUrl = 'https://backend.test/prelinking/zaptec-go/veyla-back';

/** The requirements screen above home, as the home screen opens it. */
function renderRequirements(
  configuration: PreLinkingConfigurationOptions | null = {},
  configure?: (stores: TestStores) => void,
) {
  const webViews = webViewHost();
  const screen = renderRoute(Routes.preLinkingRequirements, {
    below: [Routes.home],
    routes: { [Routes.preLinkingRequirements]: () => <PreLinkingRequirementScreen /> },
    configure: (stores) => {
      if (configuration) stores.configuration.setVeylaConfiguration(preLinkingConfiguration(configuration));
      configure?.(stores);
    },
    provide: [webViews.provided],
  });
  return { ...screen, webViews };
}

const flush = () => act(async () => {});

/** The requirements screen once its page has moved on to a second page, so it can go back. */
async function renderRequirementsOnSecondPage() {
  const screen = renderRequirements();
  await flush();
  screen.webViews.answer('canGoBack', true);
  await screen.webViews.pageFinished('https://backend.test/prelinking/zaptec-go/details');
  await waitFor(() => expect(screen.webViews.callsTo('canGoBack')).toHaveLength(1));
  return screen;
}

describe('PreLinkingRequirementScreen with a requirements page', () => {
  it('shows the page under its key, loaded with the module user agent and the session Authorization', async () => {
    const screen = renderRequirements({ authorization: 'Bearer session-42' });
    expect(dom.getByTestId('veyla-requirements-webview-container')).toBeInTheDocument();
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
    expect(screen.webViews.callsTo('setUserAgent')[0]?.arguments).toEqual({
      viewId: 1,
      userAgent: 'Test/1.0+1 (test.app; Android) Veyla/0.0.8 (x.brimla.veyla)',
    });
    expect(screen.webViews.callsTo('loadRequest')[0]?.arguments).toEqual({
      viewId: 1,
      url: pageUrl,
      headers: { Authorization: 'Bearer session-42' },
    });
    expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements]);
  });

  it('names the current brand and falls back to the user agent "random"', async () => {
    const screen = renderRequirements({}, (stores) => {
      stores.configuration.userAgent = undefined;
      stores.integration.setCurrentIntegration('brimla');
    });
    await waitFor(() => expect(screen.webViews.callsTo('loadRequest')).toHaveLength(1));
    expect(screen.webViews.callsTo('setUserAgent')[0]?.arguments).toMatchObject({ userAgent: 'random' });
    expect(screen.webViews.callsTo('loadRequest')[0]?.arguments).toMatchObject({
      url: 'https://backend.test/prelinking/zaptec-go?brand=brimla',
    });
  });

  it.each([
    ['a charger', 'ELECTRIC_VEHICLE_CHARGER', Routes.batteryCapacity],
    ['a vehicle', 'ELECTRIC_VEHICLE', Routes.linkDevice],
  ])('for %s, "/veyla-continue" opens %s above it and is not loaded', async (_case, type, next) => {
    const screen = renderRequirements({ eligibleDeviceType: type });
    await flush();
    expect(await screen.webViews.navigate(continueUrl)).toBe('prevent');
    expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements, next]);
  });

  it('keeps its page below the next step and continues again after coming back', async () => {
    const screen = renderRequirements();
    await flush();
    await screen.webViews.navigate(continueUrl);
    // While covered, the page cannot move the journey on a second time.
    await screen.webViews.navigate(continueUrl);
    expect(screen.navigator.names).toEqual([
      Routes.home,
      Routes.preLinkingRequirements,
      Routes.batteryCapacity,
    ]);
    act(() => {
      screen.navigator.pop();
    });
    expect(dom.getByTestId('veyla-requirements-webview-container')).toBeInTheDocument();
    expect(screen.webViews.callsTo('dispose')).toHaveLength(0);
    await screen.webViews.navigate(continueUrl);
    expect(screen.navigator.names).toEqual([
      Routes.home,
      Routes.preLinkingRequirements,
      Routes.batteryCapacity,
    ]);
  });

  it('keeps going back inside the page history once the next step was opened and left', async () => {
    const screen = await renderRequirementsOnSecondPage();
    await screen.webViews.navigate(continueUrl);
    expect(screen.navigator.names).toEqual([
      Routes.home,
      Routes.preLinkingRequirements,
      Routes.batteryCapacity,
    ]);

    // System back on the next step leaves it; on the requirements page it goes one page back.
    expect(await screen.systemBack()).toBe(true);
    await flush();
    expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements]);
    expect(await screen.systemBack()).toBe(true);
    expect(screen.webViews.callsTo('goBack')).toHaveLength(1);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements]);
  });

  it('"/veyla-back" returns to home without loading it; other pages load', async () => {
    const screen = renderRequirements();
    await flush();
    expect(await screen.webViews.navigate('https://backend.test/prelinking/zaptec-go/details')).toBe(
      'navigate',
    );
    expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements]);
    expect(await screen.webViews.navigate(backUrl)).toBe('prevent');
    expect(screen.navigator.names).toEqual([Routes.home]);
  });

  it('goes back inside the page history first, by the back control and by system back', async () => {
    const screen = await renderRequirementsOnSecondPage();
    await flush();

    await screen.user.click(dom.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.webViews.callsTo('canGoBack')).toHaveLength(2));
    expect(screen.webViews.callsTo('goBack')).toHaveLength(1);

    screen.webViews.answer('canGoBack', false);
    expect(await screen.systemBack()).toBe(true);
    expect(screen.webViews.callsTo('goBack')).toHaveLength(2);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements]);

    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([Routes.home]);
  });
});

describe('PreLinkingRequirementScreen focus', () => {
  it.each([
    ['link', 'Connect your device'],
    ['relink', 'Reconnect your device'],
  ] as const)(
    '%s: focuses its heading "%s" when it opens and again after Back from the next step',
    async (action, title) => {
      const screen = renderRequirements({ action, relinkDeviceType: 'ELECTRIC_VEHICLE_CHARGER' });
      const heading = dom.getByRole('heading', { level: 1, name: title });
      expect(heading).toHaveFocus();
      await flush();
      await screen.webViews.navigate(continueUrl);
      expect(screen.navigator.names).toEqual([
        Routes.home,
        Routes.preLinkingRequirements,
        Routes.batteryCapacity,
      ]);
      heading.ownerDocument.body.focus();
      act(() => {
        screen.navigator.pop();
      });
      expect(dom.getByRole('heading', { level: 1, name: title })).toHaveFocus();
    },
  );

  it('focuses its heading in the loading frame when there is no page', async () => {
    const screen = renderRequirements({ requirementsUri: null });
    await flush();
    act(() => {
      screen.navigator.pop();
    });
    expect(dom.getByRole('heading', { level: 1, name: 'Connect your device' })).toHaveFocus();
  });
});

describe('PreLinkingRequirementScreen without a requirements page', () => {
  it.each([
    ['no requirements endpoint, a charger', { requirementsUri: null }, Routes.batteryCapacity],
    [
      'no requirements endpoint, a vehicle',
      { requirementsUri: null, eligibleDeviceType: 'ELECTRIC_VEHICLE' },
      Routes.linkDevice,
    ],
    ['no configuration', null, Routes.linkDevice],
  ])(
    '%s: shows the loading frame and opens %s above it after the first frame',
    async (_case, options, next) => {
      const screen = renderRequirements(options);
      await flush();
      expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements, next]);
      expect(screen.webViews.methods()).toEqual([]);
      act(() => {
        screen.navigator.pop();
      });
      expect(dom.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      expect(dom.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
      expect(dom.queryByTestId('veyla-requirements-webview-container')).not.toBeInTheDocument();
    },
  );

  it('leaves system back alone', async () => {
    const screen = renderRequirements({ requirementsUri: null });
    await flush();
    act(() => {
      screen.navigator.pop();
    });
    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([Routes.home]);
  });
});

describe('PreLinkingRequirementScreen on a host without a usable web view', () => {
  it.each([
    ['create', { notImplemented: true } as const],
    ['create', { error: { code: 'E', message: 'no views' } }],
    ['loadRequest', { notImplemented: true } as const],
    ['loadRequest', { error: { code: 'E', message: 'cannot load' } }],
    ['setFrame', { notImplemented: true } as const],
    ['setFrame', { error: { code: 'E', message: 'cannot place' } }],
  ])('a host answering %s with %j: the page is skipped, as without one', async (method, answer) => {
    const webViews = webViewHost();
    webViews.host.answer('veyla/webview', method, answer);
    const screen = renderRoute(Routes.preLinkingRequirements, {
      below: [Routes.home],
      routes: { [Routes.preLinkingRequirements]: () => <PreLinkingRequirementScreen /> },
      configure: (stores) => stores.configuration.setVeylaConfiguration(preLinkingConfiguration({})),
      provide: [webViews.provided],
    });
    await waitFor(() =>
      expect(screen.navigator.names).toEqual([
        Routes.home,
        Routes.preLinkingRequirements,
        Routes.batteryCapacity,
      ]),
    );
    act(() => {
      screen.navigator.pop();
    });
    expect(dom.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(dom.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(dom.queryByTestId('veyla-requirements-webview-container')).not.toBeInTheDocument();
    // Moved on once only, and back is left to the route stack.
    await flush();
    expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements]);
    expect(await screen.systemBack()).toBe(true);
    expect(screen.navigator.names).toEqual([Routes.home]);
  });
});
