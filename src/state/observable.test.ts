/*
 * Checks the listener set, version counter and disposal of Observable through a small subclass,
 * because `notify` is protected and a test cannot call it directly.
 */
import { expect, test } from 'vitest';
import { Observable } from './observable';

class Counter extends Observable {
  bump(): void {
    this.notify();
  }
}

test('each notification bumps the version and reaches the listeners still subscribed', () => {
  const store = new Counter();
  const heard: string[] = [];
  const stopA = store.subscribe(() => heard.push('a'));
  store.addListener(() => heard.push('b'));
  store.bump();
  // Only the second bump runs without 'a', hence one 'a' and two 'b'.
  stopA();
  store.bump();
  expect([store.version, heard]).toEqual([2, ['a', 'b', 'b']]);
});

test('a listener may unsubscribe itself while being told', () => {
  const store = new Counter();
  const heard: string[] = [];
  const stop = store.subscribe(() => {
    heard.push('once');
    // Leaves the set while `notify` walks its copy, so 'always' is still told in this same bump.
    stop();
  });
  store.addListener(() => heard.push('always'));
  store.bump();
  store.bump();
  expect(heard).toEqual(['once', 'always', 'always']);
});

test('a disposed store tells nobody, keeps its version and takes no new listeners', () => {
  const store = new Counter();
  let heard = 0;
  store.subscribe(() => heard++);
  store.dispose();
  // Returns a no-op without storing the listener.
  store.subscribe(() => heard++);
  store.bump();
  expect([heard, store.version, store.isDisposed]).toEqual([0, 0, true]);
});
