import type { MethodChannel } from './method_channel.ts';
import { timeBounds } from '../models/time_bounds.ts';
import { withTimeout } from '../utils/with_timeout.ts';

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

/** Used when the host cannot tell us who it is, so the module still starts. */
export const unknownPackageInfo: PackageInfo = {
  appName: 'unknown',
  version: '0.0.0',
  buildNumber: '0',
  packageName: 'unknown',
};

export type PackageInfoResult =
  | { readonly ok: true; readonly packageInfo: PackageInfo }
  | { readonly ok: false; readonly packageInfo: PackageInfo; readonly reason: string };

const fields = ['appName', 'version', 'buildNumber', 'packageName'] as const;

/** For the log: every field that is not a text (in an answer that may not even be a map), and what came. */
function shapeProblem(answer: unknown): string | undefined {
  const record = Object(answer) as Record<string, unknown>;
  const wrong = fields.filter((name) => typeof record[name] !== 'string');
  if (wrong.length === 0) return undefined;
  const named = wrong.length === 1 ? `${wrong[0]} is not a text` : `${listed(wrong)} are not texts`;
  return `${named} in ${JSON.stringify(answer)}`;
}

/** "a", "a and b", "a, b and c". */
function listed(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * Asks the host for its package metadata. A host that answers with an error, not implemented,
 * a malformed map, or not at all within `timeoutMs` gets the fallback, and the caller says so.
 */
export async function readPackageInfo(
  platformChannel: MethodChannel,
  timeoutMs: number = timeBounds.packageInfoReplyMs,
): Promise<PackageInfoResult> {
  const timedOut = Symbol('timeout');
  try {
    const answer = await withTimeout(
      platformChannel.invokeMethod('getPackageInfo'),
      timeoutMs,
      () => timedOut,
    );
    if (answer === timedOut) {
      return { ok: false, packageInfo: unknownPackageInfo, reason: `no answer within ${timeoutMs} ms` };
    }
    const problem = shapeProblem(answer);
    if (problem) return { ok: false, packageInfo: unknownPackageInfo, reason: problem };
    const { appName, version, buildNumber, packageName } = answer as PackageInfo;
    return { ok: true, packageInfo: { appName, version, buildNumber, packageName } };
  } catch (failure) {
    // An error reply reads "PlatformException(code, message, details)"; not implemented says so too.
    return { ok: false, packageInfo: unknownPackageInfo, reason: String(failure) };
  }
}
