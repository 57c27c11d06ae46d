import { describe, expect, test } from 'vitest';
import { NavigationStack, type Disposable } from './navigation';

function round(name: string, disposed: string[]): Disposable {
  return { dispose: () => disposed.push(name) };
}

describe('pages that hold a round', () => {
  function stack() {
    const nav = new NavigationStack({ '/': () => null, '/settings': () => null, '/logo-lab': () => null });
    nav.start('/');
    return nav;
  }

  test.each([
    { way: 'HOME on the table', leave: (nav: NavigationStack) => nav.popUntilFirst() },
    { way: 'the back action on the table', leave: (nav: NavigationStack) => nav.back() },
  ])('a round left by $way is disposed', ({ leave }) => {
    const disposed: string[] = [];
    const nav = stack();
    nav.push(() => null, { owner: round('first', disposed) });
    leave(nav);
    expect(disposed).toEqual(['first']);
  });

  test('the table handing its round to the result screen keeps it; leaving the result screen lets it go', () => {
    const disposed: string[] = [];
    const nav = stack();
    const first = round('first', disposed);
    nav.push(() => null, { owner: first });
    nav.replace(() => null, { owner: first });
    expect(disposed).toEqual([]);
    // Play Again: the next round's table replaces everything above Home.
    nav.pushAndRemoveAboveFirst(() => null, { owner: round('second', disposed) });
    expect(disposed).toEqual(['first']);
    nav.back();
    expect(disposed).toEqual(['first', 'second']);
  });

  test('pages without a round and rounds still shown are left alone', () => {
    const disposed: string[] = [];
    const nav = stack();
    nav.push(() => null, { owner: round('first', disposed) });
    nav.pushNamed('/settings');
    nav.pop();
    expect(disposed).toEqual([]);
  });
});
