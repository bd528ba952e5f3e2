import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import {
  distanceFromBottom,
  FlexibleSingleChildScrollView,
  scrollTopAtDistanceFromBottom,
} from './flexible_single_child_scroll_view.tsx';

/** jsdom lays nothing out: give scroll containers the sizes a browser would measure. */
function mockScrollSizes(sizes: { scrollHeight: number; clientHeight: number }) {
  const scrollHeight = vi
    .spyOn(HTMLElement.prototype, 'scrollHeight', 'get')
    .mockImplementation(() => sizes.scrollHeight);
  const clientHeight = vi
    .spyOn(HTMLElement.prototype, 'clientHeight', 'get')
    .mockImplementation(() => sizes.clientHeight);
  return () => {
    scrollHeight.mockRestore();
    clientHeight.mockRestore();
  };
}

/** Collects ResizeObserver instances so a test can report a size change. */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(readonly callback: () => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    this.targets.length = 0;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeResizeObserver.instances = [];
});

describe('scroll arithmetic', () => {
  it.each([
    [{ scrollHeight: 1000, clientHeight: 400, scrollTop: 600 }, 0],
    [{ scrollHeight: 1000, clientHeight: 400, scrollTop: 250 }, 350],
    [{ scrollHeight: 300, clientHeight: 400, scrollTop: 0 }, 0],
  ])('distance from the bottom of %o is %d', (metrics, distance) => {
    expect(distanceFromBottom(metrics)).toBe(distance);
  });

  it.each([
    [1000, 400, 0, 600],
    [1200, 400, 350, 450],
    [300, 400, 0, 0],
    [500, 400, 350, 0],
  ])(
    'content %d in a view of %d, %d from the bottom, scrolls to %d',
    (scrollHeight, clientHeight, distance, top) => {
      expect(scrollTopAtDistanceFromBottom({ scrollHeight, clientHeight }, distance)).toBe(top);
    },
  );
});

describe('FlexibleSingleChildScrollView', () => {
  it('keeps its content in document order inside a view-filling column', () => {
    const { container } = render(
      <FlexibleSingleChildScrollView>
        <h1>Top</h1>
        <button type="button">Bottom</button>
      </FlexibleSingleChildScrollView>,
    );
    const content = container.querySelector('.veyla-flex-scroll > .veyla-flex-scroll-content')!;
    expect([...content.children].map((element) => element.textContent)).toEqual(['Top', 'Bottom']);
  });

  it('opens long content at its bottom end', () => {
    const restore = mockScrollSizes({ scrollHeight: 1500, clientHeight: 600 });
    const { container } = render(<FlexibleSingleChildScrollView child={<p>Long</p>} />);
    expect(container.querySelector<HTMLElement>('.veyla-flex-scroll')!.scrollTop).toBe(900);
    restore();
  });

  it('does not scroll content that fits', () => {
    const restore = mockScrollSizes({ scrollHeight: 600, clientHeight: 600 });
    const { container } = render(<FlexibleSingleChildScrollView child={<p>Short</p>} />);
    expect(container.querySelector<HTMLElement>('.veyla-flex-scroll')!.scrollTop).toBe(0);
    restore();
  });

  it('stays at the bottom as content grows, and keeps the distance the user scrolled', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const sizes = { scrollHeight: 1000, clientHeight: 400 };
    const restore = mockScrollSizes(sizes);
    const { container } = render(<FlexibleSingleChildScrollView child={<p>Growing</p>} />);
    const view = container.querySelector<HTMLElement>('.veyla-flex-scroll')!;
    const observer = FakeResizeObserver.instances.at(-1)!;
    expect(observer.targets).toContain(view);
    expect(view.scrollTop).toBe(600);

    sizes.scrollHeight = 1300;
    act(() => observer.callback());
    expect(view.scrollTop).toBe(900);

    // The user scrolls up by 200; growth keeps the window where the user left it.
    view.scrollTop = 700;
    act(() => view.dispatchEvent(new Event('scroll')));
    sizes.scrollHeight = 1500;
    act(() => observer.callback());
    expect(view.scrollTop).toBe(900);
    restore();
  });

  it('pads its bottom by the on-screen keyboard', () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 800);
    const { container } = render(<FlexibleSingleChildScrollView child={<input aria-label="Capacity" />} />);
    const view = container.querySelector<HTMLElement>('.veyla-flex-scroll')!;
    expect(view.style.paddingBottom).toBe('');
    viewport.height = 500;
    act(() => viewport.dispatchEvent(new Event('resize')));
    expect(view.style.paddingBottom).toBe('300px');
  });
});
