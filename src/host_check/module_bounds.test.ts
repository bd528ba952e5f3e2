import { afterEach, describe, expect, it, vi } from 'vitest';
import { boundOf, moduleBounds, otherCallsMs } from './module_bounds.ts';
import {
  defaultCanGoBackTimeoutMs,
  defaultGoBackTimeoutMs,
} from '../platform/web_view/web_view_controller.ts';
import { readPackageInfo } from '../platform/package_info.ts';
import type { MethodChannel } from '../platform/method_channel.ts';
import { timeBounds } from '../models/time_bounds.ts';
import { eventReplyBoundMs } from './session_events_item.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('the bounds the check page judges replies by', () => {
  // The page imports nothing of the module's bundle, so it keeps copies: each held here to its
  // entry of the module's bounds table.
  it.each([
    ['getPackageInfo', timeBounds.packageInfoReplyMs],
    ['canGoBack', timeBounds.canGoBackReplyMs],
    ['goBack', timeBounds.goBackReplyMs],
  ])('are the module’s own for %s', (method, bound) => {
    expect(moduleBounds[method]).toBe(bound);
  });

  it('give an event’s answer the module’s bound for it', () => {
    expect(eventReplyBoundMs).toBe(timeBounds.sessionEventReplyMs);
  });

  it('are the web view layer’s own for canGoBack and goBack', () => {
    expect(moduleBounds.canGoBack).toBe(defaultCanGoBackTimeoutMs);
    expect(moduleBounds.goBack).toBe(defaultGoBackTimeoutMs);
  });

  it('is the start-up’s own for getPackageInfo: it gives up exactly then', async () => {
    vi.useFakeTimers();
    const silent = { invokeMethod: () => new Promise(() => {}) } as unknown as MethodChannel;
    let settled = false;
    const read = readPackageInfo(silent).then((result) => {
      settled = true;
      return result;
    });
    const bound = moduleBounds.getPackageInfo as number;
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toMatchObject({ ok: false, reason: `no answer within ${bound} ms` });
  });

  it('gives every other call the longest of them', () => {
    expect(boundOf('create')).toBe(otherCallsMs);
    expect(otherCallsMs).toBe(timeBounds.packageInfoReplyMs);
    expect(boundOf('canGoBack')).toBe(timeBounds.canGoBackReplyMs);
  });
});
