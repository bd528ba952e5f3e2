import { useLatest } from '../../platform/use_latest.ts';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLookup } from '../../platform/lookup_react.tsx';
import {
  useAfterFirstFrame,
  useBackHandler,
  useCanAct,
  useNavigator,
  useRoute,
} from '../../platform/navigator/route_scope.tsx';
import type { WebViewController } from '../../platform/web_view/web_view_controller.ts';
import { WebViewPlatform } from '../../platform/web_view/web_view_platform.ts';
import { webViewsOf } from '../../platform/web_view/web_views.ts';
import { CanGoBackStatus, handleWebViewBack, webviewFlowLogPrefix } from './link_device_webview_actions.ts';
import { FlowOutcome } from './flow_outcome.ts';
import { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';
import { WebViewPlaceholder } from '../../platform/web_view/web_view_placeholder.tsx';
import { Loading } from '../loading.tsx';
import { ScreenWrapper } from '../screen_wrapper.tsx';

/** What a screen's start-up gets to build its web view with. */
export interface WebViewFlowTools {
  readonly createController: () => WebViewController;
  readonly updateCanGoBackStatus: () => void;
  /** Whether the screen is still in the tree and its route is the one on top. */
  readonly isShown: () => boolean;
  /** Pops the screen's own route, when it is still shown; the flow has then ended. */
  readonly leave: () => void;
  /** The flow's outcome: its callbacks to the screen go through it, so the flow ends once. */
  readonly outcome: FlowOutcome;
}

/**
 * The outcome of the flow a screen shows, with the screen's "still shown" answer: one per
 * component, for its whole life. Whatever the flow reports once it has ended, or while its screen
 * is covered or gone, is logged with `logPrefix` and dropped.
 */
export function useFlowOutcome(logPrefix: string): FlowOutcome {
  const logService = useLookup(LogPlatformChannelService);
  const canAct = useCanAct();
  const [outcome] = useState(() => new FlowOutcome((line) => logService.log(`${logPrefix}${line}`)));
  useLayoutEffect(() => {
    outcome.setShownCheck(canAct);
  });
  return outcome;
}

export interface WebViewFlow {
  /** The web view, while there is one to show: none before it is made, without one, or once it failed. */
  readonly controller: WebViewController | undefined;
  /** The frame's back control: none until a web view exists. */
  readonly onBack: (() => void) | undefined;
}

/** What one flow made; kept across a remount of the same component (strict mode, a moved subtree). */
interface FlowSession {
  started: boolean;
  mounted: boolean;
  controller: WebViewController | undefined;
  /** `withoutWebView` has run; it runs at most once per flow. */
  endedWithoutWebView: boolean;
}

const noSubscription = () => () => {};

/**
 * The life of a screen that shows one web page flow. `start` runs once, when the screen is
 * committed (never while it is only being rendered: a render that React throws away, or one it
 * holds back before revealing, must not leave a web view behind whose events nobody hears), and
 * gives the controller it set up or none. The host can only report events of a view after
 * `create`, so every event reaches a committed screen whose "still shown" answer is in place.
 *
 * `withoutWebView` runs once: right after the first frame when `start` made no web view, or as
 * soon as the host turns out to have none (it answered `create`, `loadRequest` or `setFrame` with
 * not-implemented or an error); the screen then shows its loading frame, as without a page.
 * Once a web view exists, system back and the frame's back control go one page back in its
 * history, or pop the screen on the first page; before that, back is left alone.
 *
 * The flow ends once (`FlowOutcome`): with the first outcome the screen's callbacks report, with
 * `withoutWebView`, or when the screen leaves; after that nothing of the view starts anything.
 */
export function useWebViewFlow(
  start: (tools: WebViewFlowTools) => WebViewController | undefined,
  withoutWebView: (tools: WebViewFlowTools) => void,
  logPrefix: string = webviewFlowLogPrefix,
): WebViewFlow {
  const platform = useLookup(WebViewPlatform);
  const navigator = useNavigator();
  const outcome = useFlowOutcome(logPrefix);
  const isShown = useCanAct();
  const leave = useCallback(() => {
    if (!isShown()) return;
    outcome.markEnded('leaving');
    navigator.pop();
  }, [isShown, navigator, outcome]);

  const latest = useLatest({ start, withoutWebView, isShown, leave });

  const session = useRef<FlowSession>({
    started: false,
    mounted: false,
    controller: undefined,
    endedWithoutWebView: false,
  });
  const [status] = useState(() => new CanGoBackStatus());
  const [tools] = useState<WebViewFlowTools>(() => ({
    createController: () => webViewsOf(platform).createController(),
    updateCanGoBackStatus: () => void status.update(session.current.controller),
    isShown: () => latest.current.isShown(),
    leave: () => latest.current.leave(),
    outcome,
  }));
  const [controller, setController] = useState<WebViewController | undefined>(undefined);

  const endWithoutWebView = useCallback(() => {
    const current = session.current;
    if (current.endedWithoutWebView) return;
    current.endedWithoutWebView = true;
    // A view that fails after the flow had its outcome (a late `loadRequest` error after the
    // success callback, say) ends nothing a second time.
    outcome.endAnyway('no usable web view', () => latest.current.withoutWebView(tools))();
  }, [tools, outcome, latest]);

  // A layout effect: the view exists, and is drawn, in the frame that first shows the screen.
  useLayoutEffect(() => {
    const current = session.current;
    current.mounted = true;
    if (!current.started) {
      current.started = true;
      current.controller = latest.current.start(tools);
      setController(current.controller);
    }
    return () => {
      current.mounted = false;
      // Checked a moment later: a remount in the same commit keeps the view it made.
      queueMicrotask(() => {
        if (!current.mounted) void current.controller?.dispose();
      });
    };
  }, [tools, latest]);

  useAfterFirstFrame(() => {
    // Once the whole first frame is done: the screen hosting this one runs its own first-frame
    // effects after ours, and its actions only navigate once it counts itself as mounted.
    if (!session.current.controller) queueMicrotask(endWithoutWebView);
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
  useEffect(() => {
    if (unavailable) endWithoutWebView();
  }, [unavailable, endWithoutWebView]);

  const shown = unavailable ? undefined : controller;

  useBackHandler(() => {
    if (!shown) return false;
    return handleWebViewBack(shown, status, leave).then(() => true);
  });

  const onBack = shown
    ? () => {
        void handleWebViewBack(shown, status, leave);
      }
    : undefined;

  return { controller: shown, onBack };
}

/**
 * The frame of a web view screen: loading without a back control until the view exists (and
 * again if the host has none), then the host's page with back through its history, and loading
 * again once the screen has asked for the next one. The host's page is drawn over the frame, so
 * the frame names the screen with a hidden heading that takes focus on show.
 */
export function WebViewFlowFrame({ flow, testId }: { flow: WebViewFlow; testId: string }) {
  const { isLeaving } = useRoute();
  if (!flow.controller) {
    return (
      <ScreenWrapper isScrollable hiddenHeading>
        <Loading />
      </ScreenWrapper>
    );
  }
  // While the next screen is on its way, the host's view is hidden and the frame shows progress.
  return (
    <ScreenWrapper onBack={flow.onBack} isScrollable hiddenHeading>
      <WebViewPlaceholder controller={flow.controller} testId={testId} />
      {isLeaving ? (
        <div className="veyla-webview-leaving">
          <Loading />
        </div>
      ) : null}
    </ScreenWrapper>
  );
}
