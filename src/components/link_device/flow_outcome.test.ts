import { describe, expect, it, vi } from 'vitest';
import { FlowOutcome } from './flow_outcome.ts';

function flow(shown = true) {
  const log = vi.fn<(line: string) => void>();
  const state = { shown };
  return { outcome: new FlowOutcome(log, () => state.shown), log, state };
}

describe('FlowOutcome', () => {
  it('runs the first outcome once, with its arguments, and drops and logs every later one', () => {
    const { outcome, log } = flow();
    const onSuccess = vi.fn<(code: string) => void>();
    const onError = vi.fn<() => void>();
    const success = outcome.end('success callback', onSuccess);
    const error = outcome.end('error callback', onError);
    success('c1');
    success('c2');
    error();
    outcome.endAnyway('no usable web view', onError)();
    expect(onSuccess.mock.calls).toEqual([['c1']]);
    expect(onError).not.toHaveBeenCalled();
    expect(outcome.ended).toBe(true);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'success callback after the flow had ended with success callback: dropped',
      'error callback after the flow had ended with success callback: dropped',
      'no usable web view after the flow had ended with success callback: dropped',
    ]);
  });

  it('drops an outcome while its screen is not shown, without ending the flow', () => {
    const { outcome, log, state } = flow(false);
    const onSuccess = vi.fn<() => void>();
    const success = outcome.end('success callback', onSuccess);
    success();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(outcome.ended).toBe(false);
    expect(log).toHaveBeenCalledWith('success callback while the flow is not shown: dropped');
    state.shown = true;
    success();
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('lets a report move the journey on as often as it comes while the flow goes on', () => {
    const { outcome, state } = flow();
    const onContinue = vi.fn<() => void>();
    const next = outcome.report('continue', onContinue);
    next();
    state.shown = false;
    next();
    state.shown = true;
    next();
    expect(onContinue).toHaveBeenCalledTimes(2);
    expect(outcome.markEnded('leaving')).toBe(true);
    next();
    expect(onContinue).toHaveBeenCalledTimes(2);
    expect(outcome.markEnded('leaving')).toBe(false);
  });

  it('runs the fallback without a view whether or not the screen is on top, but only before any outcome', () => {
    const { outcome } = flow(false);
    const fallback = vi.fn<() => void>();
    outcome.endAnyway('no usable web view', fallback)();
    outcome.endAnyway('no usable web view', fallback)();
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});

describe('FlowOutcome.onEnd', () => {
  it.each<[string, (outcome: FlowOutcome) => void]>([
    ['the first outcome a callback reports', (o) => o.end('success callback', () => {})()],
    ['a way out that is no callback', (o) => void o.markEnded('leaving')],
    ['the fallback without a view', (o) => o.endAnyway('no usable web view', () => {})()],
  ])('hears %s, once', (_case, act) => {
    const { outcome } = flow();
    const heard: string[] = [];
    outcome.onEnd((name) => heard.push(name));
    act(outcome);
    act(outcome);
    outcome.end('error callback', () => heard.push('error action'))();
    expect(heard).toHaveLength(1);
  });

  it('is told the name before the outcome’s action, and nothing for a dropped report', () => {
    const { outcome, state } = flow(false);
    const heard: string[] = [];
    outcome.onEnd((name) => heard.push(`ended ${name}`));
    const success = outcome.end('success callback', () => heard.push('action'));
    success();
    expect(heard).toEqual([]);
    state.shown = true;
    success();
    expect(heard).toEqual(['ended success callback', 'action']);
  });
});
