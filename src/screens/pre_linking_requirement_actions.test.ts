/*
 * Checks the decisions behind the requirements page without rendering a screen. The address, next
 * route and navigation rules are first tested as plain functions. `start` then runs the whole
 * set-up with a real `WebViewController` whose link to the host records commands instead of
 * sending them. It returns the mocked callbacks, the start result and the recorded commands
 * together, so a test can put a navigation to the controller as the host would and see which
 * callback moved the journey.
 */
import { describe, expect, it, vi } from 'vitest';
import { Integration } from '../models/integration.ts';
import { WebViewController, type WebViewHostLink } from '../platform/web_view/web_view_controller.ts';
import { Routes } from '../routes/route_names.ts';
import {
  classifyPreLinkingNavigation,
  getPreLinkingRequirementsUrl,
  preLinkingNextRoute,
  startPreLinkingRequirements,
} from './pre_linking_requirement_actions.ts';
import { preLinkingConfiguration } from '../testing/fixtures/pre_linking_configuration.ts';

/**
 * Builds a controller that needs no host. `sent` is the very array the link pushes to, so commands
 * issued after this function returns show up in it as well.
 */
function recordingController() {
  const sent: [string, Record<string, unknown>][] = [];
  const link: WebViewHostLink = {
    invoke: async (method, args) => {
      // The view id is 1 for every controller made here, so it is taken out and expected commands
      // can be written without it, as in `['create', {}]`.
      const { viewId: _viewId, ...rest } = args;
      sent.push([method, rest]);
      // Each command is answered successfully with null, so the set-up is not cut short by a
      // failing host.
      return null;
    },
    reportFailure: () => false,
    reportDelegateFailure: () => {},
    released: () => {},
  };
  return { controller: new WebViewController(1, link), sent };
}

describe('getPreLinkingRequirementsUrl', () => {
  // The id `a b/$&` covers two rules at once. The space and slash must arrive unencoded, and `$&`,
  // which `String.replace` would expand to the matched text in a replacement string, must stay as
  // it is. The last row pins the plain appending: the brand follows the template's own query with
  // a second question mark.
  it.each<[string, string | null, string, Integration, string]>([
    [
      'fills the device id and adds the brand',
      'https://backend.test/requirements/:eligibleDeviceID',
      'abc-1',
      Integration.zorvo,
      'https://backend.test/requirements/abc-1?brand=zorvo',
    ],
    [
      'replaces every occurrence, as plain text',
      'https://backend.test/:eligibleDeviceID/requirements/:eligibleDeviceID',
      'a b/$&',
      Integration.brimla,
      'https://backend.test/a b/$&/requirements/a b/$&?brand=brimla',
    ],
    [
      'a template without the placeholder is kept',
      'https://backend.test/requirements',
      'abc-1',
      Integration.zorvo,
      'https://backend.test/requirements?brand=zorvo',
    ],
    [
      'a template with a query still gets "?brand=" appended as it stands',
      'https://backend.test/requirements/:eligibleDeviceID?lang=en',
      'abc-1',
      Integration.zorvo,
      'https://backend.test/requirements/abc-1?lang=en?brand=zorvo',
    ],
  ])('%s', (_case, template, id, integration, expected) => {
    const configuration = preLinkingConfiguration({ requirementsUri: template, eligibleDeviceId: id });
    expect(getPreLinkingRequirementsUrl(configuration, integration)).toBe(expected);
  });

  // In the relink row a device is present, but as the relink device. The id is read from
  // `eligibleDevice` alone, so there is still no address.
  it.each([
    ['no configuration', undefined],
    ['no requirements endpoint', preLinkingConfiguration({ requirementsUri: null })],
    [
      'no eligible device',
      preLinkingConfiguration({
        eligibleDeviceType: null,
        relinkDeviceType: 'ELECTRIC_VEHICLE_CHARGER',
        action: 'relink',
      }),
    ],
  ])('is none with %s', (_case, configuration) => {
    expect(getPreLinkingRequirementsUrl(configuration, Integration.zorvo)).toBeUndefined();
  });
});

describe('preLinkingNextRoute', () => {
  // The two relink rows give the eligible and the relink device opposite types, so reading the
  // wrong one would swap the expected routes. Without a configuration there is no type to match
  // the charger, which leads to the link device screen.
  it.each([
    [
      'a charger',
      preLinkingConfiguration({ eligibleDeviceType: 'ELECTRIC_VEHICLE_CHARGER' }),
      Routes.batteryCapacity,
    ],
    ['a vehicle', preLinkingConfiguration({ eligibleDeviceType: 'ELECTRIC_VEHICLE' }), Routes.linkDevice],
    [
      'a solar inverter',
      preLinkingConfiguration({ eligibleDeviceType: 'SOLAR_INVERTER' }),
      Routes.linkDevice,
    ],
    [
      'a relinked charger (the relink device decides)',
      preLinkingConfiguration({
        action: 'relink',
        eligibleDeviceType: 'ELECTRIC_VEHICLE',
        relinkDeviceType: 'ELECTRIC_VEHICLE_CHARGER',
      }),
      Routes.batteryCapacity,
    ],
    [
      'a relinked vehicle',
      preLinkingConfiguration({
        action: 'relink',
        eligibleDeviceType: 'ELECTRIC_VEHICLE_CHARGER',
        relinkDeviceType: 'ELECTRIC_VEHICLE',
      }),
      Routes.linkDevice,
    ],
    ['no configuration', undefined, Routes.linkDevice],
  ])('%s goes to %s', (_case, configuration, route) => {
    expect(preLinkingNextRoute(configuration)).toBe(route);
  });
});

describe('classifyPreLinkingNavigation', () => {
  // The rows pin substring matching. `/veyla-continued-reading` contains `/veyla-continue` and so
  // continues, an exit path inside a query counts, and `Veyla-Back` differs in case and proceeds.
  // When both paths occur, continue wins because it is tested first.
  it.each([
    ['https://backend.test/prelinking/zaptec-go/veyla-continue', 'continue'],
    ['https://backend.test/prelinking/zaptec-go/veyla-back', 'back'],
    ['https://backend.test/x?next=/veyla-continue', 'continue'],
    ['https://backend.test/veyla-back?then=/veyla-continue', 'continue'],
    ['https://backend.test/prelinking/zaptec-go/step-2', 'proceed'],
    ['https://backend.test/veyla-continued-reading', 'continue'],
    ['https://backend.test/Veyla-Back', 'proceed'],
  ])('%s → %s', (url, expected) => {
    expect(classifyPreLinkingNavigation(url)).toBe(expected);
  });
});

/**
 * `configuration: null` stands for no configuration at all, while leaving it out takes the
 * fixture's defaults, which do have a requirements page.
 */
function start(options: {
  configuration?: Parameters<typeof preLinkingConfiguration>[0] | null;
  userAgent?: string;
}) {
  const made = recordingController();
  const actions = {
    log: vi.fn<(line: string) => void>(),
    navigateToNextScreen: vi.fn<() => void>(),
    leave: vi.fn<() => void>(),
    updateCanGoBackStatus: vi.fn<() => void>(),
    createController: vi.fn(() => made.controller),
  };
  const result = startPreLinkingRequirements({
    ...actions,
    configuration:
      options.configuration === null ? undefined : preLinkingConfiguration(options.configuration),
    integration: Integration.zorvo,
    userAgent: options.userAgent,
  });
  return { ...actions, ...result, sent: made.sent };
}

describe('startPreLinkingRequirements', () => {
  it('sets the web view up with the module user agent and the session Authorization header', () => {
    const flow = start({
      configuration: { authorization: 'Bearer abc' },
      userAgent: 'Host/1.0+1 (p; Android) Veyla/0.0.8 (x.brimla.veyla)',
    });
    const url = 'https://backend.test/prelinking/zaptec-go?brand=zorvo';
    expect(flow.url).toBe(url);
    expect(flow.controller).toBeDefined();
    expect(flow.log).toHaveBeenCalledWith(`[PreLinking requirements]: Initialising webview with URL: ${url}`);
    // The complete list is compared, so the order counts too: the user agent and the JavaScript
    // mode are set before the page is loaded. The test does not await anything, so all six
    // commands must have been issued by the time `start` returns.
    expect(flow.sent).toEqual([
      ['create', {}],
      ['setUserAgent', { userAgent: 'Host/1.0+1 (p; Android) Veyla/0.0.8 (x.brimla.veyla)' }],
      ['clearCache', {}],
      ['enableZoom', { enabled: false }],
      ['setJavaScriptMode', { mode: 'unrestricted' }],
      ['loadRequest', { url, headers: { Authorization: 'Bearer abc' } }],
    ]);
  });

  it('uses "random" when start-up composed no user agent, and sends an empty Authorization value as it is', () => {
    // No user agent is passed, so the `??` fallback supplies `random`. The empty authorization is
    // not nullish and the header is still sent, with an empty value.
    const flow = start({ configuration: { authorization: '' } });
    expect(flow.sent).toContainEqual(['setUserAgent', { userAgent: 'random' }]);
    expect(flow.sent).toContainEqual([
      'loadRequest',
      { url: 'https://backend.test/prelinking/zaptec-go?brand=zorvo', headers: { Authorization: '' } },
    ]);
  });

  it.each([
    ['no configuration', null],
    ['no requirements endpoint', { requirementsUri: null }],
  ])('makes no web view with %s', (_case, configuration) => {
    const flow = start({ configuration });
    expect(flow.url).toBeUndefined();
    expect(flow.controller).toBeUndefined();
    // The missing address ends the start before `createController` is reached, so the host is not
    // troubled with a view that would have nothing to show.
    expect(flow.createController).not.toHaveBeenCalled();
    // Only the prefix is pinned; the wording of the message may change freely.
    expect(flow.log.mock.calls[0]?.[0]).toMatch(/^\[PreLinking requirements\]: /);
  });

  it('routes the exit paths through the delegate and lets every other page load', async () => {
    const flow = start({});
    // Asks as the page itself would. The `!` holds because the default configuration yields an
    // address and therefore a controller.
    const ask = (url: string) => flow.controller!.decideNavigation({ url, isMainFrame: true });
    expect(await ask('https://backend.test/prelinking/zaptec-go/details')).toBe('navigate');
    expect(await ask('https://backend.test/prelinking/zaptec-go/veyla-continue')).toBe('prevent');
    // Counting both callbacks after each exit shows that continue does not also leave, and that
    // back does not also continue.
    expect(flow.navigateToNextScreen).toHaveBeenCalledTimes(1);
    expect(flow.leave).not.toHaveBeenCalled();
    expect(await ask('https://backend.test/prelinking/zaptec-go/veyla-back')).toBe('prevent');
    expect(flow.leave).toHaveBeenCalledTimes(1);
    expect(flow.navigateToNextScreen).toHaveBeenCalledTimes(1);
    // The address is logged before the decision is made, so navigations that are then prevented
    // leave this line as well.
    expect(flow.log).toHaveBeenCalledWith(
      '[PreLinking requirements]: Webview: navigating to: https://backend.test/prelinking/zaptec-go/veyla-back',
    );
    flow.controller!.pageStarted('https://backend.test/prelinking/zaptec-go/details');
    flow.controller!.pageFinished('https://backend.test/prelinking/zaptec-go/details');
    // One call comes from the page start and one from the page finish. The three navigation
    // decisions above added none.
    expect(flow.updateCanGoBackStatus).toHaveBeenCalledTimes(2);
  });

  // The frame test comes before the address and exit path tests, so even the intent address, which
  // the page itself would be refused, is let through here.
  it.each([
    ['/veyla-back', 'https://ads.test/frame/veyla-back'],
    ['?next=/veyla-continue', 'https://ads.test/frame?next=/veyla-continue'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('lets a frame inside the page go to %s without moving the journey', async (_case, url) => {
    const flow = start({});
    expect(await flow.controller!.decideNavigation({ url, isMainFrame: false })).toBe('navigate');
    expect(flow.navigateToNextScreen).not.toHaveBeenCalled();
    expect(flow.leave).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:location.href="/veyla-continue"',
    'intent://backend.test/veyla-continue#Intent;scheme=https;end',
    'file:///data/veyla-back',
    'data:text/html,<p>veyla-back</p>',
    'content://media/veyla-continue',
    'blob:https://backend.test/0f1c',
    'not a url /veyla-back',
  ])('refuses and logs the page going to %s, which moves nothing', async (url) => {
    const flow = start({});
    expect(await flow.controller!.decideNavigation({ url, isMainFrame: true })).toBe('prevent');
    expect(flow.navigateToNextScreen).not.toHaveBeenCalled();
    expect(flow.leave).not.toHaveBeenCalled();
    // This is a second log line, written after the general "navigating to" line for the same
    // address; the matcher accepts it at any position among the calls.
    expect(flow.log).toHaveBeenCalledWith(
      `[PreLinking requirements]: Webview: refused a navigation outside http, https and about: ${url}`,
    );
  });

  // An about address passes the scheme check and contains no exit path, so it is classified as
  // `proceed`.
  it('lets the page itself go to an about address', async () => {
    const flow = start({});
    expect(await flow.controller!.decideNavigation({ url: 'about:blank', isMainFrame: true })).toBe(
      'navigate',
    );
  });
});
