import { describe, expect, it } from 'vitest';
import { RouteStack } from '../platform/navigator/route_stack.ts';
import { SessionEvents, type SessionEvent } from './session_events.ts';
import { tellShownScreens } from './session_screen_events.ts';

const names = ['/start', '/home', '/next', '/error'];

function setUp() {
  const sent: SessionEvent[] = [];
  const events = new SessionEvents((event) => sent.push(event), { newSessionId: () => 'id' });
  const stack = new RouteStack(names, '/start');
  const stop = tellShownScreens(stack, () => events, '/start');
  const screens = () => sent.filter((event) => event.name === 'screenShown').map((event) => event.screen);
  return { events, stack, stop, screens };
}

describe('tellShownScreens', () => {
  it('tells each route that comes on top, pushed or uncovered, and never the start screen', async () => {
    const { events, stack, screens } = setUp();
    events.start('link', 'zorvo');
    stack.pushReplacementNamed('/home');
    stack.pushNamed('/next');
    await stack.settled();
    stack.pop();
    stack.pushNamed('/error');
    await stack.settled();
    stack.pushNamedAndRemoveAll('/start');
    await stack.settled();
    expect(screens()).toEqual(['/home', '/next', '/home', '/error']);
  });

  it('tells nothing before a session starts, and nothing once stopped', async () => {
    const { events, stack, stop, screens } = setUp();
    stack.pushReplacementNamed('/home');
    await stack.settled();
    events.start('link', 'zorvo');
    stop();
    stack.pushNamed('/next');
    await stack.settled();
    expect(screens()).toEqual([]);
  });

  it('tells the events published after it started listening, from their first change on', async () => {
    const sent: SessionEvent[] = [];
    const published: { events?: SessionEvents } = {};
    const stack = new RouteStack(names, '/start');
    tellShownScreens(stack, () => published.events, '/start');
    stack.pushNamed('/home');
    await stack.settled();
    published.events = new SessionEvents((event) => sent.push(event), { newSessionId: () => 'id' });
    published.events.start('link', 'zorvo');
    stack.pushNamed('/next');
    await stack.settled();
    expect(sent.filter((event) => event.name === 'screenShown').map((event) => event.screen)).toEqual([
      '/next',
    ]);
  });
});
