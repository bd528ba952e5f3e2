// @compile-on-load: a journey's first taps run it
import { useState } from 'react';
import { Loading } from '../components/loading.tsx';
import { ScreenWrapper } from '../components/screen_wrapper.tsx';
import { LinkDeviceEnode } from '../components/link_device/link_device_enode.tsx';
import { LinkDeviceWebview } from '../components/link_device/link_device_webview.tsx';
import { MultipleDeviceSelector } from '../components/link_device/multiple_device_selector/multiple_device_selector.tsx';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { useLookupRegistry } from '../platform/lookup_react.tsx';
import { useScreenWatch } from '../platform/navigator/use_screen_watch.ts';
import { useCanAct, useIsMounted, useNavigator } from '../platform/navigator/route_scope.tsx';
import { afterNextPaint } from '../platform/after_paint.ts';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { TarmoAPIClient } from '../services/tarmo_app_api_client.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { createLinkDeviceActions, linkDeviceContent } from './link_device_actions.ts';
import { useSessionEventScope } from '../components/session_event_hooks.ts';
import '../components/link_device/link_device.css';

export interface LinkDeviceScreenProps {
  /** Fixes the selector list's viewport height where nothing can be measured (tests without layout). */
  readonly deviceListViewportHeight?: number;
}

/**
 * Where the user consents at the maker and the consented devices are registered. The screen has
 * no content of its own: the journey store decides, on every change, which flow it hosts.
 */
export function LinkDeviceScreen({ deviceListViewportHeight }: LinkDeviceScreenProps = {}) {
  const lookup = useLookupRegistry();
  const linkDeviceViewModel = useScreenWatch(LinkDeviceViewModel);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const canAct = useCanAct();
  const [isRegisteringMultipleDevices, setRegisteringMultipleDevices] = useState(false);
  const sessionEvents = useSessionEventScope();
  const [actions] = useState(() =>
    createLinkDeviceActions({
      logPlatformChannelService: lookup.get(LogPlatformChannelService),
      veylaConfigurationViewModel: lookup.get(VeylaConfigurationViewModel),
      tarmoApiClient: lookup.get(TarmoAPIClient),
      linkDeviceViewModel,
      texts: lookup.get(AppLocalizations),
      navigator,
      isMounted,
      canAct,
      setRegisteringMultipleDevices,
      afterFeedback: afterNextPaint,
      events: sessionEvents,
    }),
  );

  const content = linkDeviceContent(
    linkDeviceViewModel.tarmoApiLinkResponse,
    linkDeviceViewModel.deviceListResponse,
    lookup.get(VeylaConfigurationViewModel).veylaConfiguration,
  );

  switch (content.kind) {
    case 'selector':
      return (
        <MultipleDeviceSelector
          devices={content.devices}
          onRegisterDevices={(devices) => void actions.linkMultipleDevices(devices)}
          onError={actions.onSelectorError}
          isLoading={isRegisteringMultipleDevices}
          viewportHeight={deviceListViewportHeight}
        />
      );
    case 'enode':
      return (
        <LinkDeviceEnode
          linkToken={content.linkToken}
          onSuccess={actions.onEnodeSuccess}
          onCancel={actions.onEnodeCancel}
          onError={actions.onEnodeError}
        />
      );
    case 'loading':
      return (
        <ScreenWrapper hideAppBar isScrollable hiddenHeading>
          <div className="veyla-link-device-loading">
            <Loading />
          </div>
        </ScreenWrapper>
      );
    case 'webview':
      return (
        <LinkDeviceWebview
          initialUrl={content.initialUrl}
          onSuccess={actions.onWebviewSuccess}
          onError={actions.onWebviewError}
        />
      );
  }
}
