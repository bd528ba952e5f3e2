import {
  isNavigableConsentUrl,
  setUpWebView,
  type WebViewSetupTarget,
} from '../components/link_device/link_device_webview_actions.ts';
import { DeviceType } from '../models/device_type.ts';
import type { Integration } from '../models/integration.ts';
import { configurationDeviceType, type VeylaConfiguration } from '../models/veyla_configuration.ts';
import type {
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
} from '../platform/web_view/web_view_controller.ts';
import { Routes, type RouteName } from '../routes/route_names.ts';
import { fillPlaceholders } from '../services/endpoint_uri.ts';

export const preLinkingLogPrefix = '[PreLinking requirements]: ';

/**
 * The requirements page of the session's device: the configured template with every
 * ":eligibleDeviceID" replaced by the device id as plain text, then "?brand=" and the integration
 * appended as plain text. None without a configuration, a requirements endpoint, an eligible device
 * or its id.
 *
 * The address is the backend's contract, kept as it is defined: no encoding, and no check whether
 * the template already has a query.
 */
export function getPreLinkingRequirementsUrl(
  configuration: VeylaConfiguration | undefined,
  integration: Integration,
): string | undefined {
  const template = configuration?.operations.prelinkingRequirementsContent?.uri;
  const id = configuration?.parameters.eligibleDevice?.id;
  if (template === undefined || id === undefined) return undefined;
  const url = fillPlaceholders(template, [[':eligibleDeviceID', id]]);
  return `${url}?brand=${integration}`;
}

/** After the requirements: the battery capacity form for a charger, else the link device screen. */
export function preLinkingNextRoute(configuration: VeylaConfiguration | undefined): RouteName {
  return configurationDeviceType(configuration) === DeviceType.evse
    ? Routes.batteryCapacity
    : Routes.linkDevice;
}

export type PreLinkingNavigation = 'continue' | 'back' | 'proceed';

/** Where the requirements page asks to go; plain substring tests, continue first. */
export function classifyPreLinkingNavigation(url: string): PreLinkingNavigation {
  if (url.includes('/veyla-continue')) return 'continue';
  if (url.includes('/veyla-back')) return 'back';
  return 'proceed';
}

export interface PreLinkingFlowActions {
  readonly log: (line: string) => void;
  readonly navigateToNextScreen: () => void;
  /** Pops this screen (back to the home screen) when it is still shown. */
  readonly leave: () => void;
  /** Runs after every page start and page finish. */
  readonly updateCanGoBackStatus: () => void;
}

/**
 * The requirements page's delegate, under the consent pages' rules: the two exit paths of the page
 * itself move the journey and are never loaded. Frames inside the page cannot move it (their
 * navigations are theirs), and the page, which was loaded with the session's Authorization header,
 * is never let go to a script, data, file, content, intent or blob address.
 */
export function createPreLinkingNavigationDelegate(actions: PreLinkingFlowActions): NavigationDelegate {
  return {
    onNavigationRequest({ url, isMainFrame }: NavigationRequest): NavigationDecision {
      actions.log(`${preLinkingLogPrefix}Webview: navigating to: ${url}`);
      if (!isMainFrame) return 'navigate';
      if (!isNavigableConsentUrl(url)) {
        actions.log(
          `${preLinkingLogPrefix}Webview: refused a navigation outside http, https and about: ${url}`,
        );
        return 'prevent';
      }
      switch (classifyPreLinkingNavigation(url)) {
        case 'continue':
          actions.navigateToNextScreen();
          return 'prevent';
        case 'back':
          actions.leave();
          return 'prevent';
        case 'proceed':
          return 'navigate';
      }
    },
    onPageStarted: () => actions.updateCanGoBackStatus(),
    onPageFinished: () => actions.updateCanGoBackStatus(),
  };
}

export interface PreLinkingStartDependencies<C extends WebViewSetupTarget> extends PreLinkingFlowActions {
  readonly configuration: VeylaConfiguration | undefined;
  readonly integration: Integration;
  /** The module's composed user agent, when start-up made one. */
  readonly userAgent: string | undefined;
  readonly createController: () => C;
}

export interface PreLinkingStart<C> {
  readonly url: string | undefined;
  /** None when there is no page to show; the screen then moves on after its first frame. */
  readonly controller: C | undefined;
}

/**
 * Start of the requirements screen: with a requirements URL, a web view set up with the module's
 * user agent and loaded with the session's Authorization header (the empty text when there is
 * none); without one, nothing is made.
 */
export function startPreLinkingRequirements<C extends WebViewSetupTarget>(
  dependencies: PreLinkingStartDependencies<C>,
): PreLinkingStart<C> {
  const { log, configuration } = dependencies;
  const url = getPreLinkingRequirementsUrl(configuration, dependencies.integration);
  if (url === undefined) {
    log(`${preLinkingLogPrefix}No requirements page for this device, moving on to the next step`);
    return { url, controller: undefined };
  }
  log(`${preLinkingLogPrefix}Initialising webview with URL: ${url}`);
  const controller = dependencies.createController();
  setUpWebView(controller, {
    userAgent: dependencies.userAgent ?? 'random',
    delegate: createPreLinkingNavigationDelegate(dependencies),
    url,
    headers: { Authorization: configuration?.security.authorization ?? '' },
  });
  return { url, controller };
}
