/*
 * Exercises the stack's rules for what happens when a page leaves: its round is disposed unless
 * another page still holds it, and a promise from `pushUntilGone` completes. The last group covers
 * pages prepared ahead, which sit outside the stack until pushed under the key they were given.
 * Each test builds its own stack started at Home, so a depth of 1 means that only the first page
 * is left.
 */
import { describe, expect, test } from 'vitest';
import { NavigationStack, type Disposable } from './navigation';

function round(name: string, disposed: string[]): Disposable {
  // Names are kept in the order of disposal, so a round disposed twice would show up twice.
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
    // Owners are compared by identity: the new page holds the same object, so the stack counts it
    // as kept although the page that brought it has left.
    nav.replace(() => null, { owner: first });
    expect(disposed).toEqual([]);
    // Play Again: the next round's table replaces everything above Home.
    nav.pushAndRemoveAboveFirst(() => null, { owner: round('second', disposed) });
    // Only the first round has lost its last page; the second is held by the page just pushed.
    expect(disposed).toEqual(['first']);
    nav.back();
    expect(disposed).toEqual(['first', 'second']);
  });

  test('pages without a round and rounds still shown are left alone', () => {
    const disposed: string[] = [];
    const nav = stack();
    nav.push(() => null, { owner: round('first', disposed) });
    nav.pushNamed('/settings');
    // This removes the settings page only; the page holding the round is still beneath it.
    nav.pop();
    expect(disposed).toEqual([]);
  });
});

describe('a page pushed until it is gone', () => {
  function stack() {
    const nav = new NavigationStack({ '/': () => null, '/settings': () => null, '/logo-lab': () => null });
    nav.start('/');
    return nav;
  }

  /** Whether the promise has settled once the microtasks queued so far have run. */
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    // If the promise is already resolved, this callback is queued ahead of the first await below,
    // so `done` is set before it is returned.
    void promise.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  }

  test.each([
    { way: 'popped', leave: (nav: NavigationStack) => nav.pop() },
    { way: 'closed by the back action', leave: (nav: NavigationStack) => nav.back() },
    { way: 'replaced', leave: (nav: NavigationStack) => nav.replace(() => null) },
    { way: 'cleared down to the first page', leave: (nav: NavigationStack) => nav.popUntilFirst() },
  ])('completes once it is $way', async ({ leave }) => {
    const nav = stack();
    const gone = nav.pushUntilGone(() => null, { fullscreenDialog: true });
    expect(nav.depth).toBe(2);
    // Guards against a promise that completes at once, which would make the check after leaving
    // meaningless.
    expect(await settled(gone)).toBe(false);
    leave(nav);
    expect(await settled(gone)).toBe(true);
  });

  test('pages pushed over it, and a sheet closed over it, do not complete it', async () => {
    const nav = stack();
    const gone = nav.pushUntilGone(() => null);
    nav.pushNamed('/settings');
    // Registers an overlay and at once calls the function that removes it, as a sheet opened and
    // closed would. The page list is not touched, so no waiter is called.
    nav.addBackHandler(() => {})();
    // Takes off the settings page; the second pop below removes the awaited page itself.
    nav.pop();
    expect(await settled(gone)).toBe(false);
    nav.pop();
    expect(await settled(gone)).toBe(true);
  });
});

describe('a page prepared ahead', () => {
  function stack() {
    const nav = new NavigationStack({ '/': () => null, '/settings': () => null, '/logo-lab': () => null });
    nav.start('/');
    return nav;
  }

  test('stays off the stack and out of the back action until it is pushed, then keeps its key', () => {
    const disposed: string[] = [];
    const nav = stack();
    const key = nav.prepare(() => 'ahead');
    expect(nav.depth).toBe(1);
    expect(nav.prepared.map((page) => page.key)).toEqual([key]);
    // Home is the only page on the stack and is never popped, and a prepared page is not a
    // fallback for the back action.
    expect(nav.back()).toBe(false);

    expect(nav.pushPrepared(key, () => 'shown', { owner: round('round', disposed) })).toBe(true);
    expect(nav.prepared).toEqual([]);
    // Home's key is read from the stack because the key counter is shared by the whole module and
    // depends on the tests run before. The pushed page keeps its prepared key, so React can keep
    // what it has already drawn.
    expect(nav.pages.map((page) => page.key)).toEqual([nav.pages[0]!.key, key]);
    // The builder passed to `pushPrepared` takes the place of the one given to `prepare`.
    expect(nav.pages[1]!.build()).toBe('shown');
    // Pushed, it is a page like any other: its round goes with it.
    nav.back();
    expect(disposed).toEqual(['round']);
  });

  test('once discarded or pushed it cannot be pushed again, and the stack is left alone', () => {
    const nav = stack();
    const key = nav.prepare(() => null);
    nav.discard(key);
    expect(nav.prepared).toEqual([]);
    expect(nav.pushPrepared(key, () => null)).toBe(false);
    expect(nav.depth).toBe(1);

    const other = nav.prepare(() => null);
    expect(nav.pushPrepared(other, () => null)).toBe(true);
    // The first push took the key out of the prepared pages, so the second finds none and returns
    // before changing the stack.
    expect(nav.pushPrepared(other, () => null)).toBe(false);
    expect(nav.depth).toBe(2);
  });

  test('every change of what is prepared is told to the listeners', () => {
    const nav = stack();
    let told = 0;
    nav.subscribe(() => told++);
    const key = nav.prepare(() => null);
    nav.discard(key);
    nav.discard(key);
    // One notice for the prepare and one for the first discard; the second discard finds no such
    // page and returns without notifying.
    expect(told).toBe(2);
  });
});
