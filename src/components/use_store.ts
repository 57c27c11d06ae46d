// Subscribes a component to a store: it re-renders after each notification and reads the store's getters itself.

import { useRef, useSyncExternalStore } from 'react';

/** What the hook needs of a store; the shared `Observable` base provides it. */
export interface Subscribable {
  readonly version: number;
  readonly subscribe: (listener: () => void) => () => void;
}

export function useStore<S extends Subscribable>(store: S): S {
  // The version number is the snapshot: a plain number, so React never sees a fresh object per call.
  // `subscribe` must be stable per store (the base binds it once), or React would resubscribe on every render.
  useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/** Equal arrays hold the same items in order; equal objects the same values under the same keys. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => shallowEqual1((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** One level further: a part may hold a list (a hand) among its values. */
function shallowEqual1(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

/**
 * Subscribes a component to one part of a store: it re-renders only when what `select` picks changes, compared
 * shallowly (lists by their items), so that a change elsewhere in the store leaves it alone.
 */
export function useSelected<S extends Subscribable, T>(store: S, select: (store: S) => T): T {
  // By store as well as by version: a component handed another store (a page given its round) must not take that
  // store's first versions for the old one's.
  const cache = useRef<{ store: S; version: number; value: T } | null>(null);
  const read = () => {
    const cached = cache.current;
    if (cached !== null && cached.store === store && cached.version === store.version) return cached.value;
    const value = select(store);
    if (cached !== null && shallowEqual(cached.value, value)) {
      cached.store = store;
      cached.version = store.version;
      return cached.value;
    }
    cache.current = { store, version: store.version, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}
