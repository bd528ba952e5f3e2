import { useRef } from 'react';
import { useLookupRegistry } from '../platform/lookup_react.tsx';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { VeylaCloseErrorCodes, VeylaCloseStatus } from '../models/veyla_close_status.ts';
import { VeylaManagementService } from '../services/veyla_management_service.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import type { SessionEnd } from '../routes/route_outcomes.ts';

/**
 * Closes the session from the calling screen: success, dismissal, or the error status with the
 * close code chosen by the stored error's code (read before closing clears the store).
 */
export function useSessionClose(): (end: SessionEnd) => void {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const managementService = useRef<VeylaManagementService | null>(null);
  return (end) => {
    managementService.current ??= new VeylaManagementService();
    const screen = { lookup, navigator };
    switch (end) {
      case 'success':
        managementService.current.closeVeyla(VeylaCloseStatus.success, screen);
        return;
      case 'dismiss':
        managementService.current.closeVeyla(VeylaCloseStatus.dismiss, screen);
        return;
      case 'error': {
        const stored = lookup.get(LinkDeviceViewModel).veylaError;
        const errorCode = VeylaCloseErrorCodes.forErrorRecordCode(stored?.code);
        managementService.current.closeVeyla(VeylaCloseStatus.error, screen, errorCode);
        return;
      }
    }
  };
}

/** Exit from an error screen; shared by the error screen and its built-in stand-in. */
export function useErrorScreenExit(): () => void {
  const close = useSessionClose();
  return () => close('error');
}

/** Exit from a success screen; shared by the success screen and its built-in stand-in. */
export function useSuccessScreenExit(): () => void {
  const close = useSessionClose();
  return () => close('success');
}
