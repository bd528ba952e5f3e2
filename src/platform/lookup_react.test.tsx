import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change_notifier.ts';
import { Lookup, provide } from './lookup.ts';
import { LookupProvider, useWatchSelect } from './lookup_react.tsx';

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
