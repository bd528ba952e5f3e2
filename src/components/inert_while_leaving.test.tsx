import { describe, expect, it, vi } from 'vitest';
import { act, screen as dom } from '@testing-library/react';
import { ScreenWrapper } from './screen_wrapper.tsx';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { Routes } from '../routes/route_names.ts';

const barDraws = vi.hoisted(() => ({ close: 0 }));
vi.mock('./icons/close_icon.tsx', async (original) => {
  const actual = await original<typeof import('./icons/close_icon.tsx')>();
  return {
    CloseIcon: () => {
      barDraws.close += 1;
      return actual.CloseIcon();
    },
  };
});

describe('a framed screen that asks for another one', () => {
  it('takes no more input at once, and the tap redraws neither the bar nor the content', () => {
    let contentDraws = 0;
    function Content() {
      contentDraws += 1;
      return <p>Screen content</p>;
    }
    // The screen asked for stays on its way: its code never arrives.
    const screens = {
      isLoaded: (name: string) => name !== Routes.linkDevice,
      load: () => new Promise<void>(() => {}),
    };
    const screen = renderRoute(Routes.batteryCapacity, {
      below: [Routes.home],
      stackOptions: { screens },
      routes: {
        [Routes.batteryCapacity]: () => (
          <ScreenWrapper onBack={() => {}}>
            <Content />
          </ScreenWrapper>
        ),
      },
    });
    const body = dom.getByRole('main');
    const back = dom.getByRole('button', { name: 'Back' });
    expect(body).not.toHaveAttribute('inert');
    expect(back).toBeEnabled();
    const drawn = { close: barDraws.close, content: contentDraws };

    act(() => screen.navigator.pushNamed(Routes.linkDevice));

    expect(body).toHaveAttribute('inert');
    expect({ close: barDraws.close, content: contentDraws }).toEqual(drawn);
  });
});

describe('the app bar’s Back while the screen asked for is on its way', () => {
  const held = {
    isLoaded: (name: string) => name !== Routes.linkDevice && name !== Routes.successScreen,
    load: () => new Promise<void>(() => {}),
  };

  function renderBattery(onBack: () => void) {
    return renderRoute(Routes.batteryCapacity, {
      below: [Routes.home],
      stackOptions: { screens: held, backBlockingRoutes: [Routes.successScreen] },
      routes: {
        [Routes.batteryCapacity]: () => (
          <ScreenWrapper onBack={onBack}>
            <p>Screen content</p>
          </ScreenWrapper>
        ),
      },
    });
  }

  it('takes the change back, as system back does, without running the screen’s own back', async () => {
    const onBack = vi.fn();
    const screen = renderBattery(onBack);
    act(() => screen.navigator.pushNamed(Routes.linkDevice));
    expect(screen.navigator.isLeaving(screen.navigator.top.key)).toBe(true);

    await screen.user.click(dom.getByRole('button', { name: 'Back' }));

    expect(screen.navigator.isLeaving(screen.navigator.top.key)).toBe(false);
    expect(screen.navigator.pendingCount).toBe(0);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.batteryCapacity]);
    expect(dom.getByRole('main')).not.toHaveAttribute('inert');
    expect(onBack).not.toHaveBeenCalled();
  });

  it('does nothing while an outcome screen is on its way, as system back does', async () => {
    const onBack = vi.fn();
    const screen = renderBattery(onBack);
    act(() => screen.navigator.pushNamed(Routes.successScreen));

    await screen.user.click(dom.getByRole('button', { name: 'Back' }));

    expect(screen.navigator.pendingCount).toBe(1);
    expect(screen.navigator.destinationOf(screen.navigator.top.key)).toBe(Routes.successScreen);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('runs the screen’s own back while nothing is asked for', async () => {
    const onBack = vi.fn();
    const screen = renderBattery(onBack);
    await screen.user.click(dom.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
