import {
  useWebViewFlow,
  WebViewFlowFrame,
  type WebViewFlowTools,
} from '../components/link_device/web_view_flow.tsx';
import { useLookup } from '../platform/lookup_react.tsx';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { IntegrationViewModel } from '../view_models/integration_view_model.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import {
  preLinkingLogPrefix,
  preLinkingNextRoute,
  startPreLinkingRequirements,
} from './pre_linking_requirement_actions.ts';

/**
 * The backend's requirements page for devices that need something done before linking. The page
 * says where to go by navigating to "/veyla-continue" (on to the next step; this screen stays
 * below it) or "/veyla-back" (back to home). Without a page the journey moves on at once.
 *
 * The page itself is the host's view, drawn over the frame: the frame's hidden heading (the journey
 * title) takes focus whenever the screen shows, so that opening it, or coming back to it, is
 * announced like every other screen.
 */
export function PreLinkingRequirementScreen() {
  const logService = useLookup(LogPlatformChannelService);
  const veylaConfigurationViewModel = useLookup(VeylaConfigurationViewModel);
  const integrationViewModel = useLookup(IntegrationViewModel);
  const navigator = useNavigator();

  const navigateToNextScreen = (tools: WebViewFlowTools) => {
    if (!tools.isShown()) return;
    navigator.pushNamed(preLinkingNextRoute(veylaConfigurationViewModel.veylaConfiguration));
  };

  const flow = useWebViewFlow(
    (tools) =>
      startPreLinkingRequirements({
        log: (line) => logService.log(line),
        configuration: veylaConfigurationViewModel.veylaConfiguration,
        integration: integrationViewModel.currentIntegration,
        userAgent: veylaConfigurationViewModel.userAgent,
        createController: tools.createController,
        updateCanGoBackStatus: tools.updateCanGoBackStatus,
        // The screen stays below the next step and goes on when it is shown again: no end.
        navigateToNextScreen: tools.outcome.report('continue', () => navigateToNextScreen(tools)),
        leave: tools.outcome.end('back', tools.leave),
      }).controller,
    navigateToNextScreen,
    preLinkingLogPrefix,
  );

  return <WebViewFlowFrame flow={flow} testId="veyla-requirements-webview-container" />;
}
