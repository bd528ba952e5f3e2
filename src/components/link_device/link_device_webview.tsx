import { useLayoutEffect, useRef } from 'react';
import { useLookup } from '../../platform/lookup_react.tsx';
import { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';
import { startConsentWebView, type CallbackParameters } from './link_device_webview_actions.ts';
import type { LinkDeviceWebviewProps } from './link_device_webview_props.ts';
import { useWebViewFlow, WebViewFlowFrame } from './web_view_flow.tsx';
import { useConsentEvents } from '../session_event_hooks.ts';

/**
 * The manufacturer's consent pages in the host's web view. It only recognises how the flow
 * ended, from the addresses the pages navigate to, and tells its parent; it never touches the
 * stores.
 */
export function LinkDeviceWebview({ initialUrl, onSuccess, onError }: LinkDeviceWebviewProps) {
  const logService = useLookup(LogPlatformChannelService);
  // The delegate is installed once; it always reaches the parent's latest actions.
  const actions = useRef({ onSuccess, onError });
  useLayoutEffect(() => {
    actions.current = { onSuccess, onError };
  });

  const followConsent = useConsentEvents();
  const flow = useWebViewFlow(
    (tools) => {
      followConsent(tools.outcome);
      return startConsentWebView(initialUrl, {
        log: (line) => logService.log(line),
        createController: tools.createController,
        updateCanGoBackStatus: tools.updateCanGoBackStatus,
        onSuccess: tools.outcome.end('success callback', () => actions.current.onSuccess()),
        onError: tools.outcome.end('error callback', (parameters: CallbackParameters) =>
          actions.current.onError(parameters),
        ),
      });
    },
    () => actions.current.onError(new Map()),
  );

  return <WebViewFlowFrame flow={flow} testId="veyla-webview-container" />;
}
