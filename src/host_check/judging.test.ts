import { describe, expect, it } from 'vitest';
import { judgePackageInfo } from './check_run.ts';
import { handshakeFault, connectText, isHostSender } from './handshake.ts';
import { senderCases } from '../platform/bridge_sender_cases.ts';
import { senderFault } from '../platform/bridge_sender.ts';
import { judgeEnode } from './person_items.ts';
import { judgeSessionEvents } from './session_events_item.ts';

const info = { appName: 'A', version: '1', buildNumber: '2', packageName: 'p' };

describe('judgePackageInfo', () => {
  it.each([
    [{ reply: { kind: 'result', value: info }, ms: 20 }, true, 'answered in 20 ms'],
    [{ reply: { kind: 'result', value: { ...info, buildNumber: 2 } }, ms: 20 }, false, 'buildNumber: 2'],
    [
      { reply: { kind: 'result', value: { ...info, buildNumber: 2, packageName: null } }, ms: 20 },
      false,
      'expected texts; came buildNumber: 2, packageName: null',
    ],
    [{ reply: { kind: 'result', value: { appName: 'A' } }, ms: 20 }, false, 'version: missing'],
    [{ reply: { kind: 'result', value: [1] }, ms: 20 }, false, 'a map of four texts'],
    [{ reply: { kind: 'result', value: info }, ms: 3200 }, false, "after the module's 3 s bound"],
    [{ reply: { kind: 'notImplemented' }, ms: 5 }, false, 'came notImplemented'],
    [{ reply: { kind: 'timeout' }, ms: 10_000 }, false, 'came no answer within 10 s'],
  ] as const)('%j', (timed, passed, detail) => {
    const judged = judgePackageInfo(timed);
    expect(judged.passed).toBe(passed);
    expect(judged.detail).toContain(detail);
  });
});

describe('handshakeFault', () => {
  it.each([
    [{ data: connectText, source: null, origin: '', ports: [1] }, null],
    [
      { data: { type: 'veyla.connect', version: 1 }, source: null, origin: '', ports: [1] },
      'not the connect text',
    ],
    [{ data: connectText, source: null, origin: '', ports: [] }, '0 ports'],
    [{ data: connectText, source: null, origin: '', ports: [1, 2] }, '2 ports'],
  ])('%j', (event, fault) => {
    const found = handshakeFault(event);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});

describe('who may connect to the check page', () => {
  // The module's own table: the page must take exactly the senders the module takes.
  it.each(senderCases)('%s', (_name, facts, host) => {
    expect(isHostSender(facts)).toBe(host);
    expect(senderFault(facts) === null).toBe(host);
  });
});

describe('judgeEnode', () => {
  it.each([
    [{ kind: 'result', value: { result: 'success' } }, '', true, 'paths seen: success'],
    [
      { kind: 'result', value: { result: 'cancelledByUser' } },
      'paths seen: success',
      true,
      'paths seen: success, cancelledByUser',
    ],
    [
      { kind: 'error', code: 'USER_INTERACTION', message: '' },
      'paths seen: success',
      true,
      'paths seen: success, error USER_INTERACTION',
    ],
    [{ kind: 'result', value: { result: 'success' } }, 'paths seen: success', true, 'paths seen: success'],
    [{ kind: 'result', value: null }, '', false, ''],
    [{ kind: 'error', code: 'ENODE_FAILED', message: '' }, '', false, ''],
    [{ kind: 'notImplemented' }, '', false, ''],
  ] as const)('%j after %j', (reply, before, passed, detail) => {
    expect(judgeEnode(reply, before)).toEqual({ passed, detail });
  });
});

describe('judgeSessionEvents', () => {
  it.each([
    [{ reply: { kind: 'result', value: null }, ms: 12 }, true, 'answered in 12 ms'],
    [{ reply: { kind: 'error', code: 'E', message: '' }, ms: 12 }, true, 'error E, taken as an answer'],
    [{ reply: { kind: 'notImplemented' }, ms: 3 }, true, 'refused in 3 ms'],
    [{ reply: { kind: 'result', value: null }, ms: 1400 }, false, "after the module's 1 s bound"],
    [{ reply: { kind: 'notImplemented' }, ms: 1400 }, false, "after the module's 1 s bound"],
    [{ reply: { kind: 'timeout' }, ms: 5000 }, false, 'no answer'],
    [{ reply: { kind: 'malformed', text: '{}' }, ms: 5 }, false, 'a malformed reply {}'],
  ] as const)('%j', (timed, passed, detail) => {
    const judged = judgeSessionEvents(timed);
    expect(judged.passed).toBe(passed);
    expect(judged.detail).toContain(detail);
  });
});
