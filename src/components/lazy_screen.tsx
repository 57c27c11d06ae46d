// Screens other than Home arrive as files of their own, fetched once Home is on screen (or when first shown, if
// sooner). A file that is gone, because a new build was deployed since this page loaded, is reported once.

import { use, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  /** Shows the screen; it suspends while its file is on its way, and stays empty if the file is gone. */
  readonly View: (props: P) => ReactNode;
  /** Starts fetching the file, once; resolves when the screen can be shown. */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

/** Called with the failure when a screen's file cannot be fetched. */
export type MissingFileHandler = (error: unknown) => void;

let _onMissing: MissingFileHandler = (error) => console.warn('[Tallowick] a screen could not be loaded', error);

export function onMissingScreenFile(handler: MissingFileHandler): void {
  _onMissing = handler;
}

const _never = new Promise<never>(() => {});

/**
 * A module fetched on first use and kept; a failed fetch is reported as a missing file, and the next call tries
 * again.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      _onMissing(error);
      throw error;
    });
    return pending;
  };
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        // Asked again later, it tries again; meanwhile the page that wanted it stays empty.
        pending = null;
        _onMissing(error);
        return _never;
      },
    );
    return pending;
  };
  function View(props: P): ReactNode {
    if (component === null) use(preload());
    const Screen = component!;
    return <Screen {...props} />;
  }
  return {
    View,
    preload,
    get loaded() {
      return component !== null;
    },
  };
}
