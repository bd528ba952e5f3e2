import { describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { useState } from 'react';
import { useBackHandler, useIsMounted } from './route_scope.tsx';
import { renderRoute } from '../../testing/render/render_screen.tsx';
import { Routes } from '../../routes/route_names.ts';

function BackHandlingScreen({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>Handles back</p>;
}

describe('useBackHandler', () => {
  it.each([
    ['a route pushed over it and popped', ['push', 'pop']],
    ['two routes pushed over it, then popped back to it by name', ['push', 'push', 'popUntil']],
    ['a route pushed over it, replaced, then popped', ['push', 'replace', 'pop']],
  ] as const)('survives %s', async (_case, changes) => {
    const onBack = vi.fn(() => true);
    const screen = renderRoute(Routes.preLinkingRequirements, {
      below: [Routes.home],
      routes: { [Routes.preLinkingRequirements]: () => <BackHandlingScreen onBack={onBack} /> },
    });
    for (const change of changes) {
      act(() => {
        if (change === 'push') screen.navigator.pushNamed(Routes.batteryCapacity);
        if (change === 'replace') screen.navigator.pushReplacementNamed(Routes.linkDevice);
        if (change === 'pop') screen.navigator.pop();
        if (change === 'popUntil') screen.navigator.popUntilNamed(Routes.preLinkingRequirements);
      });
    }
    expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements]);
    expect(await screen.systemBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.preLinkingRequirements]);
  });

  it('keeps two handlers of one route apart: the one that leaves takes only its own', async () => {
    const outer = vi.fn(() => true);
    function Screen() {
      const [withInner, setWithInner] = useState(true);
      useBackHandler(outer);
      return (
        <>
          <button type="button" onClick={() => setWithInner(false)}>
            Drop inner
          </button>
          {withInner ? <BackHandlingScreen onBack={() => true} /> : null}
        </>
      );
    }
    const screen = renderRoute(Routes.linkDevice, {
      below: [Routes.home],
      routes: { [Routes.linkDevice]: () => <Screen /> },
    });
    expect(screen.navigator.backHandlerCount).toBe(2);
    await screen.user.click(screen.getByRole('button', { name: 'Drop inner' }));
    expect(screen.navigator.backHandlerCount).toBe(1);
    await screen.systemBack();
    expect(outer).toHaveBeenCalledTimes(1);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.linkDevice]);
  });
});

describe('useIsMounted', () => {
  it('answers true from the commit of the push and false once the route has left', () => {
    const answers: (() => boolean)[] = [];
    function Probe() {
      answers.push(useIsMounted());
      return null;
    }
    const screen = renderRoute(Routes.home, { routes: { [Routes.linkDevice]: () => <Probe /> } });
    act(() => screen.navigator.pushNamed(Routes.linkDevice));
    expect(answers[0]!()).toBe(true);
    act(() => screen.navigator.pop());
    expect(answers[0]!()).toBe(false);
  });
});
