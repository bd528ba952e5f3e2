import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { RouteStack } from '../navigator/route_stack.ts';
import { navigatorOf, RouteScope } from '../navigator/route_scope.tsx';
import { NavigatorView } from '../navigator/navigator_view.tsx';
import { WebViewController, type WebViewHostLink } from './web_view_controller.ts';
import { WebViewPlaceholder } from './web_view_placeholder.tsx';

/** A controller whose host only records what it was sent. */
function recordingController(viewId = 1) {
  const sent: [string, Record<string, unknown>][] = [];
  const link: WebViewHostLink = {
    invoke: async (method, args) => {
      sent.push([method, args]);
      return null;
    },
    reportFailure: () => false,
    reportDelegateFailure: () => {},
    released: () => {},
  };
  const controller = new WebViewController(viewId, link);
  const frames = () =>
    sent
      .filter(([method]) => method === 'setFrame')
      .map(([, { x, y, width, height, visible }]) => ({ x, y, width, height, visible }));
  return { controller, sent, frames };
}

/** jsdom lays nothing out: each placeholder reports this box, or nothing inside a hidden route. */
let box = { left: 0, top: 56, width: 390, height: 724 };
function rectOf(element: Element): DOMRect {
  const hidden = element.closest('[hidden]') !== null;
  const { left, top, width, height } = hidden ? { left: 0, top: 0, width: 0, height: 0 } : box;
  return {
    x: left,
    y: top,
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    toJSON: () => ({}),
  };
}

/** jsdom has no ResizeObserver; this one lets a test say "the boxes changed". */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly observed: Element[] = [];
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  disconnect(): void {
    this.observed.length = 0;
  }
  static fire(): void {
    for (const observer of FakeResizeObserver.instances) if (observer.observed.length) observer.callback();
  }
}

beforeEach(() => {
  box = { left: 0, top: 56, width: 390, height: 724 };
  FakeResizeObserver.instances = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return rectOf(this);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const flush = () => act(async () => {});

function inRoute(children: ReactNode, isCurrent = true) {
  const stack = new RouteStack(['/link_device'], '/link_device');
  return (
    <RouteScope
      value={{
        stack,
        entry: stack.top,
        isCurrent,
        isLeaving: false,
        navigator: navigatorOf(stack, stack.top),
      }}
    >
      <div className="scroller">{children}</div>
    </RouteScope>
  );
}

describe('WebViewPlaceholder', () => {
  it('renders the keyed element and sends its frame once mounted', async () => {
    const { controller, frames } = recordingController();
    const view = render(
      inRoute(<WebViewPlaceholder controller={controller} testId="veyla-webview-container" />),
    );
    await flush();
    expect(view.getByTestId('veyla-webview-container')).toHaveClass('veyla-webview-placeholder');
    expect(frames()).toEqual([{ x: 0, y: 56, width: 390, height: 724, visible: true }]);
  });

  it('sends a new frame when a box changes, the window resizes or an ancestor scrolls, and only on change', async () => {
    const { controller, frames } = recordingController();
    const view = render(inRoute(<WebViewPlaceholder controller={controller} testId="wv" />));
    await flush();

    box = { left: 0, top: 80, width: 390, height: 700 };
    FakeResizeObserver.fire();
    await flush();
    FakeResizeObserver.fire();
    await flush();

    box = { left: 0, top: 80, width: 800, height: 700 };
    window.dispatchEvent(new Event('resize'));
    await flush();

    box = { left: 0, top: 20, width: 800, height: 700 };
    view.container.querySelector('.scroller')!.dispatchEvent(new Event('scroll'));
    await flush();

    expect(frames()).toEqual([
      { x: 0, y: 56, width: 390, height: 724, visible: true },
      { x: 0, y: 80, width: 390, height: 700, visible: true },
      { x: 0, y: 80, width: 800, height: 700, visible: true },
      { x: 0, y: 20, width: 800, height: 700, visible: true },
    ]);
  });

  it('coalesces changes within one task into one message with the latest box', async () => {
    const { controller, frames } = recordingController();
    render(inRoute(<WebViewPlaceholder controller={controller} testId="wv" />));
    await flush();
    await act(async () => {
      box = { left: 0, top: 60, width: 390, height: 720 };
      FakeResizeObserver.fire();
      window.dispatchEvent(new Event('resize'));
      box = { left: 0, top: 64, width: 390, height: 716 };
      window.dispatchEvent(new Event('resize'));
    });
    expect(frames()).toEqual([
      { x: 0, y: 56, width: 390, height: 724, visible: true },
      { x: 0, y: 64, width: 390, height: 716, visible: true },
    ]);
  });

  it('hides the view while its route is not on top, keeping its place, and shows it again', async () => {
    const { controller, frames } = recordingController();
    const view = render(inRoute(<WebViewPlaceholder controller={controller} testId="wv" />, false));
    await flush();
    view.rerender(inRoute(<WebViewPlaceholder controller={controller} testId="wv" />, true));
    await flush();
    view.rerender(inRoute(<WebViewPlaceholder controller={controller} testId="wv" />, false));
    await flush();
    expect(frames()).toEqual([
      { x: 0, y: 56, width: 390, height: 724, visible: false },
      { x: 0, y: 56, width: 390, height: 724, visible: true },
      { x: 0, y: 56, width: 390, height: 724, visible: false },
    ]);
  });

  it('hides the view while it has no size, keeping the last real box', async () => {
    const { controller, frames } = recordingController();
    render(inRoute(<WebViewPlaceholder controller={controller} testId="wv" />));
    await flush();
    box = { left: 0, top: 0, width: 0, height: 0 };
    FakeResizeObserver.fire();
    await flush();
    expect(frames().at(-1)).toEqual({ x: 0, y: 56, width: 390, height: 724, visible: false });
  });

  it('follows the route stack: covered by a pushed route, shown again after pop', async () => {
    const { controller, frames } = recordingController();
    const stack = new RouteStack(['/link_device', '/error_screen'], '/link_device');
    const routes = new Map([
      ['/link_device', () => <WebViewPlaceholder controller={controller} testId="veyla-webview-container" />],
      ['/error_screen', () => <p>error</p>],
    ]);
    render(<NavigatorView stack={stack} routes={routes} />);
    await flush();
    act(() => stack.pushNamed('/error_screen'));
    await flush();
    act(() => {
      stack.pop();
    });
    await flush();
    expect(frames().map((frame) => frame.visible)).toEqual([true, false, true]);
    expect(frames().at(1)).toMatchObject({ y: 56, width: 390, height: 724 });
    expect(controller.disposed).toBe(false);
  });

  it('disposes the controller when it leaves the tree, and not before', async () => {
    const { controller, sent } = recordingController();
    const stack = new RouteStack(['/home', '/link_device'], '/home');
    const routes = new Map([
      ['/home', () => <p>home</p>],
      ['/link_device', () => <WebViewPlaceholder controller={controller} testId="wv" />],
    ]);
    render(
      <StrictMode>
        <NavigatorView stack={stack} routes={routes} />
      </StrictMode>,
    );
    act(() => stack.pushNamed('/link_device'));
    await flush();
    expect(controller.disposed).toBe(false);
    act(() => {
      stack.pop();
    });
    await flush();
    expect(controller.disposed).toBe(true);
    expect(sent.filter(([method]) => method === 'dispose')).toEqual([['dispose', { viewId: 1 }]]);
    expect(sent.at(-1)![0]).toBe('dispose');
  });
});
