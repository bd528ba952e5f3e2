import { useState } from 'react';
import { Loading } from '../loading.tsx';
import { ScreenWrapper } from '../screen_wrapper.tsx';
import { useLookupRegistry } from '../../platform/lookup_react.tsx';
import { useAfterFirstFrame } from '../../platform/navigator/route_scope.tsx';
import { EnodePlatformChannelService } from '../../services/enode_platform_channel_service.ts';
import { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';
import { startEnodeFlow } from './link_device_enode_actions.ts';
import { useFlowOutcome } from './web_view_flow.tsx';
import { useSessionEventScope } from '../session_event_hooks.ts';
import './link_device.css';

export interface LinkDeviceEnodeProps {
  /** The Enode link token of the link answer; absent, the error action runs after the first frame. */
  readonly linkToken: string | undefined;
  readonly onSuccess: () => void;
  readonly onCancel: () => void;
  readonly onError: () => void;
}

/**
 * While the host shows Enode's link interface the module shows only a loading frame. One
 * exchange per creation, started right after the first frame.
 */
export function LinkDeviceEnode({ linkToken, onSuccess, onCancel, onError }: LinkDeviceEnodeProps) {
  const lookup = useLookupRegistry();
  const [resultText, setResultText] = useState('');
  const outcome = useFlowOutcome('[Enode Flow] ');
  const events = useSessionEventScope();

  useAfterFirstFrame(() => {
    startEnodeFlow(
      {
        logPlatformChannelService: lookup.get(LogPlatformChannelService),
        enodePlatformChannelService: lookup.get(EnodePlatformChannelService),
        onSuccess: outcome.end('success', onSuccess),
        onCancel: outcome.end('cancel', onCancel),
        onError: outcome.end('error', onError),
        setResultText,
        events,
      },
      linkToken,
    );
  });

  return (
    <ScreenWrapper hideAppBar isScrollable hiddenHeading>
      <div className="veyla-link-device-loading" data-enode-result={resultText || undefined}>
        <Loading />
      </div>
    </ScreenWrapper>
  );
}
