import type { MethodChannel } from './method_channel.ts';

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

function asPackageInfo(value: unknown): PackageInfo | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const { appName, version, buildNumber, packageName } = record;
  if (
    typeof appName !== 'string' ||
    typeof version !== 'string' ||
    typeof buildNumber !== 'string' ||
    typeof packageName !== 'string'
  ) {
    return undefined;
  }
  return { appName, version, buildNumber, packageName };
}

/**
 * Asks the host for its package metadata. A host that answers with an error, not implemented,
 * a malformed map, or not at all within `timeoutMs` gets the fallback, and the caller says so.
 */
export async function readPackageInfo(
  platformChannel: MethodChannel,
  timeoutMs = 3000,
): Promise<PackageInfoResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const answer = await Promise.race([platformChannel.invokeMethod('getPackageInfo'), timeout]);
    if (answer === 'timeout') {
      return { ok: false, packageInfo: unknownPackageInfo, reason: `no answer within ${timeoutMs} ms` };
    }
    const packageInfo = asPackageInfo(answer);
    if (!packageInfo) return { ok: false, packageInfo: unknownPackageInfo, reason: 'malformed answer' };
    return { ok: true, packageInfo };
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message : String(failure);
    return { ok: false, packageInfo: unknownPackageInfo, reason };
  } finally {
    clearTimeout(timer);
  }
}
