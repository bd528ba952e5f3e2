import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostDouble, type HostAnswer } from '../testing/doubles/host_double.ts';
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

  it.each<[string, HostAnswer | null, string]>([
    [
      'not implemented',
      { notImplemented: true },
      'MissingPluginException: No implementation found for method getPackageInfo on channel veyla/platform',
    ],
    ['an error reply', { error: { code: 'E', message: 'no' } }, 'PlatformException(E, no, null)'],
    ['no answer at all', null, 'no answer within 50 ms'],
    [
      'a map with a number',
      { result: { ...metadata, buildNumber: 7 } },
      'buildNumber is not a text in {"appName":"H","version":"1.0","buildNumber":7,"packageName":"p"}',
    ],
    [
      'a map without a field',
      { result: { appName: 'H', buildNumber: '7', packageName: 'p' } },
      'version is not a text in {"appName":"H","buildNumber":"7","packageName":"p"}',
    ],
    [
      'a map with null',
      { result: { ...metadata, appName: null } },
      'appName is not a text in {"appName":null,',
    ],
    ['null', { result: null }, 'appName, version, buildNumber and packageName are not texts in null'],
    ['a text', { result: 'H 1.0' }, 'appName, version, buildNumber and packageName are not texts in "H 1.0"'],
    // A host that answers the bare text "timeout" has answered: malformed, not missing.
    [
      'the text "timeout"',
      { result: 'timeout' },
      'appName, version, buildNumber and packageName are not texts in "timeout"',
    ],
    [
      'a list',
      { result: ['H', '1.0', '7', 'p'] },
      'appName, version, buildNumber and packageName are not texts in ["H","1.0","7","p"]',
    ],
    [
      'a map with two fields wrong',
      { result: { appName: 'H', version: 1, packageName: null } },
      'version, buildNumber and packageName are not texts in {"appName":"H","version":1,"packageName":null}',
    ],
    [
      'a map with two fields of the wrong shape',
      { result: { ...metadata, appName: 5, packageName: false } },
      'appName and packageName are not texts in',
    ],
  ])('falls back to placeholder values for %s, and says why', async (_name, answer, reason) => {
    const pair = HostDouble.connect();
    close = pair.close;
    pair.host.answer('veyla/platform', 'getPackageInfo', answer);
    const result = await readPackageInfo(new MethodChannel('veyla/platform', pair.bridge), 50);
    expect(result.ok).toBe(false);
    expect(result.packageInfo).toEqual(unknownPackageInfo);
    if (!result.ok) expect(result.reason.startsWith(reason)).toBe(true);
    expect(getUserAgentHeaderContent(result.packageInfo)).toBe(
      'unknown/0.0.0+0 (unknown; Android) Veyla/0.0.8 (x.brimla.veyla)',
    );
  });

  it('keeps only the four fields of a map that has more', async () => {
    const pair = HostDouble.connect();
    close = pair.close;
    pair.host.answer('veyla/platform', 'getPackageInfo', { result: { ...metadata, extra: 1 } });
    expect(await readPackageInfo(new MethodChannel('veyla/platform', pair.bridge))).toEqual({
      ok: true,
      packageInfo: metadata,
    });
  });

  describe('with a clock of its own', () => {
    afterEach(() => vi.useRealTimers());

    it('waits 3 seconds by default, no less, for a host that never answers', async () => {
      vi.useFakeTimers();
      const channel = { invokeMethod: () => new Promise<never>(() => {}) } as unknown as MethodChannel;
      let settled: Awaited<ReturnType<typeof readPackageInfo>> | undefined;
      void readPackageInfo(channel).then((result) => (settled = result));
      await vi.advanceTimersByTimeAsync(2999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({
        ok: false,
        packageInfo: unknownPackageInfo,
        reason: 'no answer within 3000 ms',
      });
    });

    it.each([
      ['an answer', () => Promise.resolve(metadata)],
      ['a failure', () => Promise.reject(new Error('gone'))],
    ])('leaves no timer behind after %s', async (_name, invokeMethod) => {
      vi.useFakeTimers();
      const channel = { invokeMethod } as unknown as MethodChannel;
      await readPackageInfo(channel);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('gives the text of a failure that is no Error', async () => {
      vi.useFakeTimers();
      const channel = { invokeMethod: () => Promise.reject('host gone') } as unknown as MethodChannel;
      expect(await readPackageInfo(channel)).toEqual({
        ok: false,
        packageInfo: unknownPackageInfo,
        reason: 'host gone',
      });
    });
  });
});
