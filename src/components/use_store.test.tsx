// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { Observable } from '../state/observable';
import { useSelected } from './use_store';

class _Pair extends Observable {
  hand: readonly number[] = [1, 2];
  count = 0;

  /** Like the session's getters: a fresh copy of the same items each time. */
  get items(): readonly number[] {
    // A new array never passes `Object.is`, so an unchanged hand is recognised only by comparing
    // its items.
    return [...this.hand];
  }

  /**
   * The update runs before the notification, so that listeners read the new values.
   */
  change(update: () => void): void {
    update();
    this.notify();
  }
}

describe('a component following one part of a store', () => {
  test('redraws when its part changes, and not when another part does', () => {
    const store = new _Pair();
    let renders = 0;
    const Hand = function Hand() {
      renders++;
      const { items } = useSelected(store, (pair) => ({ items: pair.items }));
      return <span>{items.join(',')}</span>;
    };
    const view = render(<Hand />);
    expect([renders, view.container.textContent]).toEqual([1, '1,2']);
    act(() => store.change(() => (store.count = 5)));
    // The copied hand is a new array still holding 1 and 2, so `useSelected` returns its cached
    // value and React skips the render.
    act(() => store.change(() => (store.hand = [...store.hand])));
    expect(renders).toBe(1);
    // A third item makes the lengths differ, 2 against 3, so a new value is returned and the
    // second render follows.
    act(() => store.change(() => (store.hand = [...store.hand, 3])));
    expect([renders, view.container.textContent]).toEqual([2, '1,2,3']);
  });

  test('handed another store at the same version, it shows that store, and follows it', () => {
    const Hand = function Hand({ store }: { store: _Pair }) {
      const { items } = useSelected(store, (pair) => ({ items: pair.items }));
      return <span>{items.join(',')}</span>;
    };
    const first = new _Pair();
    const second = new _Pair();
    second.hand = [7];
    const view = render(<Hand store={first} />);
    // Neither store has notified yet, so their versions match; a cache checked by version alone
    // would still show "1,2".
    view.rerender(<Hand store={second} />);
    expect(view.container.textContent).toBe('7');
    // This change reaches the component only if its subscription moved to the second store.
    act(() => second.change(() => (second.hand = [7, 8])));
    expect(view.container.textContent).toBe('7,8');
  });
});
