import { Loading } from '../components/loading.tsx';
import { useLookupRegistry } from '../platform/lookup_react.tsx';
import {
  useAfterFirstFrame,
  useDelayedAction,
  useIsMounted,
  useNavigator,
} from '../platform/navigator/route_scope.tsx';
import { JourneyScreenLoader } from '../routes/journey_screen_loader.ts';
import { VeylaPlatformChannelService } from '../services/veyla_platform_channel_service.ts';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { IntegrationViewModel } from '../view_models/integration_view_model.ts';
import { VeylaThemeViewModel } from '../view_models/veyla_theme_view_model.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { SessionServicesLoader } from '../services/session_services_loader.ts';
import { loadJwsVerifier } from '../services/jwt/jws_verifier_loader.ts';
import { loadTokenVerificationCode } from '../services/jwt/token_verification_loader.ts';
import { loadHttpExchange } from '../platform/http_exchange_loader.ts';
import {
  createInitVeylaHandler,
  loadConfigurationDecoder,
  loadInitSession,
} from './veyla_init_configuration_actions.ts';
import { openErrorFromStart, openHomeFromStart } from './veyla_init_session_navigation.ts';

/**
 * Code the start-up leaves out because nothing needs it before the host's first call: fetched at
 * once when the handler is installed, in the background. A failed fetch is tried again where the
 * code is used, and fails there like any other failure of that step.
 */
const deferredStartCode = [
  loadInitSession,
  loadTokenVerificationCode,
  loadJwsVerifier,
  loadHttpExchange,
  loadConfigurationDecoder,
];

/** Where every session begins: waits for the host's `initVeyla`, then opens the home screen. */
export function VeylaInitConfigurationScreen() {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const delay = useDelayedAction();

  useAfterFirstFrame(() => {
    const sessionServices = lookup.get(SessionServicesLoader);
    const handler = createInitVeylaHandler({
      logPlatformChannelService: lookup.get(LogPlatformChannelService),
      integrationViewModel: lookup.get(IntegrationViewModel),
      veylaThemeViewModel: lookup.get(VeylaThemeViewModel),
      veylaConfigurationViewModel: lookup.get(VeylaConfigurationViewModel),
      linkDeviceViewModel: lookup.get(LinkDeviceViewModel),
      sessionServices: sessionServices.load,
      openHomeAfterDelay: () =>
        delay(1000, () => {
          if (isMounted()) openHomeFromStart(navigator, lookup.get(LinkDeviceViewModel));
        }),
      openErrorScreen: () => {
        if (isMounted()) openErrorFromStart(navigator);
      },
      watchSession: () => {
        const { stack } = navigator;
        const restarts = stack.restarts;
        return () => stack.restarts === restarts;
      },
    });
    // Replaces the handler of any earlier start screen: only the latest one hears the host. Once a
    // call is handled, the journey's screens load during the wait before the home screen.
    const journeyScreens = lookup.find(JourneyScreenLoader);
    lookup.get(VeylaPlatformChannelService).setMethodCallHandler(async (call) => {
      const result = await handler(call);
      journeyScreens?.preload();
      return result;
    });
    if (typeof performance !== 'undefined') performance.mark('veyla:initVeyla-handler');
    // The session services first: a session start waits for them and for what they fetch next.
    for (const load of [sessionServices.load, ...deferredStartCode]) load().catch(() => {});
  });

  return <Loading as="main" />;
}
