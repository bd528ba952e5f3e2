import { useCallback, useState, useSyncExternalStore } from 'react';
import { useLookup } from '../../platform/lookup_react.tsx';
import {
  useAfterFirstFrame,
  useBackHandler,
  useIsMounted,
  useNavigator,
  useRoute,
} from '../../platform/navigator/route_scope.tsx';
import type { WebViewController } from '../../platform/web_view/web_view_controller.ts';
import { WebViewPlatform } from '../../platform/web_view/web_view_platform.ts';
import { CanGoBackStatus, handleWebViewBack } from './link_device_webview_actions.ts';
import { WebViewPlaceholder } from '../../platform/web_view/web_view_placeholder.tsx';
import { Loading } from '../loading.tsx';
import { ScreenWrapper } from '../screen_wrapper.tsx';

/** What a screen's start-up gets to build its web view with. */
export interface WebViewFlowTools {
  readonly createController: () => WebViewController;
  readonly updateCanGoBackStatus: () => void;
  /** Whether the screen is still in the tree and its route is the one on top. */
  readonly isShown: () => boolean;
  /** Pops the screen's own route, when it is still shown. */
  readonly leave: () => void;
}

export interface WebViewFlow {
  readonly controller: WebViewController | undefined;
  /** The frame's back control: none until a web view exists. */
  readonly onBack: (() => void) | undefined;
  /** The host said it has no web view; the screen keeps its loading indicator. */
  readonly unavailable: boolean;
}

const noSubscription = () => () => {};

/**
 * The life of a screen that shows one web page flow: `start` runs once, before the first drawing,
 * and gives the controller it set up or none; with none, `withoutWebView` runs right after the
 * first frame. Once a web view exists, system back and the frame's back control go one page back
 * in its history, or pop the screen on the first page; before that, back is left alone.
 */
export function useWebViewFlow(
  start: (tools: WebViewFlowTools) => WebViewController | undefined,
  withoutWebView: (tools: WebViewFlowTools) => void,
): WebViewFlow {
  const platform = useLookup(WebViewPlatform);
  const navigator = useNavigator();
  const { entry } = useRoute();
  const isMounted = useIsMounted();

  const isShown = useCallback(
    () => isMounted() && navigator.isTop(entry.key),
    [isMounted, navigator, entry.key],
  );
  const leave = useCallback(() => {
    if (isShown()) navigator.pop();
  }, [isShown, navigator]);

  const [flow] = useState(() => {
    const status = new CanGoBackStatus();
    const made: { controller?: WebViewController } = {};
    const tools: WebViewFlowTools = {
      createController: () => platform.createController(),
      updateCanGoBackStatus: () => void status.update(made.controller),
      isShown,
      leave,
    };
    made.controller = start(tools);
    return { controller: made.controller, status, tools };
  });
  const { controller, status, tools } = flow;

  useAfterFirstFrame(() => {
    // Once the whole first frame is done: the screen hosting this one runs its own first-frame
    // effects after ours, and its actions only navigate once it counts itself as mounted.
    if (!controller) queueMicrotask(() => withoutWebView(tools));
  });

  const subscribe = useCallback(
    (onChange: () => void) => {
      controller?.addListener(onChange);
      return () => controller?.removeListener(onChange);
    },
    [controller],
  );
  const unavailable = useSyncExternalStore(
    controller ? subscribe : noSubscription,
    () => controller?.unavailable ?? false,
  );

  useBackHandler(() => {
    if (!controller) return false;
    return handleWebViewBack(controller, status, leave).then(() => true);
  });

  const onBack = controller
    ? () => {
        void handleWebViewBack(controller, status, leave);
      }
    : undefined;

  return { controller, onBack, unavailable };
}

/**
 * The frame of a web view screen: loading without a back control until the view exists, then the
 * host's page with back through its history (loading again when the host has no web view).
 */
export function WebViewFlowFrame({ flow, testId }: { flow: WebViewFlow; testId: string }) {
  if (!flow.controller) {
    return (
      <ScreenWrapper isScrollable>
        <Loading />
      </ScreenWrapper>
    );
  }
  return (
    <ScreenWrapper onBack={flow.onBack} isScrollable>
      {flow.unavailable ? <Loading /> : <WebViewPlaceholder controller={flow.controller} testId={testId} />}
    </ScreenWrapper>
  );
}
