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
    expect(back).toBeDisabled();
    expect({ close: barDraws.close, content: contentDraws }).toEqual(drawn);
  });
});
