import { describe, expect, it } from 'vitest';
import { act, screen as dom } from '@testing-library/react';
import { useRef } from 'react';
import { useFocusOnShow } from './focus_heading.ts';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { Routes } from '../routes/route_names.ts';

function HeadedScreen({ title }: { title: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusOnShow(heading);
  return (
    <>
      <h1 ref={heading} tabIndex={-1}>
        {title}
      </h1>
      <button type="button">Action of {title}</button>
    </>
  );
}

describe('useFocusOnShow', () => {
  it('focuses the heading of the top screen on show, and again when it is back on top', () => {
    const screen = renderRoute(Routes.home, {
      below: [Routes.initConfiguration],
      routes: {
        [Routes.initConfiguration]: () => <HeadedScreen title="Start" />,
        [Routes.home]: () => <HeadedScreen title="Home" />,
        [Routes.errorScreen]: () => <HeadedScreen title="Error" />,
      },
    });
    expect(dom.getByRole('heading', { name: 'Home' })).toHaveFocus();

    act(() => screen.navigator.pushNamed(Routes.errorScreen));
    expect(dom.getByRole('heading', { name: 'Error' })).toHaveFocus();

    act(() => screen.navigator.pop());
    expect(dom.getByRole('heading', { name: 'Home' })).toHaveFocus();
  });
});
