import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { afterPaintFallbackMs } from '../after_paint.ts';
import { ChangeNotifier } from '../change_notifier.ts';
import { Lookup, provide } from '../lookup.ts';
import { LookupProvider } from '../lookup_react.tsx';
import { useScreenWatch } from './use_screen_watch.ts';
import { RouteStack } from './route_stack.ts';
import { NavigatorView, type RouteBuilder } from './navigator_view.tsx';
import { useNavigator, useRoute } from './route_scope.tsx';

const names = ['/home', '/battery_capacity', '/link_device'];

/** Screens that count their draws; the leaving one shows whether it knows it is on its way. */
function countingRoutes() {
  const draws = new Map<string, number>();
  const count = (name: string) => draws.set(name, (draws.get(name) ?? 0) + 1);
  function PlainScreen({ name }: { name: string }) {
    count(name);
    useNavigator();
    return <p>{name}</p>;
  }
  function LeavingAwareScreen({ name }: { name: string }) {
    count(name);
    const { isLeaving } = useRoute();
    return <p data-testid="leaving">{isLeaving ? 'leaving' : 'here'}</p>;
  }
  const routes = new Map<string, RouteBuilder>([
    ['/home', () => <PlainScreen name="/home" />],
    ['/battery_capacity', () => <LeavingAwareScreen name="/battery_capacity" />],
    ['/link_device', () => <PlainScreen name="/link_device" />],
  ]);
  return { routes, draws };
}

describe('NavigatorView', () => {
  it('draws a covered screen once: pushing over it and popping back to it does not draw it again', () => {
    const stack = new RouteStack(names, '/home');
    const { routes, draws } = countingRoutes();
    const view = render(<NavigatorView stack={stack} routes={routes} />);
    act(() => stack.pushNamed('/link_device'));
    act(() => {
      stack.pop();
    });
    expect(draws.get('/home')).toBe(1);
    expect(draws.get('/link_device')).toBe(1);
    // Still the route on top, shown and reachable.
    const sections = view.container.querySelectorAll('section');
    expect(sections).toHaveLength(1);
    expect(sections[0]!.hidden).toBe(false);
  });

  it("redraws, on a change's request, only the screen that reads its route's state", async () => {
    let open: () => void = () => {};
    const stack = new RouteStack(names, '/home', {
      readyChangeDelay: () => new Promise<void>((resolve) => (open = resolve)),
    });
    const { routes, draws } = countingRoutes();
    const view = render(<NavigatorView stack={stack} routes={routes} />);
    act(() => stack.pushNamed('/battery_capacity'));
    await act(async () => open());
    expect(view.getByTestId('leaving').textContent).toBe('here');
    act(() => stack.pushNamed('/link_device'));
    // The request's frame: the asking screen on its way, inert; nothing below drawn again.
    expect(view.getByTestId('leaving').textContent).toBe('leaving');
    expect(view.container.querySelector('section[data-leaving]')?.getAttribute('data-route')).toBe(
      '/battery_capacity',
    );
    expect(draws.get('/battery_capacity')).toBe(2);
    expect(draws.get('/home')).toBe(1);
    await act(async () => open());
    expect(stack.top.name).toBe('/link_device');
    expect(draws.get('/home')).toBe(1);
    expect(draws.get('/link_device')).toBe(1);
  });

  it('on closing, draws the new screen at once and takes the removed ones out after the next frame, not drawing them again', async () => {
    class Session extends ChangeNotifier {
      reset(): void {
        this.notifyListeners();
      }
    }
    const session = new Session();
    const draws = new Map<string, number>();
    function Watching({ name }: { name: string }) {
      draws.set(name, (draws.get(name) ?? 0) + 1);
      useScreenWatch(Session);
      return <p>{name}</p>;
    }
    const routes = new Map<string, RouteBuilder>(names.map((name) => [name, () => <Watching name={name} />]));
    const stack = new RouteStack(names, '/home');
    const view = render(
      <LookupProvider lookup={new Lookup([provide(Session, session)])}>
        <NavigatorView stack={stack} routes={routes} />
      </LookupProvider>,
    );
    act(() => stack.pushNamed('/battery_capacity'));
    const drawnBefore = new Map(draws);
    // The closing tap: the stack starts afresh, then the session's stores are reset.
    act(() => {
      stack.pushNamedAndRemoveAll('/link_device');
      session.reset();
    });
    const shown = () =>
      [...view.container.querySelectorAll('section')].map((section) => ({
        route: section.dataset.route,
        hidden: section.hidden,
        inert: section.hasAttribute('inert'),
      }));
    expect(shown()).toEqual([
      { route: '/home', hidden: true, inert: true },
      { route: '/battery_capacity', hidden: true, inert: true },
      { route: '/link_device', hidden: false, inert: false },
    ]);
    expect(draws.get('/home')).toBe(drawnBefore.get('/home'));
    expect(draws.get('/battery_capacity')).toBe(drawnBefore.get('/battery_capacity'));
    expect(stack.names).toEqual(['/link_device']);
    await act(() => new Promise((resolve) => setTimeout(resolve, afterPaintFallbackMs + 50)));
    expect(shown()).toEqual([{ route: '/link_device', hidden: false, inert: false }]);
  });
});
