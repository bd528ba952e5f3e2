import { VeylaError } from '../models/veyla_error.ts';
import { RecordCodes } from '../models/record_codes.ts';
import { Routes } from './route_names.ts';
import { failureText } from '../models/veyla_exception.ts';
import type { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import type { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { chooseTexts } from '../texts/texts_choice.ts';

export interface ScreenFailureRecording {
  readonly linkDeviceViewModel: LinkDeviceViewModel;
  readonly logPlatformChannelService: LogPlatformChannelService;
  readonly now?: () => Date;
}

export type ScreenFailureKind = 'load' | 'draw';

/**
 * A screen that cannot be loaded or drawn is a failure of the module itself: logged, and recorded
 * as the session start's fallback, with the launching message, unless a record is already stored
 * (as every catching screen does for a failure that is not a `VeylaException`). The success screen
 * is the exception: only logged, since its stand-in still reports the success.
 */
export function recordScreenFailure(
  recording: ScreenFailureRecording,
  kind: ScreenFailureKind,
  route: string,
  failure: unknown,
): void {
  const what = kind === 'load' ? 'could not be loaded' : 'failed while drawing';
  recording.logPlatformChannelService.log(
    `[Veyla Navigator] Screen ${route} ${what}: ${failureText(failure)}`,
  );
  // The device is registered: its built-in stand-in confirms it, and nothing is recorded.
  if (route === Routes.successScreen) return;
  const store = recording.linkDeviceViewModel;
  if (store.veylaError) return;
  const now = recording.now ?? (() => new Date());
  store.setVeylaError(
    new VeylaError(RecordCodes.sessionStartFailed, chooseTexts().start.veylaErrorLaunchingMessage, now()),
  );
}
