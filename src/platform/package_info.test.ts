import { afterEach, describe, expect, it, vi } from 'vitest';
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

  it.each<[string, HostAnswer | null, string]>([
    [
      'not implemented',
      { notImplemented: true },
      'No implementation found for method getPackageInfo on channel veyla/platform',
    ],
    ['an error reply', { error: { code: 'E', message: 'no' } }, 'no'],
    ['no answer at all', null, 'no answer within 50 ms'],
    ['a text', { result: 'H 1.0' }, 'malformed answer'],
    ['a list', { result: ['H', '1.0', '7', 'p'] }, 'malformed answer'],
    ['null', { result: null }, 'malformed answer'],
    ['an appName that is no text', { result: { ...metadata, appName: null } }, 'malformed answer'],
    ['a version that is no text', { result: { ...metadata, version: 1 } }, 'malformed answer'],
    ['a buildNumber that is no text', { result: { ...metadata, buildNumber: 7 } }, 'malformed answer'],
    ['a packageName that is no text', { result: { ...metadata, packageName: false } }, 'malformed answer'],
    [
      'a map without packageName',
      { result: { appName: 'H', version: '1.0', buildNumber: '7' } },
      'malformed answer',
    ],
  ])('says why it fell back for %s', async (_name, answer, reason) => {
    const pair = HostDouble.connect();
    close = pair.close;
    pair.host.answer('veyla/platform', 'getPackageInfo', answer);
    expect(await readPackageInfo(new MethodChannel('veyla/platform', pair.bridge), 50)).toEqual({
      ok: false,
      packageInfo: unknownPackageInfo,
      reason,
    });
  });

  it('keeps only the four members of the metadata', async () => {
    const pair = HostDouble.connect();
    close = pair.close;
    pair.host.answer('veyla/platform', 'getPackageInfo', { result: { ...metadata, installer: 'x' } });
    const result = await readPackageInfo(new MethodChannel('veyla/platform', pair.bridge));
    expect(Object.keys(result.packageInfo).sort()).toEqual([
      'appName',
      'buildNumber',
      'packageName',
      'version',
    ]);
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
