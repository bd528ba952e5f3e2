import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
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
});
