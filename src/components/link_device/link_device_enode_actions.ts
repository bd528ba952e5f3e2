import { ErrorCodes, veylaException } from '../../models/error_codes.ts';
import { failureText } from '../../models/veyla_exception.ts';
import { PlatformException } from '../../platform/platform_exception.ts';
import type { EnodePlatformChannelService } from '../../services/enode_platform_channel_service.ts';
import type { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';
import type { EnodeOutcome, SessionEventScope } from '../../services/session_events.ts';

/** Platform error codes with which hosts report that the user closed Enode's interface. */
const cancellationCodes: readonly string[] = ['cancelledByUser', 'USER_INTERACTION'];

export interface EnodeFlowDependencies {
  readonly logPlatformChannelService: LogPlatformChannelService;
  readonly enodePlatformChannelService: EnodePlatformChannelService;
  readonly onSuccess: () => void;
  readonly onCancel: () => void;
  readonly onError: () => void;
  /** Keeps the "result" text of the host's answer (the component redraws with it). */
  readonly setResultText?: (text: string) => void;
  /** The session told when the host is asked and how it answered. */
  readonly events?: Pick<SessionEventScope, 'enodeAsked' | 'enodeAnswered'>;
}

function isCancellation(failure: unknown): failure is PlatformException {
  return failure instanceof PlatformException && cancellationCodes.includes(failure.code);
}

/** The host's answer as one word: only the two results the flow acts on have a word of their own. */
function answerOutcome(answer: Record<string, unknown> | undefined): EnodeOutcome {
  const result = answer === undefined ? undefined : resultTextOf(answer);
  return result === 'success' ? 'success' : result === 'cancelledByUser' ? 'cancel' : 'other';
}

/** The text form of an answer's "result"; a missing entry reads "null". */
function resultTextOf(answer: Record<string, unknown>): string {
  const result = answer['result'];
  if (result == null) return 'null';
  if (typeof result === 'string') return result;
  return JSON.stringify(result) ?? String(result);
}

function describeFailure(failure: unknown): string {
  // The platform error's own text names its code, which the generic form would drop.
  return failure instanceof PlatformException ? failure.toString() : failureText(failure);
}

/**
 * One exchange with the host: asks it to show Enode's link interface and runs at most one action
 * for its answer. Never rejects: every failure ends in the cancel or the error action.
 */
export async function openEnodeSDK(deps: EnodeFlowDependencies, linkToken: string): Promise<void> {
  const log = (message: string) => deps.logPlatformChannelService.log(message);
  log('[Enode Flow] Opening Enode SDK');
  let answer: Record<string, unknown> | undefined;
  deps.events?.enodeAsked();
  try {
    answer = await deps.enodePlatformChannelService.openEnode(linkToken);
  } catch (failure) {
    deps.events?.enodeAnswered(isCancellation(failure) ? 'cancel' : 'error');
    if (isCancellation(failure)) {
      log(`[Enode Flow] Enode SDK cancelled by the user: ${failure.code}`);
      deps.onCancel();
    } else {
      log(`[Enode Flow] Enode SDK finished with error: ${describeFailure(failure)}`);
      deps.onError();
    }
    return;
  }
  deps.events?.enodeAnswered(answerOutcome(answer));
  // The actions run outside the guard, so a failing action can never set off a second one.
  if (answer === undefined) return;
  const resultText = resultTextOf(answer);
  deps.setResultText?.(resultText);
  log(`[Enode Flow] Enode SDK finished with result: ${resultText}`);
  if (resultText === 'success') deps.onSuccess();
  else if (resultText === 'cancelledByUser') deps.onCancel();
}

/**
 * The start, right after the component's first frame: without a link token the error action runs
 * and the host is never asked; otherwise the exchange starts and is left to run.
 */
export function startEnodeFlow(deps: EnodeFlowDependencies, linkToken: string | null | undefined): void {
  deps.logPlatformChannelService.log('[Enode Flow] Starting Enode flow');
  try {
    if (linkToken == null) throw veylaException(ErrorCodes.enodeLinkTokenNull);
    void openEnodeSDK(deps, linkToken);
  } catch (failure) {
    deps.logPlatformChannelService.log(`[Enode Flow] Initialising Enode: ${failureText(failure)}`);
    deps.onError();
  }
}
