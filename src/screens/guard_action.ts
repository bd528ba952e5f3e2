import { VeylaError } from '../models/veyla_error.ts';
import { failureText, VeylaException } from '../models/veyla_exception.ts';
import type { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';

/** How one screen records what went wrong in one of its actions. */
export interface FailureRecording {
  readonly linkDeviceViewModel: LinkDeviceViewModel;
  /** The screen's fixed message, stored with every record it makes. */
  readonly message: string;
  /** The code stored for a failure that is not a `VeylaException`, when no record is stored yet. */
  readonly fallbackCode: string;
  readonly log: (line: string) => void;
  /** Begins the diagnostic line; the failure's text form follows it. */
  readonly logPrefix: string;
  /**
   * Opens the error screen; the caller decides whether its screen is still there to do so. The
   * action counts as under way until it finishes (the error screen is drawn).
   */
  readonly openErrorScreen: () => void | Promise<void>;
  /**
   * Whether the action's session is still open. A failure that arrives after it was closed is
   * logged and dropped: nothing of it reaches the next session's stores or screens.
   */
  readonly isSessionOpen?: () => boolean;
  readonly now?: () => Date;
}

/**
 * Runs a user action or host call at the edge where its screen catches: a `VeylaException` is
 * recorded with its own code (replacing any record), any failure is logged, gets the fallback
 * code only when nothing is recorded yet, and then opens the error screen. A failure that comes
 * once the action's session has been closed is only logged.
 */
export async function guardAction(
  operation: () => Promise<void>,
  recording: FailureRecording,
): Promise<void> {
  const now = recording.now ?? (() => new Date());
  const store = recording.linkDeviceViewModel;
  try {
    await operation();
  } catch (failure) {
    if (recording.isSessionOpen && !recording.isSessionOpen()) {
      recording.log(`${recording.logPrefix}dropped, its session has ended: ${failureText(failure)}`);
      return;
    }
    if (failure instanceof VeylaException) {
      store.setVeylaError(new VeylaError(failure.code, recording.message, now()));
    }
    recording.log(`${recording.logPrefix}${failureText(failure)}`);
    if (!store.veylaError)
      store.setVeylaError(new VeylaError(recording.fallbackCode, recording.message, now()));
    await recording.openErrorScreen();
  }
}
