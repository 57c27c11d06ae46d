// Modal bottom sheets and centred dialogs over a dimming barrier. Each one answers with a value, or with
// undefined when it is dismissed by the barrier, a downward drag or the back action.
//
// A sheet is a native <dialog> opened in place above the pages, with its own focus trap, and a barrier that
// takes the taps meant for the page below. When it closes, the dialog closes at once and plays its exit
// animation: the screen around the leaving panel takes taps again at once, while taps on the panel itself
// are absorbed by it.

import { createContext, Suspense, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { NavigationStack } from '../platform/navigation';
import { lazyScreen } from './lazy_screen';
import type { Close, OverlayEntry, OverlayOptions } from './modal_overlay';

export type { OverlayKind, OverlayOptions } from './modal_overlay';

type _Entry = OverlayEntry;

const _overlay = lazyScreen(() => import('./modal_overlay').then((module) => module.ModalOverlay));

/** Fetches the overlay's code ahead of the first sheet. */
export const preloadOverlays = (): Promise<void> => _overlay.preload();

const _EXIT_MS = 220;

export class OverlayController {
  private _entries: _Entry[] = [];
  private _nextId = 0;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _nav: NavigationStack | null = null) {}

  get entries(): readonly _Entry[] {
    return this._entries;
  }

  get version(): number {
    return this._version;
  }

  /** Number of overlays open and not closing. */
  get openCount(): number {
    return this._entries.filter((entry) => !entry.closing).length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  show<T>(render: (close: Close<T>) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const kind = options.kind ?? 'sheet';
      const dismissible = options.dismissible ?? true;
      let removeBack: () => void = () => {};
      const entry: _Entry = {
        id: this._nextId++,
        options: {
          kind,
          barrier: options.barrier ?? 'rgba(0,0,0,0.55)',
          maxHeightFraction: options.maxHeightFraction ?? (kind === 'sheet' ? 0.86 : 0.9),
          label: options.label ?? '',
          draggable: dismissible && (options.draggable ?? kind === 'sheet'),
          dismissible,
        },
        render: render as (close: Close<unknown>) => ReactNode,
        closing: false,
        close: (value?: unknown) => {
          if (entry.closing) return;
          entry.closing = true;
          removeBack();
          resolve(value as T | undefined);
          this._notify();
          setTimeout(() => this._remove(entry), _EXIT_MS);
        },
      };
      const onBack = () => {
        if (dismissible) entry.close(undefined);
      };
      removeBack = this._nav?.addBackHandler(onBack) ?? (() => {});
      this._entries = [...this._entries, entry];
      this._notify();
    });
  }

  /** Closes the top overlay without an answer, unless it must be answered; false when none is open. */
  dismissTop(): boolean {
    const top = [...this._entries].reverse().find((entry) => !entry.closing);
    if (top?.options.dismissible) top.close(undefined);
    return top !== undefined;
  }

  private _remove(entry: _Entry): void {
    this._entries = this._entries.filter((other) => other !== entry);
    this._notify();
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

const _OverlayContext = createContext<OverlayController | null>(null);

export function OverlayProvider({ controller, children }: { controller: OverlayController; children: ReactNode }) {
  return (
    <_OverlayContext.Provider value={controller}>
      {children}
      <_OverlayHost controller={controller} />
    </_OverlayContext.Provider>
  );
}

export function useOverlays(): OverlayController {
  const controller = useContext(_OverlayContext);
  if (controller === null) throw new Error('useOverlays needs an OverlayProvider above it');
  return controller;
}

/** While the overlay's code is still on its way, the page under it takes no taps, as it will not once it shows. */
const _pending = <div className="tw-overlay-pending" style={{ position: 'fixed', inset: 0, zIndex: 1000 }} />;

// Private components that use hooks are named function expressions, so the hooks lint knows them as components.
const _OverlayHost = function OverlayHost({ controller }: { controller: OverlayController }) {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return (
    <>
      {controller.entries.map((entry) => (
        <Suspense key={entry.id} fallback={_pending}>
          <_overlay.View entry={entry} />
        </Suspense>
      ))}
    </>
  );
};
