/*
 * Checks the user agent text, once as a full literal and once with generated host values, and
 * keeps the version constant equal to the one in package.json.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { getUserAgentHeaderContent, veylaVersion } from './app_utils.ts';
import packageJson from '../../package.json';

describe('getUserAgentHeaderContent', () => {
  it('joins the package metadata with the fixed tail', () => {
    expect(
      getUserAgentHeaderContent({ appName: 'H', version: '1.0', buildNumber: '7', packageName: 'p' }),
    ).toBe('H/1.0+7 (p; Android) Veyla/0.0.8 (x.brimla.veyla)');
  });

  it('always ends with the module tail, whatever the host is', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        fc.string(),
        fc.string(),
        (appName, version, buildNumber, packageName) => {
          const text = getUserAgentHeaderContent({ appName, version, buildNumber, packageName });
          // The start and the end are checked separately and overlap at "; Android)", so together
          // they cover the text around arbitrary host values.
          expect(text.startsWith(`${appName}/${version}+${buildNumber} (${packageName}; Android)`)).toBe(
            true,
          );
          expect(text.endsWith('; Android) Veyla/0.0.8 (x.brimla.veyla)')).toBe(true);
        },
      ),
    );
  });
});

describe('veylaVersion', () => {
  it('is the version package.json names (the user agent and moduleReady both carry it)', () => {
    // The version is written by hand in the source, so a release must change both places, and the
    // literals above too.
    expect(veylaVersion).toBe(packageJson.version);
  });
});
