import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelNames } from '../../platform/channel_names.ts';
import { MethodChannel } from '../../platform/method_channel.ts';
import { EnodePlatformChannelService } from '../../services/enode_platform_channel_service.ts';
import { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';
import { HostDouble, type HostAnswer } from '../../testing/doubles/host_double.ts';
import { openEnodeSDK, startEnodeFlow } from './link_device_enode_actions.ts';

const closers: (() => void)[] = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

/** The Enode flow over a real bridge whose host answers `showEnodeLinkUI` as told. */
function flow(answer: HostAnswer) {
  const { bridge, host, close } = HostDouble.connect();
  closers.push(close);
  host.answer(ChannelNames.enode, 'showEnodeLinkUI', answer);
  const log = new LogPlatformChannelService();
  const logSpy = vi.spyOn(log, 'log');
  const deps = {
    logPlatformChannelService: log,
    enodePlatformChannelService: new EnodePlatformChannelService(
      new MethodChannel(ChannelNames.enode, bridge),
    ),
    onSuccess: vi.fn(),
    onCancel: vi.fn(),
    onError: vi.fn(),
    setResultText: vi.fn(),
  };
  const ran = () => ({
    success: deps.onSuccess.mock.calls.length,
    cancel: deps.onCancel.mock.calls.length,
    error: deps.onError.mock.calls.length,
  });
  const lines = () => logSpy.mock.calls.map(([line]) => line);
  return { deps, host, ran, lines };
}

const none = { success: 0, cancel: 0, error: 0 };

describe('openEnodeSDK', () => {
  it('asks the host with the link token and runs the success action once for "success"', async () => {
    const { deps, host, ran, lines } = flow({ result: { result: 'success' } });
    await openEnodeSDK(deps, 'link-token-1');
    expect(host.callsOf('showEnodeLinkUI', ChannelNames.enode).map((call) => call.arguments)).toEqual([
      { linkToken: 'link-token-1' },
    ]);
    expect(ran()).toEqual({ ...none, success: 1 });
    expect(deps.setResultText).toHaveBeenCalledWith('success');
    expect(lines()).toContain('[Enode Flow] Enode SDK finished with result: success');
  });

  it.each<[string, HostAnswer, typeof none, string | undefined]>([
    [
      'a "cancelledByUser" result',
      { result: { result: 'cancelledByUser' } },
      { ...none, cancel: 1 },
      'cancelledByUser',
    ],
    ['an unknown result', { result: { result: 'error' } }, none, 'error'],
    ['a result in another case', { result: { result: 'Success' } }, none, 'Success'],
    ['a map without a result', { result: { status: 'success' } }, none, 'null'],
    ['a null result', { result: { result: null } }, none, 'null'],
    ['a result that is not a text', { result: { result: 1 } }, none, '1'],
    ['a result that is a map', { result: { result: { status: 'ok' } } }, none, '{"status":"ok"}'],
    ['no answer', { result: null }, none, undefined],
    ['an answer that is not a map', { result: 'success' }, none, undefined],
    [
      'a "cancelledByUser" platform error',
      { error: { code: 'cancelledByUser', message: 'closed' } },
      { ...none, cancel: 1 },
      undefined,
    ],
    [
      'a "USER_INTERACTION" platform error',
      { error: { code: 'USER_INTERACTION', message: 'back' } },
      { ...none, cancel: 1 },
      undefined,
    ],
    [
      'a "USER_INTERACTION" platform error without a message',
      { error: { code: 'USER_INTERACTION', message: null, details: null } },
      { ...none, cancel: 1 },
      undefined,
    ],
    [
      'a "cancelledByUser" platform error without a message',
      { error: { code: 'cancelledByUser', message: null } },
      { ...none, cancel: 1 },
      undefined,
    ],
    [
      'another platform error without a message',
      { error: { code: 'ENODE_FAILED', message: null } },
      { ...none, error: 1 },
      undefined,
    ],
    [
      'another platform error',
      { error: { code: 'ENODE_FAILED', message: 'boom' } },
      { ...none, error: 1 },
      undefined,
    ],
    [
      'a platform error code in another case',
      { error: { code: 'user_interaction', message: '' } },
      { ...none, error: 1 },
      undefined,
    ],
    ['a host without the method', { notImplemented: true }, { ...none, error: 1 }, undefined],
  ])('for %s', async (_name, answer, actions, resultText) => {
    const { deps, ran } = flow(answer);
    await openEnodeSDK(deps, 'tok');
    expect(ran()).toEqual(actions);
    if (resultText === undefined) expect(deps.setResultText).not.toHaveBeenCalled();
    else expect(deps.setResultText).toHaveBeenCalledWith(resultText);
  });

  it('logs a platform error with its code', async () => {
    const { deps, lines } = flow({ error: { code: 'ENODE_FAILED', message: 'boom' } });
    await openEnodeSDK(deps, 'tok');
    expect(lines()).toContain(
      '[Enode Flow] Enode SDK finished with error: PlatformException(ENODE_FAILED, boom, null)',
    );
  });
});

describe('startEnodeFlow', () => {
  it('runs the error action without asking the host when there is no link token', () => {
    const { deps, host, ran, lines } = flow({ result: { result: 'success' } });
    startEnodeFlow(deps, undefined);
    expect(ran()).toEqual({ ...none, error: 1 });
    expect(lines()).toContain(
      '[Enode Flow] Initialising Enode: VeylaException: [Code: 201] Enode link token is null',
    );
    expect(host.calls).toHaveLength(0);
  });

  it('starts the exchange for a link token, even an empty one', async () => {
    const { deps, host, ran } = flow({ result: { result: 'success' } });
    startEnodeFlow(deps, '');
    await vi.waitFor(() => expect(ran()).toEqual({ ...none, success: 1 }));
    expect(host.calls[0]?.arguments).toEqual({ linkToken: '' });
  });
});

describe('the session told of the Enode hand-off', () => {
  const told = () => {
    const steps: string[] = [];
    return {
      steps,
      events: {
        enodeAsked: () => steps.push('asked'),
        enodeAnswered: (outcome: string) => steps.push(`answered ${outcome}`),
      },
    };
  };

  it.each<[string, HostAnswer, string]>([
    ['success', { result: { result: 'success' } }, 'success'],
    ['a cancellation', { result: { result: 'cancelledByUser' } }, 'cancel'],
    ['a cancellation as a platform error', { error: { code: 'USER_INTERACTION' } }, 'cancel'],
    ['a platform error', { error: { code: 'ENODE_FAILED', message: 'boom' } }, 'error'],
    ['a host without the method', { notImplemented: true }, 'error'],
    ['a result the flow does not act on', { result: { result: 'Success' } }, 'other'],
    ['an answer that is not a map', { result: 'success' }, 'other'],
  ])('%s: asked, then answered in one word', async (_case, answer, word) => {
    const { deps } = flow(answer);
    const { steps, events } = told();
    await openEnodeSDK({ ...deps, events }, 'link-token-1');
    expect(steps).toEqual(['asked', `answered ${word}`]);
  });

  it('without a link token the host is not asked, and nothing is told', () => {
    const { deps } = flow({ result: { result: 'success' } });
    const { steps, events } = told();
    startEnodeFlow({ ...deps, events }, undefined);
    expect(steps).toEqual([]);
  });
});
