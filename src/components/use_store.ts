// Subscribes a component to a store: it re-renders after each notification and reads the store's getters itself.

import { useSyncExternalStore } from 'react';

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
