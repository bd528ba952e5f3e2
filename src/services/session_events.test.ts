import { describe, expect, it } from 'vitest';
import { buildSessionEvent, SessionEvents, type SessionEvent } from './session_events.ts';

const at = new Date('2027-01-04T12:30:05.123Z');

function recorder(ids: string[] = ['session-a', 'session-b', 'session-c']) {
  const sent: SessionEvent[] = [];
  let clock = at.getTime();
  const events = new SessionEvents((event) => sent.push(event), {
    newSessionId: () => ids.shift() ?? 'no-more-ids',
    now: () => new Date((clock += 1000)),
  });
  return { events, sent };
}

describe('buildSessionEvent', () => {
  it('has exactly the common entries and the event’s own, with the time as ISO-8601 UTC', () => {
    expect(
      buildSessionEvent('id-1', 3, at, 'sessionStarted', { action: 'relink', brand: 'brimla' }),
    ).toStrictEqual({
      protocol: 1,
      sessionId: 'id-1',
      seq: 3,
      at: '2027-01-04T12:30:05.123Z',
      name: 'sessionStarted',
      action: 'relink',
      brand: 'brimla',
    });
  });

  it.each([
    ['with an error code', { linkResultStatus: 'error', errorCode: 'invalid_token' }],
    ['without one', { linkResultStatus: 'success' }],
    ['with the code left undefined', { linkResultStatus: 'dismiss', errorCode: undefined }],
  ])('an exit carries the closeVeyla map’s entries, %s', (_case, close) => {
    const event = buildSessionEvent('id', 1, at, 'exit', close);
    const { protocol, sessionId, seq, at: time, name, ...own } = event;
    expect([protocol, sessionId, seq, time, name]).toEqual([1, 'id', 1, at.toISOString(), 'exit']);
    expect(own).toStrictEqual(JSON.parse(JSON.stringify(close)));
  });

  it('an event without entries of its own has only the common ones', () => {
    expect(Object.keys(buildSessionEvent('id', 1, at, 'userLeft', {}))).toEqual([
      'protocol',
      'sessionId',
      'seq',
      'at',
      'name',
    ]);
  });
});

describe('SessionEvents', () => {
  it('numbers a session’s events from 1, in the order they happen, under one id', () => {
    const { events, sent } = recorder();
    events.start('link', 'zorvo');
    events.current.screenShown('/home');
    events.current.consentOpened();
    events.current.consentEnded('success');
    events.current.devicesRegistered(2);
    events.current.exit({ linkResultStatus: 'success' });
    expect(sent.map(({ seq, name, sessionId }) => [seq, name, sessionId])).toEqual([
      [1, 'sessionStarted', 'session-a'],
      [2, 'screenShown', 'session-a'],
      [3, 'consentOpened', 'session-a'],
      [4, 'consentEnded', 'session-a'],
      [5, 'devicesRegistered', 'session-a'],
      [6, 'exit', 'session-a'],
    ]);
    expect(sent[4]).toMatchObject({ count: 2 });
    expect(sent.map((event) => event.at)).toEqual(
      sent.map((_event, index) => new Date(at.getTime() + 1000 * (index + 1)).toISOString()),
    );
  });

  it.each([
    ['exit', (events: SessionEvents) => events.current.exit({ linkResultStatus: 'dismiss' })],
    ['userLeft', (events: SessionEvents) => events.current.userLeft()],
  ])('%s ends the session: nothing more is told until the next one starts', (_name, close) => {
    const { events, sent } = recorder();
    events.start('link', 'zorvo');
    close(events);
    events.current.screenShown('/init_configuration');
    events.current.errorShown('100');
    expect(sent).toHaveLength(2);
    events.start('relink', 'brimla');
    events.current.screenShown('/home');
    expect(sent.slice(2).map(({ seq, sessionId, name }) => [seq, sessionId, name])).toEqual([
      [1, 'session-b', 'sessionStarted'],
      [2, 'session-b', 'screenShown'],
    ]);
  });

  it('tells nothing before the first session starts', () => {
    const { events, sent } = recorder();
    events.current.screenShown('/init_configuration');
    events.current.exit({ linkResultStatus: 'error', errorCode: 'invalid_token' });
    expect(sent).toEqual([]);
  });

  it('a scope taken in one session records nothing in the next, even while that one is open', () => {
    const { events, sent } = recorder();
    events.start('link', 'zorvo');
    const first = events.current;
    first.enodeAsked();
    events.start('link', 'zorvo');
    expect(first.isOpen).toBe(false);
    first.enodeAnswered('success');
    events.current.enodeAsked();
    expect(sent.map(({ sessionId, seq, name }) => [sessionId, seq, name])).toEqual([
      ['session-a', 1, 'sessionStarted'],
      ['session-a', 2, 'enodeAsked'],
      ['session-b', 1, 'sessionStarted'],
      ['session-b', 2, 'enodeAsked'],
    ]);
  });

  it('a sink that throws changes nothing for the caller or the numbering', () => {
    const seen: number[] = [];
    const events = new SessionEvents(
      (event) => {
        seen.push(event.seq);
        throw new Error('host gone');
      },
      { newSessionId: () => 'id' },
    );
    expect(() => {
      events.start('link', 'zorvo');
      events.current.screenShown('/home');
    }).not.toThrow();
    expect(seen).toEqual([1, 2]);
  });
});
