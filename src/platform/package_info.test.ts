import { afterEach, describe, expect, it } from 'vitest';
import { HostDouble, type HostAnswer } from '../testing/host_double.ts';
import { MethodChannel } from './method_channel.ts';
import { getUserAgentHeaderContent } from '../utils/app_utils.ts';
import { readPackageInfo, unknownPackageInfo } from './package_info.ts';

let close: () => void = () => {};
afterEach(() => close());

const metadata = { appName: 'H', version: '1.0', buildNumber: '7', packageName: 'p' };

describe('readPackageInfo', () => {
  it('returns the host metadata', async () => {
    const pair = HostDouble.connect();
    close = pair.close;
    pair.host.answer('veyla/platform', 'getPackageInfo', { result: metadata });
    expect(await readPackageInfo(new MethodChannel('veyla/platform', pair.bridge))).toEqual({
      ok: true,
      packageInfo: metadata,
    });
  });

  it.each<[string, HostAnswer | null]>([
    ['not implemented', { notImplemented: true }],
    ['an error reply', { error: { code: 'E', message: 'no' } }],
    ['no answer at all', null],
    ['a map with a number', { result: { ...metadata, buildNumber: 7 } }],
    ['null', { result: null }],
  ])('falls back to placeholder values for %s', async (_name, answer) => {
    const pair = HostDouble.connect();
    close = pair.close;
    pair.host.answer('veyla/platform', 'getPackageInfo', answer);
    const result = await readPackageInfo(new MethodChannel('veyla/platform', pair.bridge), 50);
    expect(result.ok).toBe(false);
    expect(result.packageInfo).toEqual(unknownPackageInfo);
    if (!result.ok) expect(result.reason).not.toBe('');
    expect(getUserAgentHeaderContent(result.packageInfo)).toBe(
      'unknown/0.0.0+0 (unknown; Android) Veyla/0.0.8 (x.brimla.veyla)',
    );
  });
});
