import type { MethodCallHandler, MethodChannel } from '../platform/method_channel.ts';
import type { SystemNavigator } from '../platform/system_navigator.ts';
import type { VeylaCloseErrorCodes, VeylaCloseStatus } from '../models/veyla_close_status.ts';

/** The `closeVeyla` map: the status, and the error code when there is one. */
export function closeVeylaArguments(
  status: VeylaCloseStatus,
  errorCode?: VeylaCloseErrorCodes,
): { linkResultStatus: string; errorCode?: string } {
  const args: { linkResultStatus: string; errorCode?: string } = {
    linkResultStatus: status.linkResultStatus,
  };
  if (errorCode) args.errorCode = errorCode.errorCode;
  return args;
}

/** The module channel: the host starts sessions on it and learns how they ended. */
export class VeylaPlatformChannelService {
  constructor(
    readonly channel: MethodChannel,
    private readonly systemNavigator: SystemNavigator,
  ) {}

  /** Installing replaces the previous handler, so only the latest session start screen hears `initVeyla`. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.channel.setMethodCallHandler(handler);
  }

  /** Asks the host to close the view (not waited for), then reports the outcome; a failed reply is ignored. */
  async closeVeyla(status: VeylaCloseStatus, errorCode?: VeylaCloseErrorCodes): Promise<void> {
    this.systemNavigator.pop();
    try {
      await this.channel.invokeMethod('closeVeyla', closeVeylaArguments(status, errorCode));
    } catch {
      // The stores are already reset and the module is back at its start; nothing to undo.
    }
  }
}
