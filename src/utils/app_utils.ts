import type { PackageInfo } from '../platform/package_info.ts';

export const veylaVersion = '0.0.8';
/** The link token's required content type, also the tail of the user agent. */
export const veylaContentType = 'x.brimla.veyla';

/** "H/1.0+7 (p; Android) Veyla/0.0.8 (x.brimla.veyla)"; "Android" is fixed, not read from the system. */
export function getUserAgentHeaderContent(packageInfo: PackageInfo): string {
  return (
    `${packageInfo.appName}/${packageInfo.version}+${packageInfo.buildNumber}` +
    ` (${packageInfo.packageName}; Android) Veyla/${veylaVersion} (${veylaContentType})`
  );
}

export { isValidHttpUrl } from './url_validation.ts';
