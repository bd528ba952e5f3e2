import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change_notifier.ts';
import { Lookup, provide } from './lookup.ts';
import { LookupProvider, useLookup, useWatchSelect } from './lookup_react.tsx';

class Counter extends ChangeNotifier {
  value = 0;
  set(value: number): void {
    this.value = value;
    this.notifyListeners();
  }
}

describe('useWatchSelect', () => {
  it('draws again when the selected value changes, not on a notification that leaves it as it was', () => {
    const counter = new Counter();
    let renders = 0;
    function Shown() {
      renders += 1;
      return <p>{useWatchSelect(Counter, (store) => store.value)}</p>;
    }
    render(
      <LookupProvider lookup={new Lookup([provide(Counter, counter)])}>
        <Shown />
      </LookupProvider>,
    );
    expect(renders).toBe(1);
    act(() => counter.set(0));
    expect(renders).toBe(1);
    act(() => counter.set(2));
    expect(screen.getByText('2')).toBeTruthy();
    expect(renders).toBe(2);
  });
});

describe('useLookup', () => {
  it('fails the first render of a screen that asks for a type never published, naming it', () => {
    class NeverPublished {}
    function Asking() {
      useLookup(NeverPublished);
      return <p>drawn</p>;
    }
    // React reports the render failure on the console as well; keep the test output clean.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() =>
        render(
          <LookupProvider lookup={new Lookup([provide(Counter, new Counter())])}>
            <Asking />
          </LookupProvider>,
        ),
      ).toThrow('Nothing published for NeverPublished');
      expect(screen.queryByText('drawn')).toBeNull();
    } finally {
      consoleError.mockRestore();
    }
  });
});
