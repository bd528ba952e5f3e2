import { describe, expect, it } from 'vitest';
import { ChangeNotifier, type Listener } from './change_notifier.ts';

class Store extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier.removeListener', () => {
  it.each<[string, (store: Store, stranger: Listener) => void]>([
    ['a listener that was never added', () => {}],
    [
      'a listener already removed',
      (store, stranger) => {
        store.addListener(stranger);
        store.removeListener(stranger);
      },
    ],
  ])('of %s leaves every other listener in place, in order', (_name, setUp) => {
    const store = new Store();
    const calls: string[] = [];
    const stranger = () => calls.push('stranger');
    setUp(store, stranger);
    store.addListener(() => calls.push('first'));
    store.addListener(() => calls.push('last'));

    store.removeListener(stranger);

    expect(store.listenerCount).toBe(2);
    store.changed();
    expect(calls).toEqual(['first', 'last']);
  });
});
