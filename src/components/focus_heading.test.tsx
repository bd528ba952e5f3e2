import { describe, expect, it } from 'vitest';
import { act, screen as dom } from '@testing-library/react';
import { useRef } from 'react';
import { FocusOnShow } from './focus_heading.tsx';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { Routes } from '../routes/route_names.ts';

const draws = new Map<string, number>();

function HeadedScreen({ title }: { title: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  draws.set(title, (draws.get(title) ?? 0) + 1);
  return (
    <>
      <h1 ref={heading} tabIndex={-1}>
        {title}
      </h1>
      <FocusOnShow target={heading} />
      <button type="button">Action of {title}</button>
    </>
  );
}

describe('FocusOnShow', () => {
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
    // Covered, on its way and back on top: the screen itself was drawn once.
    expect(draws.get('Home')).toBe(1);
  });
});
