import { useRef } from 'react';
import { useLookupRegistry } from '../platform/lookup_react.tsx';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { VeylaCloseErrorCodes, VeylaCloseStatus } from '../models/veyla_close_status.ts';
import { VeylaManagementService } from '../services/veyla_management_service.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';

/**
 * Exit from an error screen: closes the module with the error status and the close code chosen by
 * the stored error's code, read before closing clears the store. Shared by the error screen and its
 * built-in stand-in.
 */
export function useErrorScreenExit(): () => void {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const managementService = useRef<VeylaManagementService | null>(null);
  return () => {
    managementService.current ??= new VeylaManagementService();
    const stored = lookup.get(LinkDeviceViewModel).veylaError;
    const errorCode = VeylaCloseErrorCodes.forErrorRecordCode(stored?.code);
    managementService.current.closeVeyla(VeylaCloseStatus.error, { lookup, navigator }, errorCode);
  };
}
